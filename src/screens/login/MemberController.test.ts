/*
 * Drives the login controller with fakes that write into one shared list, calls, so a test can
 * compare the order of sign-in, push registration, ticket clean-up and restart in a single
 * assertion. The controller starts reading the credential store while setup builds it, so a test
 * that depends on stored values awaits loaded before it looks at vm. The sign-in tests set the
 * fields through vm and call operations.login; a step that was skipped shows as a line missing
 * from calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../platform/keyValue';
import { KEYS } from '../../data/storage/keys';
import { canSignIn, MemberController } from './MemberController';

/**
 * The options replace single fakes: by default the store is empty, the sign-in succeeds and the
 * push registration answers with status true. A call is logged before its replacement runs, so a
 * rejecting doLogIn still leaves its line in calls.
 */
function setup(options: { stored?: Record<string, string>; doLogIn?: () => Promise<void>; subscribed?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const secure = createMemoryStore(options.stored ?? {});
  const doLogIn = vi.fn(async (mobile: string, password: string) => {
    calls.push(`doLogIn ${mobile} ${password}`);
    await (options.doLogIn ?? (async () => undefined))();
  });
  const subscribed = vi.fn(async () => {
    calls.push('subscribed');
    return (options.subscribed ?? (async () => ({ status: true })))();
  });
  const motion = { expandHeader: vi.fn(), ink: vi.fn() };
  const controller = MemberController({
    platform: { secure },
    memberService: { doLogIn },
    db: { appDB: { subscribed } },
    restart: { atStartPage: () => void calls.push('restart') },
    // The cast lets a stub with keepOnly alone take the place of the ticket store; the controller
    // calls nothing else on it.
    recentTickets: async () => ({ keepOnly: async (agent: string) => void calls.push(`keepOnly ${agent}`) }) as never,
    motion,
  });
  return { ...controller, calls, doLogIn, motion };
}

describe('MemberController', () => {
  it.each([
    ['nothing stored', {}, '09', ''],
    ['stored credentials', { [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123' }, '09111111111', 'reseller123'],
    ['credentials emptied by a logout', { [KEYS.username]: '', [KEYS.password]: '' }, '09', ''],
    ['only a user name', { [KEYS.username]: '09333333333' }, '09333333333', ''],
  ])('starts the fields from %s', async (_case, stored, mobile, password) => {
    // An empty stored string counts as nothing stored, so keys emptied by a logout bring back "09"
    // and not a blank mobile field.
    const t = setup({ stored });
    await t.loaded;
    expect(t.vm).toMatchObject({ mobile, password });
  });

  it('starts with "09" and an empty password when the store cannot be read', async () => {
    const t = MemberController({
      platform: { secure: { get: () => Promise.reject(new Error('bad key')), set: async () => undefined } },
      memberService: { doLogIn: vi.fn() },
      db: { appDB: { subscribed: vi.fn() } },
      restart: { atStartPage: vi.fn() },
      recentTickets: vi.fn(),
      motion: { expandHeader: vi.fn(), ink: vi.fn() },
    });
    await t.loaded;
    expect(t.vm).toMatchObject({ mobile: '09', password: '', canLogin: false });
  });

  it.each([
    ['a whole number and password', ['09222222222'], ['agent123'], '09222222222', 'agent123'],
    // Erased and typed again up to the prefix: the field shows "09" as before, but it is the agent's.
    ['the prefix typed again', ['', '0', '09'], [], '09', 'reseller123'],
    ['an emptied mobile field', [''], [], '', 'reseller123'],
  ])('keeps what the agent typed before the store answered: %s', async (_case, mobiles, passwords, mobile, password) => {
    // The fields are written before loaded is awaited, so the sync watchers mark them as touched
    // while the store read is still pending. The prefix case goes through '' and '0' because
    // assigning "09" over "09" changes nothing and would not fire the watcher.
    const t = setup({ stored: { [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123' } });
    for (const value of mobiles) t.vm.mobile = value;
    for (const value of passwords) t.vm.password = value;
    await t.loaded;
    expect(t.vm).toMatchObject({ mobile, password });
  });

  it('asks for the expanded top bar and the ripple once, when built', () => {
    const t = setup();
    expect(t.motion.expandHeader).toHaveBeenCalledTimes(1);
    expect(t.motion.ink).toHaveBeenCalledTimes(1);
    expect(t.motion.ink).toHaveBeenCalledWith();
  });

  it.each([
    ['09', '', false],
    ['', 'secret', false],
    ['   ', 'secret', false],
    ['09', 'x', true],
    [' 09111111111 ', '  ', true],
  ])('enables Login for mobile %j and password %j: %s', (mobile, password, enabled) => {
    expect(canSignIn(mobile, password)).toBe(enabled);
    const t = setup();
    Object.assign(t.vm, { mobile, password });
    expect(t.vm.canLogin).toBe(enabled);
  });

  it('signs in with the fields as typed, waits for the push registration, keeps only this agent’s stored tickets, then restarts', async () => {
    const t = setup();
    Object.assign(t.vm, { mobile: ' 09111111111', password: 'reseller123' });
    await t.operations.login();
    // The double space is the separator of the log line plus the leading space of ' 09111111111':
    // the number goes untrimmed to doLogIn and to keepOnly alike.
    expect(t.calls).toEqual(['doLogIn  09111111111 reseller123', 'subscribed', 'keepOnly  09111111111', 'restart']);
  });

  it.each([
    ['a failure body', async () => ({ status: false, message: 'Unauthenticated.' })],
    ['nothing', async () => undefined],
    ['a rejection', () => Promise.reject(new Error('no answer'))],
  ])('restarts after a push registration that ends with %s', async (_case, subscribed) => {
    const t = setup({ subscribed });
    Object.assign(t.vm, { mobile: '09111111111', password: 'reseller123' });
    await t.operations.login();
    expect(t.calls).toEqual(['doLogIn 09111111111 reseller123', 'subscribed', 'keepOnly 09111111111', 'restart']);
  });

  it('keeps both fields and does not restart when the sign-in fails, and allows another try', async () => {
    const t = setup({ doLogIn: () => Promise.reject(new Error('refused')) });
    Object.assign(t.vm, { mobile: '09111111111', password: 'wrong' });
    await t.operations.login();
    expect(t.calls).toEqual(['doLogIn 09111111111 wrong']);
    expect(t.vm).toMatchObject({ mobile: '09111111111', password: 'wrong', canLogin: true });
  });

  it('sends one sign-in for a double tap, and none after a success', async () => {
    let finish: () => void = () => undefined;
    // The executor runs synchronously inside the first login call, so finish is already the real
    // resolver when it is called below.
    const t = setup({ doLogIn: () => new Promise<void>((resolve) => (finish = resolve)) });
    Object.assign(t.vm, { mobile: '09111111111', password: 'reseller123' });
    const first = t.operations.login();
    const second = t.operations.login();
    expect(t.vm.canLogin).toBe(false);
    finish();
    await Promise.all([first, second]);
    // signingIn stays true after a success, so canLogin is still false and this third call returns
    // before doLogIn.
    await t.operations.login();
    expect(t.doLogIn).toHaveBeenCalledTimes(1);
    expect(t.calls.filter((c) => c === 'restart')).toHaveLength(1);
  });

  it('does nothing while the Login button is disabled', async () => {
    const t = setup();
    // The fresh form holds "09" and an empty password, which canSignIn refuses, so login returns
    // at its first line.
    await t.operations.login();
    expect(t.calls).toEqual([]);
  });
});
