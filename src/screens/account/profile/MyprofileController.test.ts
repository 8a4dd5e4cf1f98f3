/*
 * Checks the profile form from filling to saving, and what a new password leaves behind in memory
 * and in the secure store. Most tests call `world`, which builds the controller on recording fakes
 * and hands back the lists and stores they write to; a test then edits `vm` as the input fields
 * would, awaits `doUpdate` and compares what was sent, shown and stored. The last test instead
 * joins the controller to the real member service, keep-alive and screen change hook over shared
 * stores, to prove that a later silent login uses the new password.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { canSaveProfile, MyprofileController, profileUpdate, type MyprofileDeps } from './MyprofileController';
import type { ProfileUpdate } from '../../../flows/account/homeDataService';
import { HttpFailure } from '../../../platform/httpFailure';
import { LANG } from '../../../base/language';
import { KEYS } from '../../../data/storage/keys';
import type { SharedState } from '../../../shell/state';
import { PLEASE_LOGIN_TITLE } from '../../../flows/sale/checkout';
import mitt from 'mitt';
import { createMemoryStore } from '../../../platform/keyValue';
import type { AlertButton } from '../../../platform/types';
import type { PassengerOwner } from '../../../data/storage/passengerBook';
import type { Http } from '../../../platform/httpFailure';
import type { TokenStore } from '../../../platform/tokenStore';
import { createMemberService } from '../../../flows/member/memberService';
import { createKeepAlive } from '../../../flows/member/keepAlive';
import { createScreenChangeHook } from '../../../shell/screenHook';
import { createSharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { AppEvents } from '../../../shell/events';
import type { Settings } from '../../../base/settings';

/**
 * A zero timer fires only after the promise callbacks already queued have run. Waiting for it
 * before checking that a list is still empty gives an unwanted call the time to show up.
 */
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The signed-in record that tests compare against. `world` puts a copy of it into the state, so a
 * controller that changed the record in place would differ from this constant instead of changing
 * both sides of the comparison.
 */
const USER = {
  id: 1,
  name: 'Aung Min Thu',
  organization: 'Golden Lotus Travels',
  nrc: 'zawgyi-nrc',
  email: 'aung@reseller.example',
  mobile: '09111111111',
  address: 'No. 45, Anawrahta Road',
  money: 5000000,
};

/**
 * `buttons` is filled by the question about forgetting passengers, whose handlers the tests press;
 * the notices after a save are compared without any.
 */
type Alert = { header: string; message?: string; buttons?: AlertButton[] };

/**
 * Builds one controller with fakes of its own, so nothing carries over between tests. Leaving
 * `user` out gives a copy of USER, while an empty string is passed on as it is and stands for no
 * record. `child` is the raw stored text, not an object, so that a test can also store text that
 * does not parse.
 */
function world(
  options: { user?: SharedState['userInfo']; isLogin?: boolean; answer?: () => Promise<Record<string, unknown>>; converterReady?: boolean; secureFails?: boolean; child?: string } = {},
) {
  const alerts: Alert[] = [];
  const forgotten: PassengerOwner[] = [];
  const sent: ProfileUpdate[] = [];
  // The old password starts out both here and in `state.password`. Tests check the two separately,
  // since a save has to move both or neither, apart from the case where the secure store fails.
  const secure = new Map<string, string>([[KEYS.password, 'old-password']]);
  // It has to be reactive: one test assigns `userInfo` after the controller is built and expects
  // the form to fill from it.
  const state = reactive<Pick<SharedState, 'appLang' | 'userInfo' | 'isLogin' | 'password'>>({
    appLang: LANG.english,
    userInfo: options.user === undefined ? { ...USER } : options.user,
    isLogin: options.isLogin ?? true,
    password: 'old-password',
  });
  let ready = options.converterReady ?? true;
  let converterLoaded = () => {};
  // The fake wraps its input instead of converting it, so the number of conversions can be read
  // from the result: once gives "unicode(zawgyi-nrc)", twice would give a nested
  // "unicode(unicode(...))".
  const myanmar = {
    fromZawgyi: vi.fn((text: unknown) => `unicode(${String(text)})`),
    isReady: () => ready,
    whenReady: () =>
      new Promise<void>((resolve) => {
        // Stands in for the moment the converter finishes loading. `ready` is switched before the
        // promise resolves, so code that goes on after `whenReady` and asks `isReady` again gets
        // true.
        converterLoaded = () => {
          ready = true;
          resolve();
        };
      }),
  };
  const expandHeader = vi.fn();
  const push = vi.fn();
  const deps: MyprofileDeps = {
    state,
    homeDataService: {
      // The update is noted before the answer is made, so `sent` also counts saves that are
      // refused or still waiting.
      updateprofile: (update) => {
        sent.push(update);
        return options.answer ? options.answer() : Promise.resolve({ message: 'Your profile has been saved.' });
      },
    },
    platform: {
      ui: { alert: async (alert) => void alerts.push(alert) },
      secure: {
        set: async (key, value) => {
          // Throws before the map is touched, so a failed write leaves the old password in the
          // store.
          if (options.secureFails) throw new Error('keystore locked');
          secure.set(key, value);
        },
      },
      keyValue: createMemoryStore(options.child === undefined ? {} : { [KEYS.child_reseller]: options.child }),
    },
    passengerBook: { forgetAll: async (agent) => void forgotten.push(agent) },
    myanmar,
    navigation: { push },
    motion: { expandHeader },
  };
  const screen = MyprofileController(deps);
  // `loadConverter` is a wrapper because `converterLoaded` is replaced when `whenReady` is called.
  // Returning the variable itself would hand out the first, empty function for good.
  return { screen, vm: screen.vm, alerts, sent, secure, state, myanmar, expandHeader, push, forgotten, loadConverter: () => converterLoaded() };
}

