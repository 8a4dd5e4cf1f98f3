/*
 * Exercises the booking form's controller from its opening to the sale and its aftermath, with
 * fakes around it and a real sale session inside the shared state. setup brings that session to
 * the point the form expects, criteria first, then the bus, then the seat hold, and only then
 * builds the controller. Tests act through screen.operations and read the result from screen.vm
 * and from the recording lists: navigated, alerts, and steps, which puts the writing, sending and
 * settling of a sale in one order. Time stands still unless a test advances the fake clock, so
 * countdown values and sending times are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BusbookController, LEAVING_WAIT_MS, type BusbookServices } from './BusbookController';
import type { BookingLoad } from './screenLoad';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import { HttpFailure } from '../../../platform/httpFailure';
import { LANG } from '../../../base/language';
import type { SaleLookup, SentSale } from '../../../flows/sale/saleLookup';
import type { PassengerOwner, PassengerSale, RegularPassenger } from '../../../data/storage/passengerBook';
import type { AlertButton } from '../../../platform/types';
import { SUGGESTIONS_BACK_PRIORITY } from './passengerSuggestions';
import type { PendingEntry } from '../../../data/storage';

/**
 * A real timeout of zero runs after the promise callbacks already queued, so awaiting this lets
 * the controller's chained awaits settle without counting them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With two adults these prices give the figures asserted below: 2 × 23000 = 46000 to pay at the
 * reseller price, 2 × 25000 = 50000 at the selling price, and the difference of 4000 as
 * commission. The empty dropping_point list covers a bus that offers none.
 */
const BUS = {
  id: 12, class: 'VIP', departure_time: '19:30', duration: '9 Hrs',
  local_sell_price: 25000, local_reseller_price: 23000, foreigner_sell_price: 60000, foreigner_reseller_price: 54000,
  boarding_point: [{ name: 'Aung Mingalar' }, { name: 'Dagon Ayar' }], dropping_point: [],
};
/**
 * The balance equals the net amount of the default sale, 46000 less the offer of 1000, so the
 * default agent can just afford it and one unit less is refused.
 */
const AGENT = { id: 7, name: 'Agent', email: 'agent@example.com', is_reseller: 1, money: 45000 };

/**
 * Replaces the clock, the repeating timers and the deferred work of the controller. Nothing here
 * runs by itself: timers fire on advance, and deferred work runs at once or, after holdIdleWork,
 * on runIdleWork.
 */
function fakeClock() {
  // The arbitrary start value reappears below as the sentAt of sales made before the clock is
  // moved.
  let now = 1_000_000;
  const runs: { run: () => void; stopped: boolean }[] = [];
  // Idle work runs at once unless the test holds it back.
  let idle: (() => void)[] | undefined;
  return {
    clock: {
      now: () => now,
      // While idle is undefined the work runs synchronously inside later; once holdIdleWork has
      // put a list there, it is queued instead.
      later: (work: () => void) => void (idle ? idle.push(work) : work()),
      timers: {
        // The interval is ignored, since advance decides when a tick happens. The returned
        // function only marks the entry as stopped, which is what live counts by.
        every(_ms: number, run: () => void) {
          const entry = { run, stopped: false };
          runs.push(entry);
          return () => void (entry.stopped = true);
        },
      },
    },
    /** Moves the clock on and runs the live timers once, as a tick after a pause does. */
    advance(ms: number) {
      // The time moves before the timers run, so a tick sees the new time. However long the step,
      // a live timer runs once, and a countdown that merely counted its ticks would show the wrong
      // value.
      now += ms;
      runs.filter((r) => !r.stopped).forEach((r) => r.run());
    },
    live: () => runs.filter((r) => !r.stopped).length,
    holdIdleWork: () => void (idle = []),
    // splice(0) empties the queue before the work runs and leaves the list in place, so work
    // queued later is held back too. Without an earlier holdIdleWork this does nothing.
    runIdleWork: () => idle?.splice(0).forEach((work) => work()),
  };
}

/** A recording book of regular passengers: what it was asked, and what it answers. */
function passengerBook(offered: RegularPassenger[] = []) {
  // suggest answers with the same list whatever was typed; matching names against the text is not
  // under test here, only what the form asks for and does with the answer.
  return {
    remember: vi.fn(async (_owner: PassengerOwner, _sale: PassengerSale) => true),
    suggest: vi.fn(async (_owner: PassengerOwner, _typed: string): Promise<RegularPassenger[]> => offered),
    forget: vi.fn(async (_owner: PassengerOwner, _mobileKey: string) => undefined),
  };
}

/**
 * Keeps the handlers by id, so a test can press the back button by calling one, and can tell from
 * an empty map that the form has removed its own.
 */
function backButton() {
  const handlers = new Map<string, { priority: number; handler: () => void }>();
  return {
    handlers,
    register: (id: string, priority: number, handler: () => void) => void handlers.set(id, { priority, handler }),
    remove: (id: string) => void handlers.delete(id),
  };
}

/**
 * Builds a form that is ready to be filled in: a signed-in reseller, two held seats, an offer of
 * 1000 and a payment that succeeds. Options change one of these at a time, and the returned object
 * exposes the recordings along with the screen.
 */
