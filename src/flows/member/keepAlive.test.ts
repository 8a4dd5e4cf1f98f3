/*
 * Runs the login check against in-memory stores and scripted HTTP replies, and reads the outcome
 * from the shared state, the stores and the recorded calls. Each test gets its own keep-alive from
 * `setup`, queues replies per path, then calls `check()` for a single pass or `start()` for the
 * periodic run. A path whose queue is empty answers 401, so a test queues only what should
 * succeed; with nothing queued, a check goes from `authenticate` to `tokenrefresh` and then, if
 * shared credentials are set, to `rawLogIn`. Tests that cross whole periods use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import mitt from 'mitt';
import { createMemoryStore } from '../../platform/keyValue';
import { LoginFailure } from './memberService';
import { KEYS } from '../../data/storage/keys';
import type { AppEvents } from '../../shell/events';
import { HttpFailure, type Http } from '../../shell/http';
import { CHECK_PERIOD_MS, createKeepAlive, EXPIRED_TEXT, EXPIRED_TITLE } from './keepAlive';
import { createSharedState, type SharedState } from '../../shell/state';
import { createSaleSession } from '../sale/session';

type Reply = { data: unknown } | HttpFailure;
const USER = { id: 7, name: 'Aye Aye', ref_id: 'R-7', money: 150000 };
const unauthorised = () => new HttpFailure(401, { error: 'expired' }, 'Request failed with status code 401');

/**
 * `stored` fills the secure store and `shared` the shared state. They are separate options because
 * the check treats the two places differently: stored credentials are enough to start it, while
 * the silent re-login needs the shared ones.
 */
function setup(options: { token?: string; stored?: Record<string, string>; shared?: Partial<SharedState> } = {}) {
  const replies: Record<string, Reply[]> = { authenticate: [], tokenrefresh: [] };
  const requests: { path: string; params: unknown }[] = [];
  const http = {
    get: vi.fn(async (url: string, config?: { params?: unknown }) => {
      // The stripped prefix has to equal `apiEndpoint` in the settings below; otherwise the lookup
      // in `replies` misses and the request ends as a 401.
      const path = url.replace('/api/v2/', '');
      requests.push({ path, params: config?.params });
      // `shift` uses up one reply per request. A queued promise also works: the async mock adopts
      // it, so that request stays open until the test settles it.
      const reply = replies[path]?.shift() ?? unauthorised();
      if (reply instanceof HttpFailure) throw reply;
      return reply;
    }),
  } as unknown as Http;
  let token = options.token ?? '';
  // All three methods share the `token` variable, so a token set by one check is the one the next
  // check sends.
  const tokenStore = { current: () => token, set: vi.fn(async (t: string) => void (token = t)), clear: vi.fn(async () => void (token = '')) };
  const keyValue = createMemoryStore();
  const secure = createMemoryStore(options.stored ?? {});
  const rawLogIn = vi.fn<(u: string, p: string) => Promise<string>>();
  const alerts: { header: string; message?: string }[] = [];
  // `root` records the bare path and `push` puts "push " before it, so one list tells where the
  // app went and how.
  const navigated: string[] = [];
  const dialled: string[] = [];
  const busy: boolean[] = [];
  const events = mitt<AppEvents>();
  const state = createSharedState({ sale: createSaleSession() });
  Object.assign(state, options.shared ?? {});
  const keepAlive = createKeepAlive({
    http,
    settings: { apiEndpoint: '/api/v2/', phone1: '+951', phone2: '+952' },
    state,
    tokenStore,
    keyValue,
    secure,
    member: { rawLogIn },
    ui: { alert: async (a) => void alerts.push(a), setBusy: (on) => void busy.push(on) },
    events,
    links: { dial: (n) => void dialled.push(n) },
    navigation: { root: (p) => void navigated.push(p), push: (p) => void navigated.push(`push ${p}`) },
  });
  // `token` is handed out as a function, since a plain string would keep the value it had before
  // the check ran.
  return { keepAlive, replies, requests, tokenStore, token: () => token, keyValue, rawLogIn, alerts, navigated, dialled, busy, events, state };
}

/**
 * The same values twice, for two places: `CREDENTIALS` for the secure store, `SHARED` for the
 * shared state.
 */
const CREDENTIALS = { username: '09111111111', password: 'reseller123' };
const SHARED = { username: '09111111111', password: 'reseller123' };