describe('the form', () => {
  it('is a copy of the signed-in record with the NRC converted once, and asks for the expanded top bar', () => {
    const { vm, state, myanmar, expandHeader } = world();
    expect(vm).toMatchObject({ status: 'form', name: USER.name, organization: USER.organization, address: USER.address, email: USER.email, mobile: USER.mobile, new_password: '', confirm_password: '' });
    expect(vm.nrc).toBe('unicode(zawgyi-nrc)');
    // Exactly one call, with the text of the record: converting a second time would run the
    // converter over text it had already converted.
    expect(myanmar.fromZawgyi.mock.calls).toEqual([['zawgyi-nrc']]);
    expect(expandHeader).toHaveBeenCalledTimes(1);
    // An edit in the form must not reach the shared record, which other parts of the app read
    // through the same state.
    vm.name = 'Edited';
    expect(state.userInfo).toMatchObject({ name: USER.name });
  });

  it('shows the NRC once the converter has loaded, not before', async () => {
    const { vm, myanmar, loadConverter } = world({ converterReady: false });
    expect(vm.nrc).toBe('');
    loadConverter();
    // The text arrives in a promise callback after the resolve, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(vm.nrc).toBe('unicode(zawgyi-nrc)'));
    expect(myanmar.fromZawgyi).toHaveBeenCalledTimes(1);
  });

  it('reads a record with missing or mistyped fields as empty lines', () => {
    const { vm } = world({ user: { id: 2, name: 42, mobile: null, nrc: { x: 1 } } });
    // The number 42 reads as the text "42", while null, an object and a missing field read as
    // empty. The NRC still goes through the converter as empty text, hence "unicode()".
    expect(vm).toMatchObject({ status: 'form', name: '42', organization: '', address: '', email: '', mobile: '', nrc: 'unicode()' });
  });

  it.each([
    ['name and address', 'A', 'B', true],
    ['no name', '', 'B', false],
    ['no address', 'A', '', false],
    ['a name of blanks', '  \t', 'B', false],
    ['an address of new lines', 'A', '\n\n', false],
  ])('with %s, Save Now! is enabled: %s', (_case, name, address, enabled) => {
    // Each case is tried twice: on the plain function, and on a filled form, where `canSave` has
    // to follow edits made after the controller was built.
    expect(canSaveProfile({ name, address })).toBe(enabled);
    const { vm } = world();
    Object.assign(vm, { name, address });
    expect(vm.canSave).toBe(enabled);
  });
});

