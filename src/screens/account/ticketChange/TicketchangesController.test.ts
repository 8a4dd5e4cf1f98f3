/*
 * Drives the change screen's controller from opening to outcome and checks what it alerts, sends,
 * opens and writes down. setup builds it on a real sale session and a real parsed offer, with
 * fakes for navigation, alerts, the change service and the payment watch; ready goes on to accept
 * the terms and ask for the confirmation. The tests then press conBooking and read the view model,
 * the shared state and the fakes. The service and the watch push into one list of steps, which
 * shows that a change is written down before it is sent and settled only when its outcome is
 * known.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../platform/httpFailure';
import { LANG, tableNamed } from '../../../base/language';
import { createSaleSession } from '../../../flows/sale/session';
import { readChangeOffer } from '../../../flows/sale/ticketChange';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import { TicketchangesController, type TicketchangesServices } from './TicketchangesController';
import type { TicketchangesLoad } from './screenLoad';
import type { ChangeLookup } from '../../../flows/sale/changeLookup';
import type { PendingEntry } from '../../../data/storage';

/**
 * Awaited at the top of the module, so the table is there before the tests are defined.
 */
const MYANMAR = await tableNamed('myanmar');

/**
 * The balance is text and equals the offer's refund_amount of 6000, so by default it just covers
 * the change. The numeric id turns up as the text "1" in the written record.
 */
const AGENT = { id: 1, name: 'Aung Min Thu', email: 'agent@example.com', money: '6000' };
/**
 * A raw server body passed through the app's own reader, so the tests work on the offer's real
 * shape. Several values return in later checks: 20:00 as "8:00 PM", the mm_ pair as the Myanmar
 * terms, and ab12 as the id that is sent. The "!" only quiets the type checker; if the reader
 * refused this body, the screens would open without an offer.
 */
const OFFER = readChangeOffer({
  result: {
    booking: { adult: 2, type: 'local', price: 20000, discount: 1000, travel_date: '5-3-2025', boarding_point: 'Aung Mingalar', dropping_point: 'Kywe Se Kan' },
    bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '20:00' },
    cms: { title: 'Terms', content: '<p>Once</p>', mm_title: 'စည်းကမ်း', mm_content: '<p>တစ်ကြိမ်</p>' },
    refund_amount: 6000,
    refund_info: 'Change fee for 2 person(s)',
    encrypt_booking_id: 'ab12',
  },
})!;
const LOADED: TicketchangesLoad = { offer: OFFER, dollarRate: 2100 };
/**
 * The reference in response_values.data is what makes this a success; an answer without one is
 * expected to count as unknown.
 */
const PAID = { message: 'paid', response_values: { data: 'VR000001' } };
/**
 * Months count from zero here, so this is 1 March 2025, 06:30 UTC. A fixed moment lets the written
 * record and the look-up be compared exactly.
 */
const SENT_AT = Date.UTC(2025, 2, 1, 6, 30);

/**
 * Builds a fresh screen with its own session, state and fakes for each call, so nothing carries
 * over between tests. An option left out takes the signed-in agent, the loaded offer, a paid
 * answer, an undecided look-up and the English table.
 */