describe('the login check', () => {
  it('stores the user record of a successful check, asking with the stored user name and the token', async () => {
    const t = setup({ token: 'tok', stored: CREDENTIALS });
    t.replies.authenticate = [{ data: USER }];
    await t.keepAlive.check();
    expect(t.requests).toEqual([{ path: 'authenticate', params: { username: '09111111111', token: 'tok' } }]);
    expect(t.state.userInfo).toEqual(USER);
    expect(t.state.isLogin).toBe(true);
    expect(await t.keyValue.get(KEYS.userInfo)).toBe(JSON.stringify(USER));
  });

  it('refreshes an expired token; the next check then refreshes the user record', async () => {
    // No `authenticate` reply is queued yet, so the first check meets a 401 with "old", obtains
    // "new" from `tokenrefresh` and stops there; only the second check sends "new".
    const t = setup({ token: 'old', stored: CREDENTIALS, shared: SHARED });
    t.replies.tokenrefresh = [{ data: { token: 'new' } }];
    await t.keepAlive.check();
    expect(t.token()).toBe('new');
    expect(t.rawLogIn).not.toHaveBeenCalled();
    t.replies.authenticate = [{ data: USER }];
    await t.keepAlive.check();
    expect(t.requests.at(-1)).toEqual({ path: 'authenticate', params: { username: '09111111111', token: 'new' } });
    expect(t.state.userInfo).toEqual(USER);
  });

  it('re-logs in silently when the refresh fails too, and keeps the new token', async () => {
    const t = setup({ token: 'old', stored: CREDENTIALS, shared: SHARED });
    t.rawLogIn.mockResolvedValue('fresh');
    await t.keepAlive.check();
    expect(t.requests.map((r) => r.path)).toEqual(['authenticate', 'tokenrefresh']);
    expect(t.rawLogIn).toHaveBeenCalledWith('09111111111', 'reseller123');
    expect(t.token()).toBe('fresh');
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ['the server refuses the re-login', 'The mobile number or the password is not correct.'],
    ['no answer at all', "Can't establish internet connection."],
  ])('expires the session when %s', async (_case, reason) => {
    const t = setup({ token: 'old', stored: CREDENTIALS, shared: SHARED });
    t.state.userInfo = USER;
    t.rawLogIn.mockRejectedValue(new LoginFailure(reason));
    await t.keepAlive.start();
    // `start()` doesn't wait for the outcome of the check it launches, so the test waits for the
    // navigation. The assertions after it count on the alert and the cleared state being in place
    // by then.
    await vi.waitFor(() => expect(t.navigated).toEqual(['/app/login']));
    expect(t.alerts).toEqual([{ header: EXPIRED_TITLE, message: EXPIRED_TEXT }]);
    expect(t.tokenStore.clear).toHaveBeenCalled();
    expect(t.state).toMatchObject({ isLogin: false, userInfo: '' });
    expect(await t.keyValue.get(KEYS.userInfo)).toBe('');
    expect(t.keepAlive.running()).toBe(false);
  });

  it('does nothing when the re-login fails without a reason; the next check starts over', async () => {
    const t = setup({ token: 'old', stored: CREDENTIALS, shared: SHARED });
    // Only the empty reason differs from the expiry case above: the same two 401s and the same
    // error class, but the session stays.
    t.rawLogIn.mockRejectedValue(new LoginFailure(''));
    await t.keepAlive.check();
    expect(t.alerts).toEqual([]);
    expect(t.navigated).toEqual([]);
    expect(t.token()).toBe('old');
  });

  it('does not re-login while the shared credentials are not set (the first check of a run)', async () => {
    const t = setup({ token: 'old', stored: CREDENTIALS });
    await t.keepAlive.check();
    expect(t.requests.map((r) => r.path)).toEqual(['authenticate', 'tokenrefresh']);
    expect(t.rawLogIn).not.toHaveBeenCalled();
    expect(t.alerts).toEqual([]);
  });

  it('expires at once with neither a token nor stored credentials, leaving the credentials and child record alone', async () => {
    // An empty stored password counts as none, so without a token there is nothing to ask the
    // server with and no request goes out.
    const t = setup({ stored: { username: '09111111111', password: '' } });
    await t.keyValue.set(KEYS.child_reseller, '{"id":3,"name":"Ko Ko"}');
    await t.keepAlive.check();
    await vi.waitFor(() => expect(t.navigated).toEqual(['/app/login']));
    expect(t.requests).toEqual([]);
    expect(await t.keyValue.get(KEYS.child_reseller)).toBe('{"id":3,"name":"Ko Ko"}');
  });

  it.each<[string, unknown]>([
    ['something that is not a record', '<html>maintenance</html>'],
    ['an empty record', {}],
    ['a record without an id', { name: 'Aye Aye', money: 0 }],
    ['an id that is empty', { ...USER, id: '' }],
    ['an id that is null', { ...USER, id: null }],
  ])('leaves the user record, shared and stored, alone when the server answers %s', async (_name, data) => {
    const t = setup({ token: 'tok', stored: CREDENTIALS });
    // The good record is in both places beforehand, so overwriting either one would show.
    t.state.userInfo = USER;
    await t.keyValue.set(KEYS.userInfo, JSON.stringify(USER));
    t.replies.authenticate = [{ data }];
    await t.keepAlive.check();
    expect(t.state.userInfo).toEqual(USER);
    expect(await t.keyValue.get(KEYS.userInfo)).toBe(JSON.stringify(USER));
    // An unusable answer isn't taken for an expired token: no refresh follows it.
    expect(t.requests.map((r) => r.path)).toEqual(['authenticate']);
  });
});