function setup(
  options: {
    userInfo?: unknown;
    expiry?: unknown;
    offer?: unknown;
    device?: string | (() => Promise<string>);
    pay?: () => Promise<unknown>;
    lookup?: () => Promise<SaleLookup>;
    book?: ReturnType<typeof passengerBook>;
    childId?: number;
    /** The form's own timing of what follows a sale, instead of the test's. */
    ownFollowUp?: boolean;
  } = {},
) {
  const state: SharedState = reactive<SharedState>({ sale: createSaleSession() });
  state.appLang = LANG.english;
  // Only null and undefined fall back to AGENT, so a test can pass an empty string to open the
  // form with nobody signed in.
  state.userInfo = (options.userInfo ?? AGENT) as SharedState['userInfo'];
  state.sale.start({
    from_destination: 1, to_destination: 4, from_name: 'Yangon', to_name: 'Mandalay', adult: 2, promo_code: 'VARO1000',
    type: 'local', passenger_type: 'male', traveldate: '5-3-2024',
  });
  state.sale.openSeats(3);
  // Testing for the key and not for its value lets a test pass expiry: undefined and mean no hold,
  // while leaving the option out means 10 minutes.
  const expiry = 'expiry' in options ? options.expiry : 10;
  // Without an expiry there is no hold.
  if (expiry !== undefined) {
    state.sale.held({
      ids: ['1_1', '1_2'],
      labels: ['1', '2'],
      expiryMinutes: expiry as number,
      offer: (options.offer ?? { offer_amount: 1000, offer_name: 'New Year' }) as Record<string, unknown>,
    });
  }
  const navigated: string[] = [];
  const alerts: { header: string; message?: string; buttons?: AlertButton[] }[] = [];
  const cancelRoot = vi.fn();
  const book = options.book ?? passengerBook();
  const back = backButton();
  // What the form did with its records, in order: each sale written down (numbered), sent, and its record's fate.
  const steps: string[] = [];
  const written: PendingEntry[] = [];
  const pay = options.pay ?? (async () => ({ status: true, response_values: { data: 'VR123' } }));
  // The comma expression logs 'sent' before the answer is produced, so the step is there even when
  // the payment rejects. A test that replaces this implementation later also loses that log line.
  const makePayment = vi.fn<(body: Record<string, unknown>) => Promise<unknown>>(() => (steps.push('sent'), pay()));
  // Without a word of the test, the purchased tickets cannot be had: the outcome stays unknown.
  const findSale = vi.fn<(sent: SentSale) => Promise<SaleLookup>>(options.lookup ?? (async () => ({ kind: 'unknown' })));
  const services: BusbookServices = {
    state,
    navigation: {
      // A root navigation is recorded as the bare path and a push with a prefix, so an expected
      // '/app/deposite' also proves that the screen was opened as a root.
      root: (path: string) => void navigated.push(path),
      push: (path: string) => void navigated.push(`push ${path}`),
      nextAsRoot: vi.fn(() => cancelRoot),
    } as unknown as BusbookServices['navigation'],
    platform: {
      ui: { alert: async (a: { header: string; message?: string }) => void alerts.push(a) },
      device: { platform: vi.fn(async () => (typeof options.device === 'function' ? options.device() : (options.device ?? 'android'))) },
      backButton: back,
    },
    myanmar: { detect: (text: unknown) => (text === 'z' ? 'zawgyi' : text === 'u' ? 'unicode' : undefined), displayText: (text: unknown) => `shown(${String(text)})` },
    bookingService: { makePayment, findSale },
    passengerBook: book,
    paymentWatch: {
      sending: async (entry) => {
        // push returns the new length, so the first record is number 1, the second number 2. The
        // two callbacks close over that number, which shows in steps whose fate was decided.
        const n = written.push(entry);
        steps.push(`written ${n}`);
        return { settled: () => void steps.push(`settled ${n}`), notFound: () => void steps.push(`not found ${n}`) };
      },
    },
  };
  const time = fakeClock();
  const loaded: BookingLoad = { bus: BUS, dollarRate: 1500, childId: options.childId ?? 0 };
  // With ownFollowUp the later function is left out, so the controller falls back on its own way
  // of waiting for the form to be left; the clock and the timers stay fake.
  const screen = BusbookController(services, { busId: '12' }, loaded, options.ownFollowUp ? { now: time.clock.now, timers: time.clock.timers } : time.clock);
  // Sets what the opening form still lacks before showconfirmation will open: a name, a mobile and
  // the accepted terms. The other fields are filled from the session and the bus.
  const fill = () => {
    screen.vm.booking.pname = 'Aung Aung';
    screen.vm.booking.mobile = '09799999999';
    screen.vm.booking.accept_terms = true;
  };
  return { screen, state, navigated, alerts, makePayment, findSale, time, services, cancelRoot, fill, book, back, steps, written };
}

describe('opening the booking form', () => {
  it('makes the next screen a root and fills the record from the criteria, the bus and the hold', () => {
    const { screen, services } = setup();
    expect(services.navigation.nextAsRoot).toHaveBeenCalledOnce();
    // The discount of the hold is booked as a negative fee: transcation_fees is -1000, so the net
    // amount is 46000 - 1000 = 45000. The boarding point starts at the first of the bus's list,
    // and at an empty text where the list is empty, as for dropping_point.
    expect(screen.vm.booking).toMatchObject({
      adult: 2, bus_id: 12, traveldate: '5-3-2024', type: 'local', passenger_type: 'male', seat_id: 3,
      selected_seat: ['1_1', '1_2'], seat_no: ['1', '2'], payment: 'account', boarding_point: 'Aung Mingalar', dropping_point: '',
      mobile: '', note: '', accept_terms: false, user_child_id: 0,
      sell_price: 25000, price: 23000, total: 46000, total_sellprice: 50000, transcation_fees: -1000, service_fees: 0, comission: 4000,
    });
    // The name is absent from a fresh record, not empty.
    expect(screen.vm.booking).not.toHaveProperty('pname');
    expect(screen.vm.booking.nrc_no).toBeUndefined();
    expect(screen.vm.guest).toEqual({ name: 'Agent', email: 'agent@example.com' });
    expect(screen.vm.droppingPoints).toEqual([]);
    expect(screen.vm.disabled_book).toBe(false);
  });

  // Without an agent the reseller price does not apply: the price is the selling price of 25000
  // and the commission is 0, even though the form is being left.
  it('without a signed-in agent says there is no way to pay and goes to the bus list, at public prices', () => {
    const { screen, alerts, navigated } = setup({ userInfo: '' });
    expect(alerts).toEqual([{ header: 'Sorry', message: LANG.english.no_payment_option }]);
    expect(navigated).toEqual(['/app/buslist']);
    expect(screen.vm.booking.price).toBe(25000);
    expect(screen.vm.booking.comission).toBe(0);
  });

  it('works the figures out again on changeMode from the user record of now', () => {
    const { screen, state } = setup();
    // Here is_reseller is the text '1' and not the number 1, and the figures that follow are the
    // public ones: 2 × 25000 = 50000. The discount of -1000 belongs to the hold and stays as it
    // was.
    state.userInfo = { ...AGENT, is_reseller: '1' };
    screen.operations.changeMode();
    expect([screen.vm.booking.price, screen.vm.booking.total, screen.vm.booking.transcation_fees]).toEqual([25000, 50000, -1000]);
  });

  it('answers the font of a field from the detector; an empty text gets none', () => {
    const { screen } = setup();
    expect(['z', 'u', 'Aung', ''].map(screen.operations.detectFont)).toEqual(['zawgyi', 'unicode', undefined, undefined]);
  });

  it('flips the total line', () => {
    const { screen } = setup();
    screen.operations.show_reseller_price();
    expect(screen.vm.show_reseller).toBe(true);
    screen.operations.show_reseller_price();
    expect(screen.vm.show_reseller).toBe(false);
  });
});