describe('signed out or not yet known', () => {
  it('signed out, there is nothing to edit: the screen leads to the login screen', async () => {
    const { screen, vm, sent, push } = world({ user: '', isLogin: false });
    expect(vm.status).toBe('signedOut');
    expect(screen.texts.signedOutTitle).toBe(PLEASE_LOGIN_TITLE);
    expect(vm.canSave).toBe(false);
    // Called directly, past the disabled button, to show that the operation itself refuses to send
    // while signed out.
    await screen.operations.doUpdate();
    expect(sent).toEqual([]);
    screen.operations.goLogin();
    expect(push).toHaveBeenCalledWith('/app/login');
  });

  it('signed in before the first login check answered, the form fills with its record and keeps what is typed after', async () => {
    const { vm, state } = world({ user: '', isLogin: true });
    // Signed in but with no record yet is a state of its own: neither the form nor the way to the
    // login screen is shown.
    expect(vm.status).toBe('waiting');
    state.userInfo = { ...USER };
    await nextTick();
    expect(vm).toMatchObject({ status: 'form', name: USER.name });
    vm.name = 'Typed';
    state.userInfo = { ...USER, name: 'From the next check' };
    // Lets a watcher on the record run before the check. Without this wait the typed name would
    // still be there even if the second record were about to overwrite it.
    await nextTick();
    expect(vm.name).toBe('Typed');
  });
});

describe('saving', () => {
  const fill = (vm: ReturnType<typeof world>['vm'], fields: Partial<Record<'name' | 'organization' | 'address' | 'new_password' | 'confirm_password', string>>) =>
    Object.assign(vm, fields);

  // Each row gives the fields typed over USER and the whole body expected. Untouched fields go out
  // with the record's values, and an organization that was emptied is sent as empty text rather
  // than falling back to the old one.
  it.each([
    [
      'both password fields empty: no password',
      { name: 'Aung Min', organization: '', address: 'Mandalay' },
      { name: 'Aung Min', organization: '', mobile: USER.mobile, address: 'Mandalay' },
    ],
    [
      'a new password with its confirmation',
      { new_password: 'new-secret', confirm_password: 'new-secret' },
      { name: USER.name, organization: USER.organization, mobile: USER.mobile, address: USER.address, password: 'new-secret' },
    ],
    [
      'fields as typed, blanks and all',
      { name: ' Aung ', address: 'Line 1\nLine 2' },
      { name: ' Aung ', organization: USER.organization, mobile: USER.mobile, address: 'Line 1\nLine 2' },
    ],
  ])('%s', async (_case, fields, body) => {
    const { vm, screen, sent } = world();
    fill(vm, fields);
    await screen.operations.doUpdate();
    expect(sent).toEqual([body]);
  });

  // The mobile is taken from the record, not from the form: the number 9111111111 stays a number
  // instead of becoming text, and a missing value or NaN is left out of the update.
  it.each([
    ['a number', 9111111111, { mobile: 9111111111 }],
    ['missing', undefined, {}],
    ['no number', Number.NaN, {}],
  ])('the mobile of the record, %s, goes back as it came', (_case, mobile, expected) => {
    const update = profileUpdate({ mobile }, { name: 'A', organization: '', address: 'B', new_password: '', confirm_password: '' });
    expect(update).toEqual({ name: 'A', organization: '', address: 'B', ...expected });
  });

  // The third pair differs only in the case of its last letter, so the comparison has to be exact.
  it.each([
    ['a password without its confirmation', 'new-secret', ''],
    ['a confirmation without a password', '', 'new-secret'],
    ['two different passwords', 'new-secret', 'new-secreT'],
  ])('%s: nothing is sent, both fields are emptied, the rest stays', async (_case, new_password, confirm_password) => {
    const { vm, screen, sent, alerts, secure } = world();
    fill(vm, { name: 'Typed name', new_password, confirm_password });
    await screen.operations.doUpdate();
    expect(sent).toEqual([]);
    expect(alerts).toEqual([{ header: 'Invalid', message: "Sorry,your change password don't match with confirm password" }]);
    expect(vm).toMatchObject({ name: 'Typed name', new_password: '', confirm_password: '', saving: false });
    expect(secure.get(KEYS.password)).toBe('old-password');
  });

  // The expected stored password comes second in each row because the title fills its two places
  // from the first two values. Only an answer whose message is text with more than blanks counts
  // as acknowledging a new password; in the other rows with one, the old password stays in place.
  it.each([
    ['a new password, acknowledged', 'new-secret', 'new-secret', { message: 'Saved.' }, 'Successfully saved your profile and new password!'],
    ['a new password, answered without a message', 'old-password', 'new-secret', {}, "Can't establish internet connection."],
    ['a new password, answered with a blank message', 'old-password', 'new-secret', { message: '  ' }, "Can't establish internet connection."],
    ['a new password, a message that is no text', 'old-password', 'new-secret', { message: 12 }, "Can't establish internet connection."],
    ['no password, acknowledged', 'old-password', '', { message: 'Your profile has been saved.' }, 'Your profile has been saved.'],
    ['no password, answered without a message', 'old-password', '', { status: true }, "Can't establish internet connection."],
  ])('%s: the stored password is %s after it', async (_case, stored, password, answer, message) => {
    const { vm, screen, secure, state, alerts } = world({ answer: async () => answer });
    // The same text goes into both fields so that the save gets past the confirmation check; empty
    // in both means no password change.
    fill(vm, { new_password: password, confirm_password: password });
    await screen.operations.doUpdate();
    expect(secure.get(KEYS.password)).toBe(stored);
    expect(state.password).toBe(stored);
    expect(alerts).toEqual([{ header: 'Success', message }]);
    // Both password fields are emptied after any answer, even one without a message, unlike after
    // a refused save, which keeps them.
    expect(vm).toMatchObject({ new_password: '', confirm_password: '', saving: false, name: USER.name });
    // The answer changes no record: the next login check brings the server's.
    expect(state.userInfo).toEqual(USER);
  });

  it('a refused or unanswered save keeps everything typed and the stored password', async () => {
    const { vm, screen, secure, state, alerts, sent } = world({ answer: () => Promise.reject(new HttpFailure(0, undefined, 'no answer')) });
    const typed = { name: 'N', organization: 'O', address: 'A', new_password: 'new-secret', confirm_password: 'new-secret' };
    fill(vm, typed);
    await screen.operations.doUpdate();
    // Shows that the save did reach the service, so the unchanged password below comes from the
    // refusal and not from a save that never started.
    expect(sent).toHaveLength(1);
    // The service's Error alert says it; the screen adds nothing.
    expect(alerts).toEqual([]);
    // The form can be saved again at once, with nothing to retype.
    expect(vm).toMatchObject({ ...typed, saving: false, canSave: true });
    expect(secure.get(KEYS.password)).toBe('old-password');
    expect(state.password).toBe('old-password');
  });

  it('sends one update however often Save Now! is pressed while it is under way, and another after it', async () => {
    // Replaced with a new resolver each time the service is asked, so it belongs to the latest
    // update.
    let answer: (body: Record<string, unknown>) => void = () => {};
    const { vm, screen, sent, alerts } = world({ answer: () => new Promise((resolve) => (answer = resolve)) });
    // All three presses come before anything is awaited, so the first has to mark the save as
    // under way before it gives up control; otherwise the others would send as well.
    const presses = [screen.operations.doUpdate(), screen.operations.doUpdate(), screen.operations.doUpdate()];
    expect(vm.canSave).toBe(false);
    answer({ message: 'Saved.' });
    await Promise.all(presses);
    expect(sent).toHaveLength(1);
    expect(alerts).toHaveLength(1);
    expect(vm.canSave).toBe(true);
    const again = screen.operations.doUpdate();
    // This resolves the second update only if `doUpdate` has already asked the service before its
    // first wait. If it asked later, `answer` would still belong to the finished first update and
    // `again` would never settle.
    answer({ message: 'Saved again.' });
    await again;
    expect(sent).toHaveLength(2);
  });

  it('a password the server took is kept for this run even when the secure store fails to write it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { vm, screen, state, alerts } = world({ secureFails: true });
    fill(vm, { new_password: 'new-secret', confirm_password: 'new-secret' });
    await screen.operations.doUpdate();
    // The server already expects the new password, so the one in memory must follow it although
    // the write to the store threw. The user is still told that the save succeeded.
    expect(state.password).toBe('new-secret');
    expect(alerts).toEqual([{ header: 'Success', message: 'Successfully saved your profile and new password!' }]);
  });
});