function setup(
  options: { userInfo?: SharedState['userInfo']; loaded?: TicketchangesLoad; makeChanges?: () => Promise<unknown>; findChange?: () => Promise<ChangeLookup>; table?: typeof LANG.english } = {},
) {
  const alerts: { header: string; message?: string }[] = [];
  // What nextAsRoot hands back; the screen is expected to call it when it is disposed of.
  const takeBack = vi.fn();
  // Only three methods are given, hence the cast through unknown. The added Record type lets the
  // tests read root and nextAsRoot as mocks.
  const navigation = { nextAsRoot: vi.fn(() => takeBack), root: vi.fn(), push: vi.fn() } as unknown as Navigation & Record<'root' | 'nextAsRoot', ReturnType<typeof vi.fn>>;
  const sale = createSaleSession();
  // Asked with "in" and not with "??", so that a test can pass undefined on purpose without
  // getting the default agent back.
  const state: SharedState = { sale, userInfo: 'userInfo' in options ? options.userInfo : AGENT, appLang: options.table ?? LANG.english };
  // What the screen did, in order: the change written down, sent, and its record settled.
  const steps: string[] = [];
  // Keeps the entries themselves, while steps keeps only the order.
  const written: PendingEntry[] = [];
  const pay = options.makeChanges ?? (async () => PAID);
  // The comma expression notes "sent" at the moment of the call, before any answer, and then
  // returns the promise of pay. The mock declares no parameters, but it still records the
  // arguments it is called with.
  const makeChanges = vi.fn(() => (steps.push('sent'), pay()));
  // Undecided unless a test says otherwise, so a failed change without a look-up of its own ends
  // as not confirmed.
  const findChange = vi.fn(options.findChange ?? (async (): Promise<ChangeLookup> => ({ kind: 'unknown' })));
  const services: TicketchangesServices = {
    state,
    navigation,
    platform: { ui: { alert: async (a) => void alerts.push(a) } },
    ticketchangesService: { makeChanges, findChange },
    paymentWatch: {
      // Notes the record before its promise resolves, so "written" comes before "sent" only if the
      // controller writes first.
      sending: async (entry) => {
        written.push(entry);
        steps.push('written');
        // The two endings leave different words, so a record closed as not found cannot pass for a
        // settled one.
        return { settled: () => void steps.push('settled'), notFound: () => void steps.push('not found') };
      },
    },
    now: () => SENT_AT,
  };
  // An explicit undefined opens the screen without an offer, which a "??" default would make
  // impossible.
  const screen = TicketchangesController(services, { bookingId: '12' }, 'loaded' in options ? options.loaded : LOADED);
  return { screen, alerts, navigation, takeBack, state, sale, makeChanges, findChange, steps, written };
}

/** The screen with its form filled in, confirmed and ready to send. */
function ready(options: Parameters<typeof setup>[0] = {}) {
  // The name and e-mail are already filled from the agent, so accepting the terms is all the form
  // still lacks. The steps keep this order because showconfirmation does not open on an incomplete
  // form.
  const s = setup(options);
  s.screen.vm.booking.accept_terms = true;
  s.screen.operations.showconfirmation();
  return s;
}

describe('opening the change screen', () => {
  it('makes the next screen a root, fills the working record and hands the offer over', () => {
    const { screen, navigation, state, alerts } = setup();
    // Nothing has been pressed yet: the opening itself asks for the next screen to be a root.
    expect(navigation.nextAsRoot).toHaveBeenCalledTimes(1);
    // Compares only the fields listed here; the view model may hold others.
    expect(screen.vm).toMatchObject({
      from_destination: 'Yangon', to_destination: 'Mandalay', type: 'local', dollar_rate: 2100, disabled_book: false, confirmationOpen: false, des: '',
      guest: { name: 'Aung Min Thu', email: 'agent@example.com' },
      booking: { adult: 2, payment: 'account', accept_terms: false, transcation_fees: 0, refund_amount: 6000, refund_info: 'Change fee for 2 person(s)' },
      terms: { title: 'Terms', content: '<p>Once</p>' },
    });
    // The booking id and the offer also go into the shared state, outside the screen. The outcome
    // tests read the id there again to see whether the hand-over has ended.
    expect([state.ticketChange?.bookingId, state.ticketChange?.offer]).toEqual(['12', OFFER]);
    expect(alerts).toEqual([]);
  });

  it('shows the Myanmar terms with the Myanmar table', () => {
    // The shared language table alone makes the difference: the same offer gives its mm_title and
    // mm_content here.
    expect(setup({ table: MYANMAR }).screen.vm.terms).toEqual({ title: 'စည်းကမ်း', content: '<p>တစ်ကြိမ်</p>' });
  });

  it('sends an agent nobody signed in as home with "Sorry"', () => {
    // The empty text is the signed-out user record, and it is found at opening, before any press.
    const { alerts, navigation } = setup({ userInfo: '' });
    expect(alerts).toEqual([{ header: 'Sorry', message: LANG.english.no_payment_option }]);
    expect(navigation.root).toHaveBeenCalledWith('/app/home');
  });

  it('without an offer goes back to the tracking, with nothing to send', async () => {
    const { screen, navigation, makeChanges } = setup({ loaded: undefined });
    expect(navigation.root).toHaveBeenCalledWith('/app/searchticket');
    // With the terms accepted, the missing offer is what keeps the request from going out.
    screen.vm.booking.accept_terms = true;
    await screen.operations.conBooking();
    expect(makeChanges).not.toHaveBeenCalled();
  });

  it('takes the root wish back when it goes', () => {
    const { screen, takeBack } = setup();
    // The wish for a root is made at opening, so a screen that goes has to withdraw it, or it
    // would still apply to whatever opens next.
    screen.dispose();
    expect(takeBack).toHaveBeenCalledTimes(1);
  });
});