describe('the seat-hold countdown', () => {
  // The form counts down two minutes less than the hold lasts, so 10 minutes start at 08:00. The
  // steps add up to those 480 seconds: 1 + 180 + 299. The single tick after 180 seconds must take
  // three whole minutes off, which works only when the rest is derived from the clock.
  it('starts at 08:00 for 10 minutes, follows the clock, and sends the agent home at zero', () => {
    const { screen, time, navigated } = setup({ expiry: 10 });
    expect(screen.vm.countdown).toBe('08:00');
    time.advance(1000);
    expect(screen.vm.countdown).toBe('07:59');
    // A phone that slept through ticks is still on time.
    time.advance(180_000);
    expect(screen.vm.countdown).toBe('04:59');
    time.advance(299_000);
    expect(screen.vm.countdown).toBe('00:00');
    expect(navigated).toEqual(['/app/home']);
    expect(time.live()).toBe(0);
  });

  // Two minutes of hold less the two held back leave nothing to count, so the agent is sent away
  // while the form is being built and no timer stays alive.
  it('sends the agent home at once for a hold of 2 minutes', () => {
    const { navigated, time } = setup({ expiry: 2 });
    expect(navigated).toEqual(['/app/home']);
    expect(time.live()).toBe(0);
  });

  it('counts nothing down without a hold', () => {
    const { screen, navigated, time } = setup({ expiry: undefined });
    expect(screen.vm.held).toBe(false);
    expect(time.live()).toBe(0);
    expect(navigated).toEqual([]);
  });

  it('ends with the screen, and takes the root wish back', () => {
    const { screen, time, navigated, cancelRoot } = setup();
    screen.dispose();
    // Ten minutes is well past the 08:00 of the countdown, so a timer that had outlived dispose
    // would have sent the agent home here.
    time.advance(600_000);
    expect(navigated).toEqual([]);
    expect(cancelRoot).toHaveBeenCalledOnce();
  });
});

