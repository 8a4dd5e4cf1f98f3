/*
 * Drives the menu controller through fakes that record what it does: sheets opened, routes pushed,
 * and a copy of storage at each restart. The stores and the ticket database finish their writes a
 * few milliseconds late, so a controller that restarted without awaiting them would be caught with
 * old values in the copy. Most tests call `setup`, adjust the shared state, act through the sheet
 * or a method, and then compare the records or the view model, which is read afresh from the
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import mitt from 'mitt';
import { createMemoryStore } from '../../platform/keyValue';
import { createTokenStore, TOKEN_KEY } from '../../platform/tokenStore';
import type { Http } from '../../platform/httpFailure';
import type { ActionSheetButton, KeyValueStore } from '../../platform/types';
import type { AppEvents } from '../../shell/events';
import { createSharedState } from '../../shell/state';
import { createSaleSession } from '../sale/session';
import { KEYS } from '../../data/storage/keys';
import { LANG, tableNamed } from '../../base/language';
import { MenuController } from './MenuController';

/**
 * Loaded before the tests are declared, because the tables given to `it.each` are built at that
 * moment and already need it.
 */
const MYANMAR = await tableNamed('myanmar');

const MAIN_USER = { id: 1, ref_id: 'RV-0001', name: 'Aung Min Thu', mobile: '09111111111', is_reseller: 1, money: 5000000 };
/**
 * Kept as JSON text, the form in which the store holds the child reseller; its presence is what
 * makes the agent a child reseller in these tests.
 */
const CHILD = JSON.stringify({ id: 3, name: 'Ko Zaw Lin', mobile: '09333333333' });

/** A store whose writes land a little later, as the real ones do. */
function slowStore(initial: Record<string, string> = {}) {
  // Reads answer at once from the same data that the delayed writes go to, so a read made during a
  // pending write still sees the old value.
  const store = createMemoryStore(initial);
  return {
    data: store.data,
    get: store.get,
    async set(key: string, value: string) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await store.set(key, value);
    },
  };
}

/**
 * `stored` and `secure` fill the two slow stores. `keyValue` replaces the first store for the
 * controller only: the restart copies go on reading the slow one, so tests with a failing store
 * check just the kind of restart.
 */
function setup(options: { stored?: Record<string, string>; secure?: Record<string, string>; screen?: string; device?: string; keyValue?: KeyValueStore } = {}) {
  const keyValue = slowStore(options.stored);
  const secure = slowStore(options.secure);
  const state = createSharedState({ sale: createSaleSession() });
  const events = mitt<AppEvents>();
  const sheets: { header: string; buttons: ActionSheetButton[] }[] = [];
  const restarts: { kind: string; stored: Record<string, string>; secure: Record<string, string>; tickets: string }[] = [];
  // The tickets kept on the phone, emptied a little later, as the database does.
  const recent = { tickets: 'kept', clear: vi.fn(async () => void (await new Promise((resolve) => setTimeout(resolve, 5)), (recent.tickets = 'emptied'))) };
  // Copies both stores at the moment of the call, so that writes landing after the restart cannot
  // improve the record.
  const snapshot = (kind: string) =>
    restarts.push({ kind, stored: Object.fromEntries(keyValue.data), secure: Object.fromEntries(secure.data), tickets: recent.tickets });
  const navigation = { push: vi.fn(), root: vi.fn(), current: vi.fn(() => options.screen ?? 'app.busSearch') };
  // The real token store over the slow secure store: its cleared token must have landed by the restart.
  const tokenStore = createTokenStore({ secure, http: {} as Http, apiEndpoint: '/api/v2/' });
  // The spy only counts; the real `clear` still runs and writes the emptied token to the slow
  // secure store.
  vi.spyOn(tokenStore, 'clear');
  const keepAlive = { stop: vi.fn() };
  const controller = MenuController({
    settings: { appName: 'Reseller Varo' },
    platform: {
      ui: { actionSheet: vi.fn(async (sheet) => void sheets.push(sheet)) },
      keyValue: options.keyValue ?? keyValue,
      secure,
      device: { platform: async () => options.device ?? 'web' },
    },
    state,
    events,
    restart: { atStartPage: () => snapshot('atStartPage'), inPlace: () => snapshot('inPlace') },
    tokenStore,
    keepAlive,
    // The cast is needed because the fake offers nothing but `clear`, the one method these tests
    // need.
    recentTickets: async () => recent as never,
    navigation,
  });
  /** Opens the sheet and taps the button with this text. */
  const choose = async (text: string) => {
    // Earlier calls leave their sheets in the list, so the button is looked up in the latest one.
    await controller.showActions();
    const button = sheets.at(-1)?.buttons.find((b) => b.text === text);
    // Fails at once with the button's name, where a missing handler would otherwise end in an
    // unexplained timeout below.
    if (!button?.handler) throw new Error(`no button "${text}"`);
    button.handler();
    // The handler returns before its work is done, so this polls until something was restarted or
    // pushed. It counts from the start of the setup: a second `choose` in the same test would not
    // wait.
    await vi.waitFor(() => expect(restarts.length + navigation.push.mock.calls.length).toBeGreaterThan(0));
  };
  return { ...controller, keyValue, secure, state, events, sheets, restarts, navigation, tokenStore, keepAlive, choose };
}