describe('the confirmation', () => {
  // Meets the conditions one at a time: first the terms are open, then they are accepted with a
  // bad e-mail, and only with both in order does the confirmation open.
  it('opens only for a complete form, with the change lines', () => {
    const { screen } = setup();
    screen.operations.showconfirmation();
    expect(screen.vm.confirmationOpen).toBe(false);
    screen.vm.booking.accept_terms = true;
    screen.vm.guest.email = 'not-an-address';
    expect(screen.operations.canSend()).toBe(false);
    screen.vm.guest.email = 'guest@example.com';
    screen.operations.showconfirmation();
    expect(screen.vm.confirmationOpen).toBe(true);
    // Looks for fragments of the lines, markup included: the offer's 20:00 is shown on a 12-hour
    // clock.
    expect(screen.vm.des).toContain('Depature Time : <b>8:00 PM</b>');
    expect(screen.vm.des).toContain(' Changes Amount : <b>6000</b> MMK');
  });
});

describe('the change request', () => {
  it('carries the method and the encrypted id only: the name and e-mail typed are not sent', async () => {
    const { screen, makeChanges } = ready();
    // Replaced after the confirmation, so the typed values differ from the agent's and would show
    // up if they were sent.
    screen.vm.guest = { name: 'Someone Else', email: 'else@example.com' };
    await screen.operations.conBooking();
    expect(makeChanges).toHaveBeenCalledWith('account', 'ab12');
    // Searches the arguments of all calls as one text, so a typed value would be found even when
    // nested in an object.
    expect(JSON.stringify(makeChanges.mock.calls)).not.toMatch(/Someone|else@/);
  });

  // The limit is inclusive. The change costs 6000: a balance of 6000 goes through, and 5999 stops
  // before the service is called.
  it.each<[string, string, boolean]>([
    ['equal to the balance is sent', '6000', true],
    ['one kyat short is refused on the phone', '5999', false],
  ])('a change amount %s', async (_name, money, sent) => {
    const { screen, makeChanges, alerts } = ready({ userInfo: { ...AGENT, money } });
    await screen.operations.conBooking();
    expect(makeChanges).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) {
      expect(alerts).toEqual([{ header: 'Insufficient Fund!', message: LANG.english.insufficient_fund_msg }]);
      expect(screen.vm.confirmationOpen).toBe(false);
      // The form is still complete, yet sending stays closed after the refusal, so another press
      // cannot repeat it.
      expect(screen.vm.disabled_book).toBe(true);
      expect(screen.operations.canSend()).toBe(false);
    }
  });

  it('signed out by now: "Please Login" and the login screen', async () => {
    const { screen, state, makeChanges, alerts, navigation } = ready();
    // Changed after the screen was built: conBooking has to read the user from the shared state at
    // the press and not keep the one from opening.
    state.userInfo = '';
    await screen.operations.conBooking();
    expect(makeChanges).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ header: 'Please Login', message: "Sorry,you didn't login or register yet.<br>Please login to your account first!" }]);
    expect(navigation.root).toHaveBeenCalledWith('/app/login');
    expect(screen.vm.confirmationOpen).toBe(false);
  });

  it('a double press sends one request', async () => {
    let answer!: (body: unknown) => void;
    // The answer is held back so that presses can fall while the request is open. Its resolver is
    // set only when makeChanges is called, which is why the test waits for that call before
    // answering.
    const { screen, makeChanges } = ready({ makeChanges: () => new Promise((resolve) => (answer = resolve)) });
    const first = screen.operations.conBooking();
    // Pressed before the first press has got as far as sending. It is not awaited, so that both
    // are under way together.
    void screen.operations.conBooking();
    // The change goes out once it is written down.
    await vi.waitFor(() => expect(makeChanges).toHaveBeenCalled());
    // Pressed while the request is open; the last press below comes after the success. The single
    // call at the end covers all of these moments.
    void screen.operations.conBooking();
    answer(PAID);
    await first;
    await screen.operations.conBooking();
    expect(makeChanges).toHaveBeenCalledTimes(1);
  });
});

