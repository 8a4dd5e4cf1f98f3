/*
 * Checks the seat screen from the arriving plan, through the poll of held seats, to the hold that
 * leads to the booking form. The sale session is real, while `setup` replaces the bus service, the
 * timers, navigation and alerts. Tests mostly flush once for the plan before they tap, because the
 * map exists only after that answer, and they drive the poll by hand with `tick`. What has to hold
 * throughout is that the map, the sale's selection and the counter agree after a refusal or a
 * failure, so that the agent can pick anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BusseatController, invalidCountText, POLL_MS, REFUSED_TITLE, type BusseatServices } from './BusseatController';
import type { Timers } from '../../../shell/timers';
import type { SharedState } from '../../../shell/state';
import type { BusService } from '../../../flows/sale/busService';
import { createSaleSession, type SaleSession } from '../../../flows/sale/session';
import type { NationalityType } from '../../../flows/sale/records';
import { HttpFailure } from '../../../platform/httpFailure';
import { LANG } from '../../../base/language';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers that are ready have
 * gone through the controller by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** A failure as the pipeline hands it on after showing its own notice. */
const told = (failure: HttpFailure) => Object.assign(failure, { told: true });

/**
 * The three seat lists are empty, so the seats that the tests tap start out available.
 */
const PLAN = {
  seat: { seatMap: ['ss_ss', 'ss_ss'], prefix: '1', col: 2 },
  first: 0,
  second: 0,
  price: 15000,
  blocked_seat: [],
  booked_seat: [],
  reserved_seat: [],
  booked_user_json: '[]',
};
/**
 * The foreigner price is text on purpose: the screen must turn "45000" into a number before it
 * multiplies. The seat id 3 is the one that `setup` passes as a route parameter.
 */
const BUS = { id: 7, local_sell_price: 15000, foreigner_sell_price: '45000', bus_seats: [{ id: 3 }] };

/**
 * Stands in for the clock: `every` only records the callback and its interval, and nothing runs
 * until a test calls `tick`. The returned function marks the entry as stopped, which tests read to
 * see whether a poll has ended.
 */
function fakeTimer() {
  const runs: { run: () => void; ms: number; stopped: boolean }[] = [];
  const timer: Pick<Timers, 'every'> = {
    every(ms, run) {
      const entry = { run, ms, stopped: false };
      runs.push(entry);
      return () => void (entry.stopped = true);
    },
  };
  // Runs the callbacks synchronously, but the answers they ask for arrive later, so a test flushes
  // before it looks at the map.
  const tick = () => runs.filter((r) => !r.stopped).forEach((r) => r.run());
  return { timer, runs, tick };
}

function setup(
  options: {
    type?: string;
    adult?: number;
    /**
     * A function is called for each request, which lets a test fail or vary the answers. Anything
     * else is the answer itself, and null counts as given, since the key is looked for and not its
     * value.
     */
    view?: unknown | (() => Promise<unknown>);
    state?: SharedState;
    promo?: string;
    before?: (sale: SaleSession) => void;
    /** Built without a load: nothing of the bus, and no plan asked for yet. */
    unloaded?: boolean;
  } = {},
) {
  // Passing the state of an earlier `setup` puts two seat screens on one session, as when the
  // agent comes back to this screen.
  const state: SharedState = options.state ?? reactive<SharedState>({ sale: createSaleSession() });
  state.appLang = LANG.english;
  state.sale.start({
    from_destination: 1, to_destination: 4, from_name: 'Yangon', to_name: 'Mandalay',
    adult: options.adult ?? 2, promo_code: options.promo ?? '', type: (options.type ?? 'local') as NationalityType, passenger_type: 'male', traveldate: '5-3-2024',
  });
  // What an earlier seat screen left in the sale.
  options.before?.(state.sale);
  const alerts: { header: string; message?: string }[] = [];
  const pushed: string[] = [];
  // Answers for the coming polls, used up in order; once the queue is empty, a poll is told that
  // no seat is held.
  const polls: (() => Promise<unknown>)[] = [];
  let holdAnswer: () => Promise<unknown> = async () => ({ expiry: 15, offer_amount: { offer_amount: 1000, offer_name: 'New Year' } });
  const busService = {
    getSeatviews: vi.fn(async () => (typeof options.view === 'function' ? options.view() : ('view' in options ? options.view : { avaliable_seat: true, seat_plan: PLAN }))),
    getSeatblocked: vi.fn(() => (polls.shift() ?? (async () => ({ bookingMap: [], booked_user_json: '[]' })))()),
    bookedSeat: vi.fn(() => holdAnswer()),
  } as unknown as BusService;
  const services: BusseatServices = {
    state,
    busService,
    navigation: { push: (path: string) => void pushed.push(path) } as BusseatServices['navigation'],
    motion: { expandHeader: () => undefined, ink: () => undefined },
    platform: { ui: { alert: async (a: { header: string; message?: string }) => void alerts.push(a) } },
  };
  const timers = fakeTimer();
  // The load asks for the plan as it asks for the held seats, as the screen's load does.
  const loaded = options.unloaded
    ? undefined
    : { blocked: { bookingMap: [], booked_user_json: '[]' }, bus: BUS, plan: busService.getSeatviews(7, 3, options.adult ?? 2, '5-3-2024') };
  // The ids arrive as text, as route parameters do, while the service calls are expected with the
  // numbers 7 and 3.
  const screen = BusseatController(services, { busId: '7', seatId: '3' }, loaded, timers.timer);
  return {
    screen, state, alerts, pushed, polls, busService, timers,
    // The answer is looked up when a hold is sent, so a test can let the first hold fail and the
    // next one succeed on the same screen.
    setHold: (answer: () => Promise<unknown>) => (holdAnswer = answer),
    // Before the plan has been drawn there is no map, and a tap does nothing.
    tap: (...ids: string[]) => ids.forEach((id) => screen.map.value?.tap(id)),
  };
}