describe('the periodic check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts only when a token or both stored credentials exist', async () => {
    for (const [options, expected] of [
      [{}, false],
      [{ stored: { username: '09111111111' } }, false],
      [{ token: 'tok' }, true],
      [{ stored: CREDENTIALS }, true],
    ] as const) {
      const t = setup(options);
      await t.keepAlive.start();
      // `options` stands on both sides so that a failing case names itself in the diff; `=== true`
      // counts an unset flag as false.
      expect({ options, running: t.keepAlive.running(), isLogin: t.state.isLogin === true }).toEqual({ options, running: expected, isLogin: expected });
    }
  });

  it('checks at once and then every 8000 ms without waiting for the previous check', async () => {
    const t = setup({ token: 'tok', stored: CREDENTIALS });
    let answer: (() => void) | undefined;
    // Keeps the first request open until `answer` is called, which is how the later checks come to
    // overlap it.
    const pending = new Promise<{ data: unknown }>((resolve) => (answer = () => resolve({ data: USER })));
    t.replies.authenticate = [pending as unknown as Reply, { data: USER }, { data: USER }];
    await t.keepAlive.start();
    // Two periods give three requests: one at the start and one at the end of each period, all
    // while the first is unanswered.
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 2);
    expect(t.requests.filter((r) => r.path === 'authenticate')).toHaveLength(3);
    answer?.();
  });

  it('the first check to expire the session stops the timer; the overlapping ones show nothing more', async () => {
    const t = setup({ token: 'old', stored: CREDENTIALS, shared: SHARED });
    let refuse: (() => void) | undefined;
    // Each call replaces `refuse`, so after two overlapping checks it rejects the second one's
    // re-login, and the first one's stays pending.
    t.rawLogIn.mockImplementation(() => new Promise((_resolve, reject) => (refuse = () => reject(new LoginFailure('Wrong')))));
    await t.keepAlive.start();
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS);
    expect(t.rawLogIn).toHaveBeenCalledTimes(2);
    refuse?.();
    // Advancing by zero lets the rejection's promise callbacks run without reaching the next
    // period.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.alerts).toHaveLength(1);
    expect(t.keepAlive.running()).toBe(false);
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 3);
    expect(t.alerts).toHaveLength(1);
    expect(t.rawLogIn).toHaveBeenCalledTimes(2);
  });
});

describe('stop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the checks silently: a check under way stores nothing, and no more checks run', async () => {
    const t = setup({ token: 'tok', stored: CREDENTIALS });
    let answer: (() => void) | undefined;
    t.replies.authenticate = [new Promise((resolve) => (answer = () => resolve({ data: USER }))) as unknown as Reply];
    await t.keepAlive.start();
    // The request has to be out before `stop()`, so that the stop meets a check in flight.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    t.keepAlive.stop();
    answer?.();
    await vi.advanceTimersByTimeAsync(CHECK_PERIOD_MS * 2);
    // The answer arrived after the stop and was dropped. The menu's logout relies on this: it
    // stops the checks before it empties the user record, and a late answer would fill it again.
    expect(t.state.userInfo).toBeUndefined();
    expect(t.requests).toHaveLength(1);
    expect(t.alerts).toEqual([]);
    expect(t.keepAlive.running()).toBe(false);
  });
});

describe('events and global actions', () => {
  it('turns the loading events into the overlay, runs a check on load:logincheck, and wires the floating menu', async () => {
    const t = setup({ token: 'tok', stored: CREDENTIALS });
    // One reply for the check made by `start()`, one for the check the event asks for.
    t.replies.authenticate = [{ data: USER }, { data: USER }];
    await t.keepAlive.start();
    t.events.emit('loading:show');
    t.events.emit('loading:hide');
    expect(t.busy).toEqual([true, false]);
    t.events.emit('load:logincheck');
    await vi.waitFor(() => expect(t.requests.filter((r) => r.path === 'authenticate')).toHaveLength(2));

    // The actions are optional on the shared state, so `?.` would pass over an unwired one in
    // silence; the lists compared below would then lack its entry.
    t.state.call_contact1?.();
    t.state.call_contact2?.();
    t.state.search_trackticket?.();
    expect(t.dialled).toEqual(['+951', '+952']);
    expect(t.navigated).toEqual(['push /app/searchticket']);
  });
});