describe('the outcomes', () => {
  const unknown = { header: 'Change Not Confirmed', message: LANG.english.change_unknown_msg };
  // Without a word of the test, the change cannot be looked up: a refusal keeps its reason and is not known.
  const refusedUnknown = (said: string) => ({ header: 'Change Not Confirmed', message: `${said}${LANG.english.change_refused_unknown_msg}` });
  // The answers are functions, so a rejection arises only when the controller asks for it and not
  // while the table is built, where nothing would handle it. Status 0 stands for no answer at all.
  // The look-up is left at its undecided default, so even a clear refusal such as 409 ends as not
  // confirmed, with the server's reason placed before the text.
  it.each<[string, () => Promise<unknown>, { alerts: unknown[]; root?: string; ticket: unknown }]>([
    ['success: the ticket result with the answer', async () => PAID, { alerts: [], root: '/app/deposite', ticket: PAID }],
    ['a refusal not looked up: the reason, not known, staying', async () => Promise.reject(new HttpFailure(409, { message: 'This ticket has already been changed.' }, 'x')),
      { alerts: [refusedUnknown('The server answered: This ticket has already been changed.<br>')], ticket: undefined }],
    ['a refusal without a reason not looked up: not known, staying', async () => Promise.reject(new HttpFailure(400, undefined, 'x')), { alerts: [refusedUnknown('')], ticket: undefined }],
    ['no answer: unknown, staying', async () => Promise.reject(new HttpFailure(0, undefined, 'Network Error')), { alerts: [unknown], ticket: undefined }],
    ['a server error without a reason: unknown, staying', async () => Promise.reject(new HttpFailure(502, '<html>', 'x')), { alerts: [unknown], ticket: undefined }],
    ['an answer without a reference: unknown, staying', async () => ({ message: 'ok' }), { alerts: [unknown], ticket: undefined }],
    ['a body that is not JSON: unknown, staying', async () => '<html>busy</html>', { alerts: [unknown], ticket: undefined }],
  ])('%s', async (_name, makeChanges, expected) => {
    const { screen, alerts, navigation, sale, state } = ready({ makeChanges });
    await screen.operations.conBooking();
    expect(alerts).toEqual(expected.alerts);
    expect(screen.vm.confirmationOpen).toBe(false);
    // Holds for the success row too: once a change has been sent and may have been taken, the
    // button does not come back.
    expect(screen.vm.disabled_book).toBe(true);
    expect(sale.bookedsuccess).toEqual(expected.ticket);
    // A row without a root means no navigation at all, so the agent stays on the screen and can
    // read the alert.
    if (expected.root) expect(navigation.root).toHaveBeenCalledWith(expected.root);
    else expect(navigation.root).not.toHaveBeenCalled();
    // The change's hand-over ends only with a change the server took.
    expect(state.ticketChange?.bookingId).toBe(expected.ticket ? undefined : '12');
  });
});