describe('building the seat screen', () => {
  it.each([
    ['local', 2, 15000, 30000],
    ['foreigner', 2, 45000, 90000],
  ])('%s, %i persons: price %i, hold total %i', async (type, adult, price, total) => {
    // The hold total is the price of the agent's nationality type times the persons, for example
    // 45000 × 2 = 90000.
    const { screen } = setup({ type, adult });
    expect(screen.vm.price).toBe(price);
    expect(screen.vm.total_amount).toBe(total);
  });

  it('empties the shared selection, takes the plan that its load asked for, and starts the poll on its answer', async () => {
    const { screen, busService, timers, state } = setup({ before: (sale) => sale.select({ ids: ['1_1'], labels: ['1'] }) });
    // Checked before any flush: the old selection is gone as soon as the screen is built, while
    // the plan is still on its way and no poll has started.
    expect([state.sale.selected_seat, state.sale.seat_no]).toEqual(['', '']);
    expect(screen.vm.seat_load).toBe(false);
    expect(timers.runs).toHaveLength(0);
    await flush();
    expect(screen.vm.seat_load).toBe(true);
    // The single call is the one that `setup` makes as the screen's load; a second would mean that
    // the controller had asked again.
    expect(busService.getSeatviews).toHaveBeenCalledTimes(1);
    expect(timers.runs.map((r) => r.ms)).toEqual([POLL_MS]);
    expect(screen.map.value?.seat('1_1')?.state).toBe('available');
  });

  it('asks for the plan itself, with the date as it is, when it was built without a load', async () => {
    const { screen, busService } = setup({ unloaded: true });
    // The plan is asked for with the date as the search stored it, 5-3-2024, unlike the hold
    // further down, which pads the day.
    expect(busService.getSeatviews).toHaveBeenCalledWith(7, 3, 2, '5-3-2024');
    await flush();
    expect(screen.vm.seat_load).toBe(true);
  });

  it('goes straight to the booking form when the bus shows no seat plan, with nothing of an earlier hold', async () => {
    const { screen, pushed, timers, state } = setup({
      view: { avaliable_seat: false },
      before: (sale) => sale.held({ ids: ['1_1'], labels: ['1'], expiryMinutes: 15, offer: { offer_amount: 1000, offer_name: 'New Year' } }),
    });
    await flush();
    expect(pushed).toEqual(['/app/busbook/7']);
    expect(screen.vm.seat_load).toBe(false);
    expect(timers.runs).toHaveLength(0);
    // The expiry and the offer belong to the earlier hold. Left in the sale, they would go with
    // the agent to a booking form for which nothing was held.
    expect([state.sale.seatExpirymin, state.sale.offerAmount]).toEqual([undefined, {}]);
    expect(state.sale.searchResult).toMatchObject({ selected_seat: '', seat_no: '', seat_id: 3 });
  });

  // Returns a function, so the rejection comes into being only when the plan is asked for; `told`
  // marks it as already shown to the agent.
  const failed = (status: number, body?: unknown) => () => Promise.reject(told(new HttpFailure(status, body, 'x')));
  // Two reasons are told apart. An answer that cannot be read, or a refusal without a text, is an
  // unreadable plan; no answer or a server error is a failed request. A refusal that gives its own
  // reason shows that instead.
  it.each<[string, unknown, string]>([
    ['an unreadable plan', { avaliable_seat: true, seat_plan: { seat: 'junk' } }, LANG.english.seat_plan_unreadable],
    ['a plan without avaliable_seat', { seat_plan: PLAN }, LANG.english.seat_plan_unreadable],
    ['avaliable_seat that is not a flag', { avaliable_seat: 'no', seat_plan: PLAN }, LANG.english.seat_plan_unreadable],
    ['an empty record', {}, LANG.english.seat_plan_unreadable],
    ['a body that is not JSON', '{"avaliable_seat": tr', LANG.english.seat_plan_unreadable],
    ['nothing', null, LANG.english.seat_plan_unreadable],
    ['a refusal with a reason', () => Promise.reject(new HttpFailure(403, { message: 'This bus is closed for sale' }, 'x')), 'This bus is closed for sale'],
    ['a refusal without a reason', () => Promise.reject(new HttpFailure(400, {}, 'x')), LANG.english.seat_plan_unreadable],
    ['no answer (the pipeline toasted)', failed(0), LANG.english.seat_plan_failed],
    ['a time-out', () => Promise.reject(new HttpFailure(0, undefined, 'timeout of 30000ms exceeded')), LANG.english.seat_plan_failed],
    ['a server error without a reason', failed(502), LANG.english.seat_plan_failed],
  ])('after %s the loading card ends with its reason and a retry, and nothing goes on', async (_, view, message) => {
    const { screen, alerts, pushed, timers } = setup({ view });
    await flush();
    expect(screen.vm.seat_load).toBe(false);
    expect(screen.vm.seat_error).toBe(message);
    // The reason is shown on the card itself, so no alert opens on top of it.
    expect(alerts).toEqual([]);
    expect(pushed).toEqual([]);
    expect(timers.runs).toHaveLength(0);
  });

  it('asks again on retry, once however often it is pressed, and draws the map from the second answer', async () => {
    // The first load takes the failure and the retry takes the plan. A third request would find
    // the list empty and break the test.
    const answers: (() => Promise<unknown>)[] = [failed(0), async () => ({ avaliable_seat: true, seat_plan: PLAN })];
    const { screen, busService, timers } = setup({ view: () => (answers.shift() as () => Promise<unknown>)() });
    await flush();
    expect(screen.vm.seat_error).toBe(LANG.english.seat_plan_failed);
    const retry = screen.operations.retryPlan();
    // Pressed again while the first retry is unanswered. The count of two below is the load plus
    // one retry, so this press sent nothing.
    void screen.operations.retryPlan();
    // While it asks, the card is back to loading.
    expect(screen.vm.seat_error).toBe('');
    await retry;
    expect(busService.getSeatviews).toHaveBeenCalledTimes(2);
    expect([screen.vm.seat_load, screen.vm.seat_error]).toEqual([true, '']);
    expect(timers.runs.map((r) => r.ms)).toEqual([POLL_MS]);
    // Once the map is there, a stray retry asks for nothing.
    await screen.operations.retryPlan();
    expect(busService.getSeatviews).toHaveBeenCalledTimes(2);
  });
});