describe('MenuController', () => {
  // Three independent rules meet in these rows. A child reseller gets no "My Profile", the
  // language buttons appear on the bus search and home screens but not on the bookings or changes,
  // and Android gets no "Back" button.
  it.each([
    ['main reseller', 'app.busSearch', 'web', ['My Profile', 'English', 'မြန်မာ', 'Logout', 'Back (cancel)']],
    ['main reseller', 'app.mybooking', 'web', ['My Profile', 'Logout', 'Back (cancel)']],
    ['child reseller', 'app.home', 'ios', ['English', 'မြန်မာ', 'Logout', 'Back (cancel)']],
    ['child reseller', 'app.mychanges', 'web', ['Logout', 'Back (cancel)']],
    ['main reseller', 'app.home', 'android', ['My Profile', 'English', 'မြန်မာ', 'Logout']],
  ])('the action sheet of a %s on %s (%s)', async (agent, screen, device, buttons) => {
    const t = setup({ screen, device, stored: agent === 'child reseller' ? { [KEYS.child_reseller]: CHILD } : {} });
    await t.showActions();
    expect(t.sheets).toHaveLength(1);
    expect(t.sheets[0].header).toBe('Account Setting');
    // Joins the role to the text, so one comparison covers order, labels and the cancel role, and
    // a role on any other button would show up as a difference.
    expect(t.sheets[0].buttons.map((b) => (b.role ? `${b.text} (${b.role})` : b.text))).toEqual(buttons);
  });

  // The state starts without a table, and then the labels are English. The language names stay as
  // they are, so that users can find their own language from either table.
  it('labels the sheet in the table in force, the language buttons alike in both', async () => {
    const t = setup();
    t.state.appLang = MYANMAR;
    await t.showActions();
    expect(t.sheets[0].header).toBe(MYANMAR.account_setting);
    expect(t.sheets[0].buttons.map((b) => b.text)).toEqual([MYANMAR.my_profile, 'English', 'မြန်မာ', MYANMAR.logout, MYANMAR.back]);
  });

  // Both calls start before either has finished, so the second must be dropped while the first is
  // still opening its sheet.
  it('opens one sheet for a double tap', async () => {
    const t = setup();
    await Promise.all([t.showActions(), t.showActions()]);
    expect(t.sheets).toHaveLength(1);
  });

  it('"My Profile" opens the profile on top of the screen; the login button opens the login screen', async () => {
    const t = setup();
    await t.choose('My Profile');
    t.goLogin();
    expect(t.navigation.push.mock.calls).toEqual([['/app/myprofile'], ['/app/login']]);
    expect(t.restarts).toEqual([]);
  });

  // The kind of agent decides the restart: in place for a main reseller, at the start page for a
  // child.
  it.each([
    ['main reseller', {}, 'inPlace'],
    ['child reseller', { [KEYS.child_reseller]: CHILD }, 'atStartPage'],
  ])('logout of a %s empties the session, keeps language, rate and push id, then restarts', async (_agent, child, restart) => {
    const t = setup({
      stored: { [KEYS.appLang]: 'myanmar', [KEYS.userInfo]: JSON.stringify(MAIN_USER), [KEYS.dollar_rate]: '2100', [KEYS.pushId]: 'push-1', ...child },
      secure: { [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123', [TOKEN_KEY]: 'tok-1' },
    });
    t.state.isLogin = true;
    t.state.userInfo = MAIN_USER;
    await t.choose('Logout');
    expect(t.tokenStore.clear).toHaveBeenCalledOnce();
    expect(t.keepAlive.stop).toHaveBeenCalledOnce();
    // The state in memory is emptied as well as storage, with an empty string as the record, the
    // same value that is written to the store.
    expect(t.state).toMatchObject({ isLogin: false, userInfo: '' });
    // What storage holds at the moment of the restart is what the next run starts from.
    expect(t.restarts).toEqual([
      {
        kind: restart,
        stored: { [KEYS.appLang]: 'myanmar', [KEYS.userInfo]: '', [KEYS.dollar_rate]: '2100', [KEYS.pushId]: 'push-1', [KEYS.child_reseller]: '' },
        secure: { [KEYS.username]: '', [KEYS.password]: '', [TOKEN_KEY]: '' },
        tickets: 'emptied',
      },
    ]);
  });

  // The first logout is still waiting for its slow writes when the second arrives; without a guard
  // both would go on to restart.
  it('restarts once for a logout chosen twice', async () => {
    const t = setup();
    await Promise.all([t.logout(), t.logout()]);
    expect(t.restarts.map((r) => r.kind)).toEqual(['inPlace']);
  });

  // Each write rejects here, yet the user must not stay in a half-ended session, so a failed write
  // may not stop the steps after it.
  it('still restarts when a store cannot be written', async () => {
    const failing = { get: async () => null, set: async () => Promise.reject(new Error('full')) };
    const t = setup({ keyValue: failing });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await t.logout();
    expect(t.restarts.map((r) => r.kind)).toEqual(['inPlace']);
  });

  // Unlike logout, a language change leaves the sign-in data and the kept tickets alone. The old
  // value "other" must already be overwritten when the restart comes.
  it.each([
    ['English', 'english', LANG.english],
    ['မြန်မာ', 'myanmar', MYANMAR],
  ] as const)('"%s" stores the language and restarts at the start page', async (button, stored, table) => {
    const t = setup({ stored: { [KEYS.appLang]: 'other' }, secure: { [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123' } });
    await t.choose(button);
    expect(t.state.appLang).toBe(table);
    expect(t.restarts).toEqual([
      { kind: 'atStartPage', stored: { [KEYS.appLang]: stored }, secure: { [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123' }, tickets: 'kept' },
    ]);
  });

  // The stored value decides the language of the next run, so a restart after a failed write would
  // bring the old one back. The unset table shows that the state is changed only once the write
  // has succeeded.
  it('does not restart when the language cannot be stored', async () => {
    const t = setup({ keyValue: { get: async () => null, set: async () => Promise.reject(new Error('full')) } });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await t.switchLanguage('myanmar');
    expect(t.restarts).toEqual([]);
    expect(t.state.appLang).toBeUndefined();
  });

  // The name must be non-blank text in a JSON object; anything else gives an empty string instead
  // of an error. The emptied record is the ordinary case after a logout.
  it.each([
    ['a child reseller record', CHILD, 'Ko Zaw Lin'],
    ['nothing stored', undefined, ''],
    ['an emptied record', '', ''],
    ['text that is not JSON', '{"name": "Ko Zaw', ''],
    ['a JSON list', '["Ko Zaw Lin"]', ''],
    ['a record without a name', '{"id": 3}', ''],
    ['a name that is no text', '{"name": {"first": "Ko"}}', ''],
    ['a blank name', '{"name": "  "}', ''],
  ])('child_reseller_name from %s', async (_case, stored, name) => {
    // Keeps a missing entry apart from an emptied one: `undefined` leaves the key out, while an
    // empty string is stored.
    const t = setup({ stored: stored === undefined ? {} : { [KEYS.child_reseller]: stored } });
    await t.ready;
    expect(t.vm.child_reseller_name).toBe(name);
  });

  // `ready` must resolve even though the read rejects; otherwise the await itself would fail this
  // test.
  it('child_reseller_name is empty when the store cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setup({ keyValue: { get: async () => Promise.reject(new Error('locked')), set: async () => undefined } });
    await t.ready;
    expect(t.vm.child_reseller_name).toBe('');
  });

  it('reads the stored child reseller once, when built', async () => {
    const t = setup({ stored: { [KEYS.child_reseller]: CHILD } });
    await t.ready;
    // Emptying the entry after `ready` changes nothing for this controller. A second read would
    // blank the name and bring "My Profile" back to the sheet.
    await t.keyValue.set(KEYS.child_reseller, '');
    await t.showActions();
    expect(t.vm.child_reseller_name).toBe('Ko Zaw Lin');
    expect(t.sheets[0].buttons.map((b) => b.text)).not.toContain('My Profile');
  });

  // The header has two sources. A stored child reseller gives the name, while reference and
  // balance come from the signed-in record, so after the session ends the name stays and both
  // lines go blank. Null and object values count as empty, and markup in a balance is passed on as
  // plain characters.
  it.each([
    ['nobody signed in', undefined, undefined, {}, { agentName: '', refLine: 'Ref : ', balanceLine: 'Balance : ' }],
    ['a main reseller', true, MAIN_USER, {}, { agentName: 'Aung Min Thu', refLine: 'Ref : RV-0001', balanceLine: 'Balance : 5000000' }],
    ['a child reseller', true, MAIN_USER, { [KEYS.child_reseller]: CHILD }, { agentName: 'Ko Zaw Lin', refLine: 'Ref : RV-0001', balanceLine: 'Balance : 5000000' }],
    ['a child reseller after the session ended', false, '', { [KEYS.child_reseller]: CHILD }, { agentName: 'Ko Zaw Lin', refLine: 'Ref : ', balanceLine: 'Balance : ' }],
    ['a record with missing and mistyped fields', true, { name: null, ref_id: { x: 1 } }, {}, { agentName: '', refLine: 'Ref : ', balanceLine: 'Balance : ' }],
    ['a balance with markup', true, { ...MAIN_USER, money: '<b>5,000</b>' }, {}, { balanceLine: 'Balance : <b>5,000</b>' }],
  ] as const)('the menu header for %s', async (_case, isLogin, userInfo, stored, header) => {
    const t = setup({ stored });
    // The state is filled after the controller was built, so the header has to be worked out when
    // read and not fixed at the start.
    t.state.isLogin = isLogin;
    t.state.userInfo = userInfo;
    await t.ready;
    expect(t.vm).toMatchObject({ appName: 'Reseller Varo', ...header });
  });

  it('the header follows each new user record, and the entries the table in force', async () => {
    const t = setup();
    t.state.isLogin = true;
    t.state.userInfo = MAIN_USER;
    expect(t.vm.balanceLine).toBe('Balance : 5000000');
    // The record is replaced by a new object, not changed in place, and the next read must already
    // show 4968000.
    t.state.userInfo = { ...MAIN_USER, money: 4968000 };
    expect(t.vm.balanceLine).toBe('Balance : 4968000');
    expect(t.vm.entries.map((e) => e.title)).toEqual(['Bus Routes', 'Home', 'Purchased Tickets', 'Reseller Topup', 'Changes', 'Reseller Bonus', 'Report', "Today's Sales", 'Terms & Conditions', 'FAQs']);
    t.state.appLang = MYANMAR;
    expect(t.vm.entries.map((e) => e.title)).toContain(MYANMAR.bus_routes);
    // Home is the single entry without the `rich` flag; a new entry that lacks it would change
    // this list.
    expect(t.vm.entries.filter((e) => !e.rich).map((e) => e.path)).toEqual(['home']);
  });

  // Expects `root` and not `push`: an entry does not stack its screen on the current one.
  it('an entry opens its screen as a new history', () => {
    const t = setup();
    t.openEntry('mybooking');
    expect(t.navigation.root).toHaveBeenCalledWith('/app/mybooking');
  });

  it('isExpanded follows the last header-expanded event, until disposed', () => {
    const t = setup();
    expect(t.vm.isExpanded).toBe(false);
    t.events.emit('header-expanded', { expanded: true });
    expect(t.vm.isExpanded).toBe(true);
    t.events.emit('header-expanded', { expanded: false });
    expect(t.vm.isExpanded).toBe(false);
    // Left at true before disposing, so that a listener still attached would turn it to false with
    // the next event and fail the last check.
    t.events.emit('header-expanded', { expanded: true });
    t.dispose();
    t.events.emit('header-expanded', { expanded: false });
    expect(t.vm.isExpanded).toBe(true);
  });
});