describe('a change whose answer did not tell, looked up', () => {
  // Carries a status field that PAID lacks, so the ticket can be recognised as the look-up's
  // answer and not the request's.
  const FOUND: ChangeLookup = { kind: 'found', answer: { status: true, response_values: { data: 'VR000001' } } };
  const noAnswer = async () => Promise.reject(new HttpFailure(0, undefined, 'Network Error'));
  const refused = async () => Promise.reject(new HttpFailure(409, { message: 'This ticket has already been changed.' }, 'x'));
  // A change whose outcome stays unknown keeps its record: the next start looks it up again.
  it.each<[string, () => Promise<unknown>, ChangeLookup, { alert?: string; root?: string; ticket?: unknown; free: boolean; kept: boolean }]>([
    ['no answer, found in the history: the ticket result', noAnswer, FOUND, { root: '/app/deposite', ticket: FOUND.kind === 'found' ? FOUND.answer : undefined, free: false, kept: false }],
    ['no answer, still offered: not made, and the change can be confirmed again', noAnswer, { kind: 'absent' }, { alert: 'Change Not Made', free: true, kept: false }],
    ['no answer, nothing known: not confirmed, disabled', noAnswer, { kind: 'unknown' }, { alert: 'Change Not Confirmed', free: false, kept: true }],
    ['a refusal of a resent change that was paid: the ticket result', refused, FOUND, { root: '/app/deposite', ticket: FOUND.kind === 'found' ? FOUND.answer : undefined, free: false, kept: false }],
    ['a refusal, not found: "Error!" and home', refused, { kind: 'absent' }, { alert: 'Error!', root: '/app/home', free: false, kept: false }],
    ['a refusal, the look-up out of reach: not confirmed, disabled', refused, { kind: 'unknown' }, { alert: 'Change Not Confirmed', free: false, kept: true }],
  ])('%s', async (_name, makeChanges, lookup, expected) => {
    const { screen, alerts, navigation, sale, state, findChange, steps, written } = ready({ makeChanges, findChange: async () => lookup });
    // The reference is given with blanks around it and expected without them in both the record
    // and the look-up.
    state.ticketChange?.tracked(' VR000001 ', '12');
    await screen.operations.conBooking();
    // The entry holds what a later look-up needs: whose change it was, which booking, its
    // reference and the moment of sending.
    expect(written).toEqual([{ kind: 'change', agentId: '1', bookingId: '12', reference: 'VR000001', sentAt: SENT_AT }]);
    // Settled follows for a found and for an absent change, since both are known outcomes. An
    // unknown one leaves the record open.
    expect(steps).toEqual(expected.kept ? ['written', 'sent'] : ['written', 'sent', 'settled']);
    // The same booking, reference and moment as in the written record, so both describe one
    // change.
    expect(findChange).toHaveBeenCalledWith({ bookingId: '12', reference: 'VR000001', sentAt: SENT_AT });
    expect(alerts.map((a) => a.header)).toEqual(expected.alert ? [expected.alert] : []);
    if (expected.root) expect(navigation.root).toHaveBeenCalledWith(expected.root);
    else expect(navigation.root).not.toHaveBeenCalled();
    expect(sale.bookedsuccess).toEqual(expected.ticket);
    // Only a change with no answer that the look-up finds absent may be tried again. A refusal
    // found absent goes home with the button still disabled.
    expect(screen.vm.disabled_book).toBe(!expected.free);
  });

  it('sends nothing more while the look-up runs', async () => {
    // Starts as a function that does nothing and becomes the look-up's resolver once findChange is
    // called.
    let answer: (lookup: ChangeLookup) => void = () => undefined;
    const { screen, makeChanges, findChange } = ready({ makeChanges: noAnswer, findChange: () => new Promise<ChangeLookup>((resolve) => (answer = resolve)) });
    const first = screen.operations.conBooking();
    // Until this call the real resolver is not in place, and answering earlier would leave the
    // look-up open for good.
    await vi.waitFor(() => expect(findChange).toHaveBeenCalledTimes(1));
    // Awaited while the look-up is still open, so the press has to return at once; if it waited
    // for the look-up, the test would never get to the answer.
    await screen.operations.conBooking();
    answer({ kind: 'absent' });
    await first;
    expect(makeChanges).toHaveBeenCalledTimes(1);
    // The change is free again only now, and the single request shows that the press in between
    // was dropped and not kept for later.
    expect(screen.vm.disabled_book).toBe(false);
  });
});