describe('the poll', () => {
  it('applies every answer to the map and shrugs off a failed one', async () => {
    const { screen, polls, timers, tap, state } = setup();
    await flush();
    tap('1_1', '1_2');
    // The first answer takes 1_2, which the agent had picked, and 2_1, which was free. The second
    // is a failure, used by the second tick.
    polls.push(async () => ({ bookingMap: ['1_2', '2_1'], booked_user_json: '[]' }), async () => Promise.reject(new HttpFailure(0, undefined, 'x')));
    timers.tick();
    await flush();
    expect(['1_2', '2_1'].map((id) => screen.map.value?.seat(id)?.state)).toEqual(['booking', 'booking']);
    // The taken seat leaves the sale's selection, yet the counter stays at 2. Buying in this state
    // is refused, as a later test shows.
    expect([state.sale.selected_seat, state.sale.seat_no, screen.vm.counter]).toEqual(['1_1,', '1,', 2]);
    timers.tick();
    await flush();
    // A failed poll says nothing about the seats, so the map keeps its last state and the agent's
    // pick survives.
    expect(screen.map.value?.seat('1_1')?.state).toBe('selected');
  });

  it('sends no second request while the first is unanswered', async () => {
    const { busService, polls, timers } = setup();
    await flush();
    let answer!: (v: unknown) => void;
    // Keeps the first poll open until the test calls `answer`, so that the second tick falls while
    // a request is under way.
    polls.push(() => new Promise((resolve) => (answer = resolve)));
    timers.tick();
    timers.tick();
    expect(busService.getSeatblocked).toHaveBeenCalledTimes(1);
    answer({ bookingMap: [] });
    await flush();
    // The answer has released the poll: this tick sends a request again, so a slow reply delays
    // polling without ending it.
    timers.tick();
    expect(busService.getSeatblocked).toHaveBeenCalledTimes(2);
  });

  it("ends an earlier seat screen's poll, and ends with its screen", async () => {
    const first = setup();
    await flush();
    // Shares the first screen's state, where the running poll is kept, and so can stop a poll that
    // it did not start.
    const second = setup({ state: first.state });
    await flush();
    expect(first.timers.runs[0].stopped).toBe(true);
    // What is kept now is the second screen's poll, so the stop of the first must not have emptied
    // the field for good.
    expect(first.state.stopTimeInt).toBeDefined();
    second.screen.dispose();
    expect(second.timers.runs[0].stopped).toBe(true);
    expect(first.state.stopTimeInt).toBeUndefined();
  });
});