describe('the confirmation and the sale', () => {
  // The first call comes before fill and must leave the confirmation closed. The description is
  // worked out when it opens: the offer line shows -1000 and the net amount 45000.
  it('opens the confirmation only for a complete form, with the figures of now', () => {
    const { screen, fill } = setup();
    screen.operations.showconfirmation();
    expect(screen.vm.confirmationOpen).toBe(false);
    fill();
    screen.operations.showconfirmation();
    expect(screen.vm.confirmationOpen).toBe(true);
    expect(screen.vm.des).toContain('<b>New Year : -1000</b>');
    expect(screen.vm.des).toContain(' Net Amount : <b>45000</b> MMK');
  });

  it('sends one sale however often it is pressed, and opens the ticket result with the answer', async () => {
    const { screen, fill, makePayment, state, navigated } = setup({ device: 'ios' });
    fill();
    screen.operations.showconfirmation();
    const first = screen.operations.conBooking();
    // The second press is not awaited and comes while the first is still under way. disabled_book
    // is already true by then, because the first call sets it before it waits for anything.
    void screen.operations.conBooking();
    expect(screen.vm.disabled_book).toBe(true);
    await first;
    expect(makePayment).toHaveBeenCalledOnce();
    // The amount is the net one, 46000 - 1000. The offer code comes from the search criteria,
    // while the offer amount comes from the seat hold.
    expect(makePayment.mock.calls[0][0]).toMatchObject({ amount: 45000, member_id: 7, ostype: 'iOS', offer_code: 'VARO1000', offer_amount: 1000 });
    expect(state.sale.bookedsuccess).toEqual({ status: true, response_values: { data: 'VR123' } });
    expect(navigated).toEqual(['/app/deposite']);
    expect(screen.vm.confirmationOpen).toBe(false);
    // The passenger's image is drawn from what the form held, without its prices.
    expect(state.sale.soldTicket).toEqual({
      bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '19:30' },
      travel_date: '5-3-2024',
      seat: ['1', '2'],
      adult: 2,
      passenger_name: 'Aung Aung',
      guest_mobile: '09799999999',
      boarding_point: 'Aung Mingalar',
    });
  });

  it.each<[string, (() => Promise<string>)[], string, number]>([
    ['an Android device', [async () => 'android'], 'Android', 1],
    ['an iPhone', [async () => 'ios'], 'iOS', 1],
    ['a first read that failed, asked again at the confirm', [async () => Promise.reject(new Error('no plugin')), async () => 'android'], 'Android', 2],
  ])('%s: the system is asked as the form opens, and the sale names it as %s', async (_case, answers, ostype, asks) => {
    // Each read of the device takes the next answer from the row. Rows with one answer prove that
    // the read made at opening is reused for the sale; a second read would find the list empty and
    // fail.
    const { screen, fill, makePayment, services } = setup({ device: () => (answers.shift() as () => Promise<string>)() });
    expect(services.platform.device.platform).toHaveBeenCalledTimes(1);
    fill();
    await screen.operations.conBooking();
    expect(makePayment.mock.calls[0][0]).toMatchObject({ ostype });
    expect(services.platform.device.platform).toHaveBeenCalledTimes(asks);
  });

  it.each([
    ['a refusal with a message', new HttpFailure(400, { message: 'Sale of this bus has closed.' }, 'x'), 'Sale of this bus has closed.'],
    ['a server error with an error text', new HttpFailure(500, { error: 'Seats are not held for you.' }, 'x'), 'Seats are not held for you.'],
  ])('%s: "Error!" with the reason and the route search', async (_name, failure, message) => {
    // The look-up has to answer 'absent' for the refusal to stand. With the default 'unknown' the
    // form would not claim that the sale was refused, and the agent would stay on it.
    const { screen, fill, alerts, navigated, state } = setup({ pay: () => Promise.reject(failure), lookup: async () => ({ kind: 'absent' }) });
    fill();
    screen.operations.showconfirmation();
    await screen.operations.conBooking();
    expect(alerts).toEqual([{ header: 'Error!', message }]);
    expect(navigated).toEqual(['/app/busSearch']);
    expect(screen.vm.confirmationOpen).toBe(false);
    expect(state.sale.bookedsuccess).toBeUndefined();
  });

  const UNKNOWN = { header: LANG.english.sale_unknown, message: LANG.english.sale_unknown_msg };
  // None of these answers names a ticket or gives a reason under an error status, and the default
  // look-up knows nothing either. The row with status false and a message shows that a message in
  // a 200 answer is not taken for a refusal: the alert is still the unknown one.
  it.each<[string, () => Promise<unknown>]>([
    ['no answer', () => Promise.reject(new HttpFailure(0, undefined, 'timeout of 30000ms exceeded'))],
    ['a server error without a reason', () => Promise.reject(new HttpFailure(502, '<html>Bad Gateway</html>', 'x'))],
    ['a refusal without a reason', () => Promise.reject(new HttpFailure(400, { status: false }, 'x'))],
    ['200 with an empty record', async () => ({})],
    ['200 with a body that is not JSON', async () => '<html>oops</html>'],
    ['200 with status false and a message', async () => ({ status: false, message: 'Could not book.' })],
    ['200 with a message and no response_values', async () => ({ message: 'Booked.' })],
    ['200 with an empty reference', async () => ({ status: true, response_values: { data: '' } })],
  ])('%s: the outcome is unknown; no ticket result, the agent stays on the form and cannot sell again', async (_name, pay) => {
    const { screen, fill, alerts, navigated, state, makePayment } = setup({ pay });
    fill();
    screen.operations.showconfirmation();
    await screen.operations.conBooking();
    // The second confirm must add no alert and no request: while the first sale may have been
    // made, sending again could sell the seats twice.
    await screen.operations.conBooking();
    expect(alerts).toEqual([UNKNOWN]);
    expect(navigated).toEqual([]);
    expect(state.sale.bookedsuccess).toBeUndefined();
    expect(screen.vm.confirmationOpen).toBe(false);
    expect(screen.operations.canSend()).toBe(false);
    expect(makePayment).toHaveBeenCalledOnce();
  });

  // Every answer that names no ticket is looked up; what the purchased tickets say decides.
  const FOUND = { status: true, response_values: { data: 'VRFOUND1', ticket_url: 'http://demo/ticket/VRFOUND1' } };
  const NOT_MADE = { header: LANG.english.sale_not_made, message: LANG.english.sale_not_made_msg };
  // Status 0 with no body is how these tests express a lost answer, as opposed to the refusal
  // below, which carries a status and a reason.
  const timedOut = () => Promise.reject(new HttpFailure(0, undefined, 'timeout of 30000ms exceeded'));
  const refused = () => Promise.reject(new HttpFailure(409, { message: 'Your seat hold has expired.' }, 'x'));
  // The server's reason kept when the look-up after it fails too.
  const REFUSED_UNKNOWN = { header: LANG.english.sale_unknown, message: `The server answered: Your seat hold has expired.<br>${LANG.english.sale_refused_unknown_msg}` };
  // The sale is written down before it is sent; its record goes once the outcome is known, is
  // marked for one more look when the sale was not found, and stays while nothing is known.
  const [SETTLED, NOT_FOUND, KEPT] = [['written 1', 'sent', 'settled 1'], ['written 1', 'sent', 'not found 1'], ['written 1', 'sent']];
  // Each row pairs a payment answer with what the look-up says, and lists what the agent sees and
  // what happens to the record. An answer that names the ticket needs no look-up; the other rows
  // make exactly one. The form is free for another sale in one combination only, an unclear answer
  // followed by 'absent'. checkable is true exactly where the record was not settled, so a sale
  // still in doubt can be looked up again.
  it.each<[string, () => Promise<unknown>, (() => Promise<SaleLookup>) | undefined, { screen: string[]; alerts: unknown[]; sold: unknown; canSendAgain: boolean; lookups: number; steps: string[]; check: boolean }]>([
    ['sold: the answer names the ticket', async () => ({ status: true, response_values: { data: 'VR123' } }), undefined,
      { screen: ['/app/deposite'], alerts: [], sold: { status: true, response_values: { data: 'VR123' } }, canSendAgain: false, lookups: 0, steps: SETTLED, check: false }],
    ['refused: the server says why, and the purchased tickets hold no such sale', refused, async () => ({ kind: 'absent' }),
      { screen: ['/app/busSearch'], alerts: [{ header: 'Error!', message: 'Your seat hold has expired.' }], sold: undefined, canSendAgain: false, lookups: 1, steps: SETTLED, check: false }],
    // The browser sent the sale again by itself after a lost answer: the copy was refused, the first sold.
    ['refused, but the purchased tickets hold the sale', refused, async () => ({ kind: 'found', answer: FOUND }),
      { screen: ['/app/deposite'], alerts: [], sold: FOUND, canSendAgain: false, lookups: 1, steps: SETTLED, check: false }],
    ['refused, and the purchased tickets out of reach: the reason, and not known', refused, async () => ({ kind: 'unknown' }),
      { screen: [], alerts: [REFUSED_UNKNOWN], sold: undefined, canSendAgain: false, lookups: 1, steps: KEPT, check: true }],
    ['unknown, then found in the purchased tickets', timedOut, async () => ({ kind: 'found', answer: FOUND }),
      { screen: ['/app/deposite'], alerts: [], sold: FOUND, canSendAgain: false, lookups: 1, steps: SETTLED, check: false }],
    ['unknown (an empty record), then found', async () => ({}), async () => ({ kind: 'found', answer: FOUND }),
      { screen: ['/app/deposite'], alerts: [], sold: FOUND, canSendAgain: false, lookups: 1, steps: SETTLED, check: false }],
    ['unknown, then not in the purchased tickets', timedOut, async () => ({ kind: 'absent' }),
      { screen: [], alerts: [NOT_MADE], sold: undefined, canSendAgain: true, lookups: 1, steps: NOT_FOUND, check: true }],
    ['unknown (a message without a reference), then not there', async () => ({ message: 'Booked.' }), async () => ({ kind: 'absent' }),
      { screen: [], alerts: [NOT_MADE], sold: undefined, canSendAgain: true, lookups: 1, steps: NOT_FOUND, check: true }],
    ['unknown, and the purchased tickets out of reach too', timedOut, async () => ({ kind: 'unknown' }),
      { screen: [], alerts: [UNKNOWN], sold: undefined, canSendAgain: false, lookups: 1, steps: KEPT, check: true }],
  ])('%s', async (_name, pay, lookup, expected) => {
    const { screen, fill, alerts, navigated, state, makePayment, findSale, steps, written } = setup({ pay, lookup });
    fill();
    screen.operations.showconfirmation();
    await screen.operations.conBooking();
    // The record is written with the agent and bus ids as text, '7' and '12', whereas the look-up
    // below receives the bus id as the number 12. sentAt is the start value of the fake clock,
    // because no time has passed.
    expect(written).toEqual([{ kind: 'sale', agentId: '7', busId: '12', travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999', sentAt: 1_000_000 }]);
    expect(steps).toEqual(expected.steps);
    expect(screen.vm.checkable).toBe(expected.check);
    expect(navigated).toEqual(expected.screen);
    expect(alerts).toEqual(expected.alerts);
    expect(state.sale.bookedsuccess).toEqual(expected.sold);
    expect(screen.vm.confirmationOpen).toBe(false);
    expect(screen.operations.canSend()).toBe(expected.canSendAgain);
    expect(findSale).toHaveBeenCalledTimes(expected.lookups);
    expect(makePayment).toHaveBeenCalledOnce();
  });

  // Holds the look-up open through lookedUp, to show that the form stays locked from the lost
  // answer until the purchased tickets have replied, and is released by 'absent'.
  it('looks the sale up by its bus, day, seats, mobile and the time it was sent, and allows no second sale meanwhile', async () => {
    let lookedUp!: (outcome: SaleLookup) => void;
    const { screen, fill, time, makePayment, findSale, alerts } = setup({
      pay: timedOut,
      lookup: () => new Promise((resolve) => (lookedUp = resolve)),
    });
    fill();
    const sentAt = time.clock.now();
    const sale = screen.operations.conBooking();
    // The look-up starts only after the payment has been rejected, some promise steps after
    // conBooking is called. Without this wait findSale would not have been called and lookedUp
    // would still be unset.
    await flush();
    expect(findSale).toHaveBeenCalledWith({ busId: 12, travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999', sentAt });
    // While the purchased tickets are asked, nothing can be sent.
    expect([screen.vm.disabled_book, screen.operations.canSend()]).toEqual([true, false]);
    // This call returns while the first sale is still pending. Had it been accepted, it would have
    // waited on a payment and look-up of its own, and makePayment would count one call too many
    // below.
    await screen.operations.conBooking();
    screen.operations.showconfirmation();
    expect(screen.vm.confirmationOpen).toBe(false);
    lookedUp({ kind: 'absent' });
    await sale;
    // Not sold: the form is free for a new sale of the same seats, which goes as one request.
    expect(alerts).toEqual([NOT_MADE]);
    expect(screen.operations.canSend()).toBe(true);
    makePayment.mockImplementation(async () => ({ response_values: { data: 'VR2' } }));
    await screen.operations.conBooking();
    expect(makePayment).toHaveBeenCalledTimes(2);
    // Seats travel as text with a comma after every entry, the last one included: ['1_1', '1_2']
    // becomes '1_1,1_2,'.
    expect(makePayment.mock.calls[1][0]).toMatchObject({ selected_seat: '1_1,1_2,', seat_no: '1,2,' });
  });

  it.each<[string, SaleLookup, string[], unknown[]]>([
    ['found now: the first sale was made late', { kind: 'found', answer: FOUND }, ['/app/deposite'], [NOT_MADE]],
    ['still not there: the refusal stands', { kind: 'absent' }, ['/app/busSearch'], [NOT_MADE, { header: 'Error!', message: 'Your seat hold has expired.' }]],
    ['the list out of reach: unknown, and no further sale', { kind: 'unknown' }, [], [NOT_MADE, REFUSED_UNKNOWN]],
  ])('a second sale refused after a lost one is looked up again, %s', async (_name, second, screens, alerts) => {
    // Both lists are used up in order: the first sale takes the timeout and 'absent', the second
    // takes the refusal and the outcome of the row.
    const lookups: SaleLookup[] = [{ kind: 'absent' }, second];
    const refusal = new HttpFailure(409, { message: 'Your seat hold has expired.' }, 'x');
    const payments = [timedOut, () => Promise.reject(refusal)];
    const t = setup({ pay: () => (payments.shift() as () => Promise<unknown>)(), lookup: async () => lookups.shift() as SaleLookup });
    t.fill();
    await t.screen.operations.conBooking();
    // Keeps the details of the first look-up, to compare them after the mobile and the time have
    // changed.
    const first = t.findSale.mock.calls[0][0];
    // The agent corrects the mobile and confirms again, minutes later.
    t.screen.vm.booking.mobile = '09788888888';
    // Five of the eight minutes on the countdown pass, so three remain and the hold does not end
    // the form in the middle of the test.
    t.time.advance(300_000);
    await t.screen.operations.conBooking();
    // The earlier sale is looked for as it was sent.
    expect(t.findSale.mock.calls.map(([sent]) => sent)).toEqual([first, first]);
    expect(t.screen.operations.canSend()).toBe(false);
    expect(t.navigated).toEqual(screens);
    expect(t.alerts).toEqual(alerts);
    expect(t.state.sale.bookedsuccess).toEqual(second.kind === 'found' ? FOUND : undefined);
  });

  // "Check Again" on the form: the last sale not found or not known is looked up once more.
  it.each<[string, () => Promise<unknown>, SaleLookup[], { screen: string[]; alerts: unknown[]; canSendAgain: boolean; check: boolean; steps: string[] }]>([
    ['not found, then found: made late, the ticket result', timedOut, [{ kind: 'absent' }, { kind: 'found', answer: FOUND }],
      { screen: ['/app/deposite'], alerts: [NOT_MADE], canSendAgain: false, check: false, steps: [...NOT_FOUND, 'settled 1'] }],
    ['not found, then still not there: said again, the form still free', timedOut, [{ kind: 'absent' }, { kind: 'absent' }],
      { screen: [], alerts: [NOT_MADE, NOT_MADE], canSendAgain: true, check: true, steps: [...NOT_FOUND, 'not found 1'] }],
    ['not known, then not there: the form free again', timedOut, [{ kind: 'unknown' }, { kind: 'absent' }],
      { screen: [], alerts: [UNKNOWN, NOT_MADE], canSendAgain: true, check: true, steps: [...KEPT, 'not found 1'] }],
    ['not known, then still not known', timedOut, [{ kind: 'unknown' }, { kind: 'unknown' }],
      { screen: [], alerts: [UNKNOWN, UNKNOWN], canSendAgain: false, check: true, steps: KEPT }],
    ['refused and not known, then not there: the refusal stands', refused, [{ kind: 'unknown' }, { kind: 'absent' }],
      { screen: ['/app/busSearch'], alerts: [REFUSED_UNKNOWN, { header: 'Error!', message: 'Your seat hold has expired.' }], canSendAgain: false, check: false, steps: [...KEPT, 'settled 1'] }],
    ['refused and not known, then found', refused, [{ kind: 'unknown' }, { kind: 'found', answer: FOUND }],
      { screen: ['/app/deposite'], alerts: [REFUSED_UNKNOWN], canSendAgain: false, check: false, steps: [...KEPT, 'settled 1'] }],
  ])('check again: %s', async (_name, pay, lookups, expected) => {
    // The first look-up outcome is taken by conBooking and the second by checkSale.
    const t = setup({ pay, lookup: async () => lookups.shift() as SaleLookup });
    t.fill();
    await t.screen.operations.conBooking();
    expect(t.screen.vm.checkable).toBe(true);
    await t.screen.operations.checkSale();
    // The check asks about the time the sale was sent, not the time of the check; otherwise a sale
    // made before the check could fall outside what is searched for.
    expect(t.findSale.mock.calls.map(([sent]) => sent.sentAt)).toEqual([1_000_000, 1_000_000]);
    expect(t.navigated).toEqual(expected.screen);
    expect(t.alerts).toEqual(expected.alerts);
    expect(t.screen.operations.canSend()).toBe(expected.canSendAgain);
    expect(t.screen.vm.checkable).toBe(expected.check);
    // The check acts on the record already written, so the number stays 1 and no second 'written'
    // appears. A look-up that still knows nothing adds no step, and the record is left as it was.
    expect(t.steps).toEqual(expected.steps);
    // Checking only reads the purchased tickets; the payment was requested once, by the sale
    // itself.
    expect(t.makePayment).toHaveBeenCalledOnce();
  });

  it('checks nothing while a check or a sale is under way, and a new sale of the form takes over from the one not found', async () => {
    let lookedUp!: (outcome: SaleLookup) => void;
    // The first look-up ends at once with 'absent', which makes the sale checkable; the second
    // stays open until the test resolves it, so there is a check under way to press against.
    const lookups: (() => Promise<SaleLookup>)[] = [async () => ({ kind: 'absent' }), () => new Promise((resolve) => (lookedUp = resolve))];
    const t = setup({ pay: timedOut, lookup: () => (lookups.shift() as () => Promise<SaleLookup>)() });
    t.fill();
    await t.screen.operations.conBooking();
    // Deliberately not awaited: the two calls that follow have to arrive while this check is
    // pending, and both must return without a look-up or a payment of their own.
    const check = t.screen.operations.checkSale();
    await t.screen.operations.checkSale();
    await t.screen.operations.conBooking();
    expect([t.findSale.mock.calls.length, t.makePayment.mock.calls.length, t.screen.vm.checkable]).toEqual([2, 1, false]);
    lookedUp({ kind: 'absent' });
    await check;
    // Confirmed again: the new sale decides the hold, and the earlier record goes.
    t.makePayment.mockImplementation(async () => ({ response_values: { data: 'VR2' } }));
    await t.screen.operations.conBooking();
    // Traced: the lost sale gives 'written 1', 'sent', 'not found 1', and the check adds another
    // 'not found 1'. The new sale then settles record 1 before it writes record 2, so one record
    // is left to follow. There is no second 'sent' because the replaced makePayment does not log
    // it.
    expect(t.steps).toEqual([...NOT_FOUND, 'not found 1', 'settled 1', 'written 2', 'settled 2']);
    expect([t.navigated, t.screen.vm.checkable]).toEqual([['/app/deposite'], false]);
  });

  it('refuses a net amount above the balance, keeps the confirmation and sends nothing, for good', async () => {
    // The balance is one unit below the net amount of 45000. The refusal is final for this form:
    // the second confirm shows no further alert, and canSend stays false although nothing was
    // sent.
    const { screen, fill, alerts, makePayment, navigated } = setup({ userInfo: { ...AGENT, money: 44999 } });
    fill();
    screen.operations.showconfirmation();
    await screen.operations.conBooking();
    await screen.operations.conBooking();
    expect(alerts).toEqual([{ header: 'Insufficient Fund!', message: LANG.english.insufficient_fund_msg }]);
    expect(makePayment).not.toHaveBeenCalled();
    expect(screen.vm.confirmationOpen).toBe(true);
    expect(screen.vm.disabled_book).toBe(true);
    expect(screen.operations.canSend()).toBe(false);
    expect(navigated).toEqual([]);
  });

  it('sends a net amount equal to the balance', async () => {
    // The balance comes as text here and is still compared as a number; 45000 against 45000 is
    // enough, so the limit is inclusive.
    const { screen, fill, makePayment } = setup({ userInfo: { ...AGENT, money: '45000' } });
    fill();
    await screen.operations.conBooking();
    expect(makePayment).toHaveBeenCalledOnce();
  });

  it('sends the agent to the login screen when nobody is signed in any more', async () => {
    const { screen, fill, state, alerts, navigated, makePayment } = setup();
    fill();
    // The agent is signed out after the form was opened, so this proves that the user record is
    // read again at the confirm and not kept from the opening.
    state.userInfo = '';
    await screen.operations.conBooking();
    expect(alerts).toEqual([{ header: 'Please Login', message: "Sorry,you didn't login or register yet.<br>Please login to your account first!" }]);
    expect(navigated).toEqual(['/app/login']);
    expect(makePayment).not.toHaveBeenCalled();
  });

  it('still opens the ticket result when the countdown sent the agent home during the request', async () => {
    let answer!: (value: unknown) => void;
    const { screen, fill, time, navigated } = setup({ pay: () => new Promise((resolve) => (answer = resolve)) });
    fill();
    const sale = screen.operations.conBooking();
    // The payment must have been requested before the clock moves, since answer is assigned only
    // when pay is called.
    await flush();
    // 480 seconds are the full 08:00 of the countdown, so the agent is sent home while the payment
    // is still open. The late answer names a ticket, and the result screen opens even though the
    // form has been disposed.
    time.advance(480_000);
    screen.dispose();
    answer({ response_values: { data: 'VR9' } });
    await sale;
    expect(navigated).toEqual(['/app/home', '/app/deposite']);
  });
});

/**
 * The key is the mobile without anything but digits, so '09 777 777 777' is kept under
 * '09777777777' whatever spacing was typed.
 */
const passenger = (name: string, mobile: string, nrc_no = ''): RegularPassenger => ({
  mobile_key: mobile.replace(/\D/g, ''), name, mobile, nrc_no, passenger_type: 'male', from_id: 1, to_id: 4, sold_at: 1, sales: 1,
});
const AUNG = passenger('Aung Aung', '09 777 777 777', '12/ABC(N)123456');
const MIN = passenger('Aung Min', '09788888888');

describe('regular passengers', () => {
  it.each([
    ['the signed-in agent', 0, { account: AGENT.id, child: 0 }],
    ['a child reseller, by its own id within the account', 33, { account: AGENT.id, child: 33 }],
  ])('offers %s passengers for the name and the mobile, and one tap fills the passenger in', async (_case, childId, owner) => {
    const { screen, book, back } = setup({ book: passengerBook([AUNG, MIN]), childId });
    // typePassenger does two things: it puts the text into the booking and asks the book for
    // matches. The first is visible at once, the suggestions only after the book has answered,
    // hence the flush.
    screen.operations.typePassenger('pname', 'au');
    await flush();
    expect(book.suggest).toHaveBeenLastCalledWith(owner, 'au');
    expect(screen.vm.booking.pname).toBe('au');
    expect(screen.suggestions).toMatchObject({ field: 'pname', items: [AUNG, MIN], active: -1 });
    expect(back.handlers.get('passenger-suggestions')?.priority).toBe(SUGGESTIONS_BACK_PRIORITY);

    // Choosing fills name, mobile and number together, overwriting the 'au' typed so far. It also
    // closes the list and gives the back button up, so the next press leaves the form as usual.
    expect(screen.operations.choosePassenger(0)).toBe(true);
    expect(screen.vm.booking).toMatchObject({ pname: 'Aung Aung', mobile: '09 777 777 777', nrc_no: '12/ABC(N)123456' });
    expect(screen.suggestions.field).toBeUndefined();
    expect(back.handlers.size).toBe(0);

    screen.operations.typePassenger('mobile', '0978');
    await flush();
    expect(book.suggest).toHaveBeenLastCalledWith(owner, '0978');
    expect(screen.suggestions.field).toBe('mobile');
  });

  it('moves through the options with the arrows, round the list, and takes the one they point at', async () => {
    const { screen } = setup({ book: passengerBook([AUNG, MIN]) });
    screen.operations.typePassenger('pname', 'au');
    await flush();
    // Nothing is pointed at yet, as active is -1, so there is nothing to take and the answer is
    // false.
    expect(screen.operations.choosePassenger()).toBe(false);
    const steps: (1 | -1)[] = [1, 1, 1, -1, -1];
    // From -1 the steps lead to 0 and 1, then past the end to 0, back before the start to 1, and
    // to 0 again. The comma expression moves first and then reads the position.
    expect(steps.map((step) => (screen.operations.movePassenger(step), screen.suggestions.active))).toEqual([0, 1, 0, 1, 0]);
    // From 0 one step back goes round to 1, which is Aung Min.
    screen.operations.movePassenger(-1);
    expect(screen.operations.choosePassenger()).toBe(true);
    // No number on record: the field stays unset, and the sale leaves nrc_no out.
    expect(screen.vm.booking).toMatchObject({ pname: 'Aung Min', mobile: '09788888888' });
    expect(screen.vm.booking.nrc_no).toBeUndefined();
  });

  it('shows only the answer to the last keystroke, and nothing once closed', async () => {
    // Collects the resolver of each request, so the test can answer them in an order of its own.
    // It relies on typePassenger calling suggest synchronously: both resolvers are used right
    // after the two keystrokes.
    const answers: ((list: RegularPassenger[]) => void)[] = [];
    const book = passengerBook();
    book.suggest.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { screen, back } = setup({ book });
    screen.operations.typePassenger('pname', 'au');
    screen.operations.typePassenger('pname', 'aung m');
    // The newer request is answered first and the older one after it. If the form took whatever
    // came last, the outdated list with two passengers would replace the right one.
    answers[1]([MIN]);
    answers[0]([AUNG, MIN]);
    await flush();
    expect(screen.suggestions.items).toEqual([MIN]);
    // The back button closes them; an answer still on its way does not open them again.
    screen.operations.typePassenger('pname', 'aung');
    back.handlers.get('passenger-suggestions')?.handler();
    answers[2]([AUNG]);
    await flush();
    expect(screen.suggestions.field).toBeUndefined();
    expect(back.handlers.size).toBe(0);
  });

  it('forgets a passenger only once the agent confirms, and leaves the rest on show', async () => {
    const { screen, book, alerts } = setup({ book: passengerBook([AUNG, MIN]) });
    screen.operations.typePassenger('pname', 'au');
    await flush();
    // Presses a button of the latest alert only. The fake alert resolves at once without a choice,
    // so the agent's decision reaches the form through the button's handler.
    const press = (text: string) => alerts.at(-1)?.buttons?.find((button) => button.text === text)?.handler?.();

    // Not awaited, because the promise ends only after a button has been pressed; the alert itself
    // is already up when the call returns.
    const kept = screen.operations.forgetPassenger(0);
    expect(alerts.at(-1)).toMatchObject({ header: 'Forget Passenger', message: `shown(Aung Aung), 09 777 777 777<br>${LANG.english.forget_passenger_msg}` });
    press('Cancel');
    await kept;
    expect(book.forget).not.toHaveBeenCalled();

    const forgotten = screen.operations.forgetPassenger(0);
    press('Forget');
    await forgotten;
    // The passenger is forgotten by the digits-only key, while the alert above showed the mobile
    // with its spaces.
    expect(book.forget).toHaveBeenCalledWith({ account: AGENT.id, child: 0 }, '09777777777');
    expect(screen.suggestions.items).toEqual([MIN]);
  });

  const sold = async () => ({ status: true, response_values: { data: 'VR123' } });
  const FOUND = { status: true, response_values: { data: 'VRFOUND1' } };
  const timedOut = () => Promise.reject(new HttpFailure(0, undefined, 'timeout'));
  const refused = () => Promise.reject(new HttpFailure(409, { message: 'Your seat hold has expired.' }, 'x'));
  // The flag says whether the passenger goes into the book, and it follows the sale alone: a
  // ticket named in the answer or found by the look-up counts, however the request itself ended. A
  // row without a look-up gets the default 'unknown', which is not enough.
  it.each<[string, { pay: () => Promise<unknown>; lookup?: () => Promise<SaleLookup>; userInfo?: unknown }, boolean]>([
    ['a sale the server confirmed', { pay: sold }, true],
    ['a lost answer, found in the purchased tickets', { pay: timedOut, lookup: async () => ({ kind: 'found', answer: FOUND }) }, true],
    ['a refusal, found sold all the same', { pay: refused, lookup: async () => ({ kind: 'found', answer: FOUND }) }, true],
    ['a refusal that stands', { pay: refused, lookup: async () => ({ kind: 'absent' }) }, false],
    ['a lost answer, not sold', { pay: timedOut, lookup: async () => ({ kind: 'absent' }) }, false],
    ['a lost answer, still unknown', { pay: timedOut }, false],
    ['a balance too low', { pay: sold, userInfo: { ...AGENT, money: 1 } }, false],
  ])('%s: the passenger is remembered, %s', async (_case, options, remembered) => {
    const { screen, book, time } = setup(options);
    screen.vm.booking.pname = 'Aung Aung';
    // The international form is handed to the book as typed; the expected call below carries the
    // same '+959777777777'.
    screen.vm.booking.mobile = '+959777777777';
    screen.vm.booking.nrc_no = '12/ABC(N)123456';
    screen.vm.booking.accept_terms = true;
    await screen.operations.conBooking();
    expect(book.remember.mock.calls).toEqual(
      remembered
        ? [[{ account: AGENT.id, child: 0 }, { name: 'Aung Aung', mobile: '+959777777777', nrc_no: '12/ABC(N)123456', passenger_type: 'male', from_id: 1, to_id: 4, sold_at: time.clock.now() }]]
        : [],
    );
  });

  it('asks for the ticket result before it writes the passenger book and clears the sale record, which wait for the form to be left', async () => {
    const t = setup({ pay: sold });
    // Must come before the sale, since work passed to later while nothing is held back runs
    // immediately.
    t.time.holdIdleWork();
    t.fill();
    await t.screen.operations.conBooking();
    // At this point the result screen has been asked for, but the record still has no 'settled 1'
    // and the book is untouched.
    expect([t.navigated, t.steps, t.book.remember.mock.calls.length]).toEqual([['/app/deposite'], ['written 1', 'sent'], 0]);
    t.time.runIdleWork();
    expect([t.steps, t.book.remember.mock.calls.length]).toEqual([['written 1', 'sent', 'settled 1'], 1]);
  });

  // Runs the controller's own waiting instead of the test's. The first row leaves the form and
  // needs no waiting time; the second stays on it, so the follow-up has to wait LEAVING_WAIT_MS.
  // In both the work is done only after one more frame.
  it.each([
    ['once the form is left and the next frame drawn', (t: ReturnType<typeof setup>) => t.screen.dispose(), 0],
    ['after a while when the form stays on show', () => undefined, LEAVING_WAIT_MS],
  ])('on its own, writes what follows a sale %s', async (_case, leave, waitMs) => {
    // Only these two functions are faked. Promises go on by themselves, so the sale below can be
    // awaited as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    try {
      const t = setup({ pay: sold, ownFollowUp: true });
      t.fill();
      await t.screen.operations.conBooking();
      leave(t);
      await vi.advanceTimersByTimeAsync(waitMs);
      // The wait is over, but no frame has been drawn yet, so the record must still be open.
      expect(t.steps).toEqual(['written 1', 'sent']);
      vi.advanceTimersToNextFrame();
      // Advancing by zero runs what the frame has scheduled without a delay and lets the pending
      // promise callbacks finish.
      await vi.advanceTimersByTimeAsync(0);
      expect([t.steps, t.book.remember.mock.calls.length]).toEqual([['written 1', 'sent', 'settled 1'], 1]);
    } finally {
      // In a finally block, so that a failed assertion does not leave the fake setTimeout behind:
      // flush in later tests would then wait for good.
      vi.useRealTimers();
    }
  });

  // The second sale, with the mobile 09788888888, is refused, and the look-up then finds the first
  // one. The book must therefore get 09799999999, the mobile of the sale that was really made, and
  // not what the form holds by now.
  it('remembers the passenger of the sale that was sold: a lost one found later, as it was sent', async () => {
    const lookups: SaleLookup[] = [{ kind: 'absent' }, { kind: 'found', answer: FOUND }];
    const payments = [timedOut, refused];
    const t = setup({ pay: () => (payments.shift() as () => Promise<unknown>)(), lookup: async () => lookups.shift() as SaleLookup });
    t.fill();
    await t.screen.operations.conBooking();
    t.screen.vm.booking.mobile = '09788888888';
    await t.screen.operations.conBooking();
    expect(t.book.remember.mock.calls.map(([, sale]) => sale.mobile)).toEqual(['09799999999']);
  });
});