describe('forgetting all passengers', () => {
  // Presses a button by its text. A button that is absent or has no handler does nothing here, so
  // Cancel needs no handler of its own; a missing Forget shows up in the test as a book that is
  // never emptied.
  const press = (alert: Alert | undefined, text: string) => alert?.buttons?.find((button) => button.text === text)?.handler?.();

  // The owner is made of the record's id and the child reseller's id. With a stored child of id 33
  // it is account 1, child 33; with no child, or with text that does not parse, the child is 0.
  it.each([
    ['a reseller: its own', undefined, [{ account: USER.id, child: 0 }]],
    ['a child reseller: its own within the account', JSON.stringify({ id: 33, name: 'Child' }), [{ account: USER.id, child: 33 }]],
    ['an unreadable child record: the account\'s own', '{not json', [{ account: USER.id, child: 0 }]],
  ])('asks first, then empties the book of %s', async (_case, child, agents) => {
    const { screen, alerts, forgotten } = world({ child });
    screen.operations.forgetAllPassengers();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: 'Forget all passengers', message: LANG.english.forget_all_passengers_msg });
    press(alerts[0], 'Cancel');
    // Time for a wrongly started forget to reach the list before it is checked to be empty.
    await flushPromises();
    expect(forgotten).toEqual([]);
    press(alerts[0], 'Forget');
    // The child record is read from an asynchronous store, so the call may come some turns after
    // the press. The whole list is compared, so a book emptied twice would fail too.
    await vi.waitFor(() => expect(forgotten).toEqual(agents));
  });

  it('offers nothing to forget while signed out', () => {
    const { screen, alerts } = world({ user: '', isLogin: false });
    screen.operations.forgetAllPassengers();
    expect(alerts).toEqual([]);
  });
});