describe('Buy Ticket', () => {
  it('holds the picked seats with the padded date, then hands them on and stops the poll', async () => {
    const { screen, busService, state, pushed, timers, tap } = setup({ promo: 'NY25' });
    await flush();
    tap('1_1', '1_2');
    await screen.operations.buyTicket();
    // Only the day is padded: 5-3-2024 goes out as 05-3-2024. The total is 15000 × 2 = 30000, and
    // the seats go as lists of ids and labels.
    expect(busService.bookedSeat).toHaveBeenCalledWith(7, 3, '05-3-2024', { ids: ['1_1', '1_2'], labels: ['1', '2'] }, 30000, 2, 'NY25');
    // In the sale the same seats are joined text with a comma after each one, the last included.
    expect(state.sale.searchResult).toMatchObject({ selected_seat: '1_1,1_2,', seat_no: '1,2,', seat_id: 3 });
    expect(state.sale.seatExpirymin).toBe(15);
    expect(state.sale.offerAmount).toEqual({ offer_amount: 1000, offer_name: 'New Year' });
    expect(timers.runs[0].stopped).toBe(true);
    expect(state.stopTimeInt).toBeUndefined();
    expect(pushed).toEqual(['/app/busbook/7']);
  });

  it('sends one hold for a double tap', async () => {
    const { screen, busService, tap } = setup();
    await flush();
    tap('1_1', '1_2');
    // Both calls start before the hold is answered, so only a guard set before the request goes
    // out can keep the second from holding the seats again.
    await Promise.all([screen.operations.buyTicket(), screen.operations.buyTicket()]);
    expect(busService.bookedSeat).toHaveBeenCalledTimes(1);
  });

  it('refuses with "Invalid!" when a poll took a picked seat, and resets', async () => {
    const { screen, alerts, busService, polls, timers, tap, state } = setup();
    await flush();
    tap('1_1', '1_2');
    // Takes one of the two picked seats, which leaves one seat for two persons; the purchase must
    // then stop before any hold is sent.
    polls.push(async () => ({ bookingMap: ['1_2'] }));
    timers.tick();
    await flush();
    await screen.operations.buyTicket();
    expect(alerts).toEqual([{ header: 'Invalid!', message: invalidCountText(2) }]);
    expect(alerts[0].message).toBe('You must need choose 2 bus seat(s) to book.');
    expect(busService.bookedSeat).not.toHaveBeenCalled();
    // `disabledSeat` must be false again, so that the agent can go on picking after the alert.
    expect([screen.vm.counter, screen.vm.disabledSeat]).toEqual([0, false]);
    expect(state.sale.searchResult).toMatchObject({ selected_seat: '', seat_no: '' });
    // The seat still picked goes back too, so the map agrees with the counter.
    expect([screen.map.value?.seat('1_1')?.state, state.sale.seat_no]).toEqual(['available', '']);
  });

  // Map, the sale's selection and counter agree afterwards: nothing stays picked, and the agent picks anew.
  const expectCleared = (t: ReturnType<typeof setup>) => {
    expect(['1_1', '1_2'].map((id) => t.screen.map.value?.seat(id)?.state)).toEqual(['available', 'available']);
    expect([t.screen.vm.counter, t.state.sale.selected_seat, t.state.sale.seat_no, t.screen.vm.disabledSeat]).toEqual([0, '', '', false]);
    expect(t.pushed).toEqual([]);
    // The poll goes on after a failed hold, since the agent stays on this screen and needs to see
    // which seats others take.
    expect(t.timers.runs[0].stopped).toBe(false);
  };

  // The last column is the alert that must appear, undefined for none. A reason in the body is
  // shown as it is, and otherwise the general text. A failure marked as told stays silent even
  // when its body has a message, because the agent has already seen a notice.
  it.each<[string, HttpFailure, string | undefined]>([
    ['409 with a message', new HttpFailure(409, { message: 'Seat 3 is already taken' }, 'x'), 'Seat 3 is already taken'],
    ['400 with an error text', new HttpFailure(400, { error: 'Seats held by another reseller' }, 'x'), 'Seats held by another reseller'],
    ['500 with a message', new HttpFailure(500, { message: 'Hold service is down' }, 'x'), 'Hold service is down'],
    ['422 without a reason', new HttpFailure(422, undefined, 'x'), LANG.english.hold_failed],
    ['401', new HttpFailure(401, { status: false }, 'x'), LANG.english.hold_failed],
    ['no answer (the pipeline toasted)', told(new HttpFailure(0, undefined, 'x')), undefined],
    ['no answer once the toasts are spent', new HttpFailure(0, undefined, 'x'), LANG.english.hold_failed],
    ['500 without a reason (the pipeline toasted)', told(new HttpFailure(500, undefined, 'x')), undefined],
    ['404 with an error (the pipeline alerted)', told(new HttpFailure(404, { error: { message: 'No such bus' } }, 'x')), undefined],
    ['426 (the pipeline asked for the update)', told(new HttpFailure(426, { message: 'Update' }, 'x')), undefined],
  ])('a hold that fails with %s clears the selection and says why unless the pipeline has', async (_, failure, message) => {
    const t = setup();
    await flush();
    t.tap('1_1', '1_2');
    t.setHold(async () => Promise.reject(failure));
    await t.screen.operations.buyTicket();
    // Exactly one alert or none: a second notice for the same failure would fail here too.
    expect(t.alerts).toEqual(message === undefined ? [] : [{ header: REFUSED_TITLE, message }]);
    expectCleared(t);
    // The next picks count from nothing, and hold.
    t.setHold(async () => ({ expiry: 15 }));
    // Other seats than before, so the hold below shows that nothing of the failed selection is
    // sent along. A counter that had not been reset would read 4 and not 2.
    t.tap('2_1', '2_2');
    expect(t.screen.vm.counter).toBe(2);
    await t.screen.operations.buyTicket();
    expect(t.busService.bookedSeat).toHaveBeenLastCalledWith(7, 3, '05-3-2024', expect.objectContaining({ ids: ['2_1', '2_2'] }), 30000, 2, '');
    expect(t.pushed).toEqual(['/app/busbook/7']);
  });

  // A successful status is not enough. Only an answer with a usable expiry, and without status
  // false, counts as a hold; otherwise the agent would fill in a booking form for seats that
  // nobody has confirmed.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a malformed body', '{"expiry": 1'],
    ['status false', { status: false }],
    ['status false beside an expiry', { status: false, expiry: 15 }],
    ['an expiry that is no number', { expiry: 'soon' }],
    ['a negative expiry', { expiry: -3 }],
    ['nothing', null],
  ])('a hold answered 200 with %s is no hold: the seat screen stays and says so', async (_, body) => {
    const t = setup();
    await flush();
    t.tap('1_1', '1_2');
    t.setHold(async () => body);
    await t.screen.operations.buyTicket();
    expect(t.alerts).toEqual([{ header: REFUSED_TITLE, message: LANG.english.hold_unconfirmed }]);
    // Nothing of the unconfirmed answer is stored, not even the 15 minutes that came beside status
    // false.
    expect([t.state.sale.seatExpirymin, t.state.sale.offerAmount]).toEqual([undefined, {}]);
    expect(t.state.sale.searchResult).toMatchObject({ selected_seat: '', seat_no: '' });
    expectCleared(t);
  });
});