describe('after a password change', () => {
  it("the keep-alive's silent re-login signs in with the new password, before and after the next screen change", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // These two stores are handed to the screen change hook, the member service and the
    // keep-alive, and the secure one to the controller as well, so a password written by one is
    // what the others read.
    const keyValue = createMemoryStore({ [KEYS.userInfo]: JSON.stringify(USER) });
    const secure = createMemoryStore({ [KEYS.username]: USER.mobile, [KEYS.password]: 'old-password' });
    const state = createSharedState({ sale: createSaleSession() });
    const changeScreen = createScreenChangeHook({ state, settings: {} as Settings, keyValue, secure });
    // The test puts the signed-in record and the credentials only into the stores, so this has to
    // run before the controller is built on `state`.
    await changeScreen();

    // The token is refused from here on: each check falls through to the silent re-login.
    const signIns: unknown[] = [];
    const http = {
      get: async () => Promise.reject(new HttpFailure(401, { error: 'expired' }, '')),
      // Keeps each login body and answers with a numbered token. The push comes first, so the
      // first login gets "token-1" and the second "token-2".
      post: async (_url: string, body: unknown) => (signIns.push(body), { data: { token: `token-${signIns.length}` } }),
    } as unknown as Http;
    let token = 'the-token';
    // A small token store over one variable, which lets the end of the test read the token that
    // was set last.
    const tokenStore = { current: () => token, set: async (t: string) => void (token = t), clear: async () => void (token = '') };
    const memberService = createMemberService({
      http, settings: { apiEndpoint: '/api/v2/' }, tokenStore: tokenStore as unknown as TokenStore, keyValue, secure,
      ui: { alert: async () => undefined }, events: { emit: () => undefined }, strings: () => LANG.english,
    });
    const keepAlive = createKeepAlive({
      http, settings: { apiEndpoint: '/api/v2/', phone1: '1', phone2: '2' }, state, tokenStore, keyValue, secure, member: memberService,
      ui: { alert: async () => undefined, setBusy: () => undefined }, events: mitt<AppEvents>(), links: { dial: () => undefined },
      navigation: { root: () => undefined, push: () => undefined },
    });

    // It gets the same `state` and `secure` as the keep-alive, which is the link under test: the
    // save writes the new password there, and the silent login takes it from there.
    const screen = MyprofileController({
      state,
      homeDataService: { updateprofile: async () => ({ message: 'Your profile and your new password have been saved.' }) },
      platform: { ui: { alert: async () => undefined }, secure, keyValue: { get: async () => null } },
      passengerBook: { forgetAll: async () => undefined },
      myanmar: { fromZawgyi: String, isReady: () => true, whenReady: async () => undefined },
      navigation: { push: () => undefined },
    });
    Object.assign(screen.vm, { new_password: 'fresh-pass-42', confirm_password: 'fresh-pass-42' });
    await screen.operations.doUpdate();

    // The first check runs straight after the save, the second after a screen change in between.
    // Both orders matter, since the password has to be right in the running state and also still
    // right once the hook has run over the stores.
    await keepAlive.check();
    await changeScreen();
    await keepAlive.check();
    const credentials = { username: USER.mobile, mobile: USER.mobile, password: 'fresh-pass-42' };
    // Two equal entries and no more: one login for each check, both with the new password, and no
    // earlier try with the old one.
    expect(signIns).toEqual([credentials, credentials]);
    expect(await secure.get(KEYS.password)).toBe('fresh-pass-42');
    // The token of the second login is the one kept, so both logins were carried through to the
    // token store.
    expect(token).toBe('token-2');
  });
});
