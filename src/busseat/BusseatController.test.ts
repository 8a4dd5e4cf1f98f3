/*
 * Drives the seat screen's controller through fakes of its services, with answers and timer ticks
 * given by hand. A screen is built synchronously and then waits for its seat plan, so a test
 * flushes before it taps seats, ticks the poll or buys. Taps and poll answers change the seat map
 * and the shared state, and buying turns the picked seats into a hold and a move to the booking
 * form. The outcome is read from the view model, the shared state and the recorded alerts, paths
 * and timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BusseatController, invalidCountText, POLL_MS, type BusseatServices } from './BusseatController';
import type { Timers } from '../shell/timers';
import type { SharedState } from '../shell/state';
import type { BusService } from '../bus/busService';
import { HttpFailure } from '../shell/httpFailure';
import { LANG } from '../language';

/**
 * A zero timeout is a macrotask, so promise chains that are already able to settle finish before
 * it resolves. An answer the test still holds back stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Two rows of four seats with an aisle between the pairs; the tests name a seat by row and place,
 * as in 1_2. booked_user_json is JSON text inside the answer, not a list.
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
 * The foreigner price is a string on purpose: the price test expects the number 45000 from it. The
 * id in bus_seats matches the seatId that setup passes as text.
 */
const BUS = { id: 7, local_sell_price: 15000, foreigner_sell_price: '45000', bus_seats: [{ id: 3 }] };

/**
 * Stands in for the repeating timer. Nothing runs until tick, which calls the runs not yet
 * stopped. Stopped entries stay in the list, so a test can still ask whether a given poll was
 * ended.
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
  const tick = () => runs.filter((r) => !r.stopped).forEach((r) => r.run());
  return { timer, runs, tick };
}

/**
 * Builds one screen over fakes. The trip is always written into the state before the controller is
 * made, since the controller reads it while it is being built. Passing in the state of an earlier
 * setup puts two screens on the same shared state.
 */
function setup(options: { type?: string; adult?: number; view?: unknown; state?: SharedState; promo?: string } = {}) {
  const state: SharedState = options.state ?? reactive<SharedState>({});
  state.appLang = LANG.english;
  state.searchResult = {
    from_destination: 1, to_destination: 4, from_name: 'Yangon', to_name: 'Mandalay',
    adult: options.adult ?? 2, promo_code: options.promo ?? '', type: options.type ?? 'local', passenger_type: 'male', traveldate: '5-3-2024',
  };
  const alerts: { header: string; message?: string }[] = [];
  const pushed: string[] = [];
  // Answers for the coming polls, used up first in, first out. With the queue empty a poll is told
  // that no seat is blocked, so a test queues just the answers it cares about.
  const polls: (() => Promise<unknown>)[] = [];
  // Read again at each hold request, so setHold can change the answer after the controller has
  // been built.
  let holdAnswer: () => Promise<unknown> = async () => ({ expiry: 15, offer_amount: { offer_amount: 1000, offer_name: 'New Year' } });
  const busService = {
    getSeatviews: vi.fn(async () => options.view ?? { avaliable_seat: true, seat_plan: PLAN }),
    getSeatblocked: vi.fn(() => (polls.shift() ?? (async () => ({ bookingMap: [], booked_user_json: '[]' })))()),
    bookedSeat: vi.fn(() => holdAnswer()),
  } as unknown as BusService;
  const services: BusseatServices = {
    state,
    busService,
    navigation: { push: (path: string) => void pushed.push(path) } as BusseatServices['navigation'],
    motion: { expandHeader: () => undefined, collapseHeader: () => undefined, ink: () => undefined },
    platform: { ui: { alert: async (a: { header: string; message?: string }) => void alerts.push(a) } },
  };
  const timers = fakeTimer();
  const screen = BusseatController(services, { busId: '7', seatId: '3' }, { blocked: { bookingMap: [], booked_user_json: '[]' }, bus: BUS }, timers.timer);
  return {
    screen, state, alerts, pushed, polls, busService, timers,
    setHold: (answer: () => Promise<unknown>) => (holdAnswer = answer),
    // Does nothing while the map is not there yet, so a tap before the plan has arrived would be
    // lost without an error.
    tap: (...ids: string[]) => ids.forEach((id) => screen.map.value?.tap(id)),
  };
}

describe('building the seat screen', () => {
  // The total is price times persons: 2 × 15000 = 30000 for local, 2 × 45000 = 90000 for
  // foreigner.
  it.each([
    ['local', 2, 15000, 30000],
    ['foreigner', 2, 45000, 90000],
  ])('%s, %i persons: price %i, hold total %i', async (type, adult, price, total) => {
    const { screen } = setup({ type, adult });
    expect(screen.vm.price).toBe(price);
    expect(screen.vm.total_amount).toBe(total);
  });

  it('empties the shared selection, asks for the plan with the date as it is, and starts the poll on its answer', async () => {
    // Leftovers of an earlier selection. They must be gone as soon as the controller is built,
    // before the plan is answered.
    const state = reactive<SharedState>({ selected_seat: '1_1,', seat_no: '1,', counter: 1 });
    const { screen, busService, timers } = setup({ state });
    expect([state.selected_seat, state.seat_no, state.counter, state.adult]).toEqual(['', '', 0, 2]);
    expect(busService.getSeatviews).toHaveBeenCalledWith(7, 3, 2, '5-3-2024');
    expect(screen.vm.seat_load).toBe(false);
    // The request is out but unanswered here. A poll started now would have no map to apply its
    // answer to.
    expect(timers.runs).toHaveLength(0);
    await flush();
    expect(screen.vm.seat_load).toBe(true);
    expect(timers.runs.map((r) => r.ms)).toEqual([POLL_MS]);
    expect(screen.map.value?.seat('1_1')?.state).toBe('available');
  });

  it('goes straight to the booking form when the bus shows no seat plan, with nothing of an earlier hold', async () => {
    // Hold values left by an earlier booking. No hold is made on this path, so the booking form
    // would show the old expiry and offer if they stayed.
    const state = reactive<SharedState>({ seatExpirymin: 15, offerAmount: { offer_amount: 1000, offer_name: 'New Year' } });
    const { screen, pushed, timers } = setup({ view: { avaliable_seat: false }, state });
    await flush();
    expect(pushed).toEqual(['/app/busbook/7']);
    expect(screen.vm.seat_load).toBe(false);
    expect(timers.runs).toHaveLength(0);
    expect([state.seatExpirymin, state.offerAmount]).toEqual([undefined, {}]);
    expect(state.searchResult).toMatchObject({ selected_seat: '', seat_no: '', seat_id: 3 });
  });

  it('keeps the loading card and says so when the plan cannot be read', async () => {
    // Here seat is a string where the plan needs an object. The bus does claim to have a plan, so
    // the user gets an alert and is not sent on to the booking form.
    const { screen, alerts, pushed } = setup({ view: { avaliable_seat: true, seat_plan: { seat: 'junk' } } });
    await flush();
    expect(screen.vm.seat_load).toBe(false);
    expect(alerts).toEqual([{ header: 'Invalid', message: "Can't establish internet connection." }]);
    expect(pushed).toEqual([]);
  });
});

describe('the poll', () => {
  it('applies every answer to the map and shrugs off a failed one', async () => {
    const { screen, polls, timers, tap, state } = setup();
    await flush();
    tap('1_1', '1_2');
    // The first answer takes 1_2, which is picked, and 2_1, which is free; the second fails.
    polls.push(async () => ({ bookingMap: ['1_2', '2_1'], booked_user_json: '[]' }), async () => Promise.reject(new HttpFailure(0, undefined, 'x')));
    timers.tick();
    await flush();
    expect(['1_2', '2_1'].map((id) => screen.map.value?.seat(id)?.state)).toEqual(['booking', 'booking']);
    // Seat 1_2 has left the selection texts, but the counter still says 2. Buy Ticket has to catch
    // this difference, as a later test checks.
    expect([state.selected_seat, state.seat_no, screen.vm.counter]).toEqual(['1_1,', '1,', 2]);
    timers.tick();
    await flush();
    expect(screen.map.value?.seat('1_1')?.state).toBe('selected');
  });

  it('sends no second request while the first is unanswered', async () => {
    const { busService, polls, timers } = setup();
    await flush();
    let answer!: (v: unknown) => void;
    // The executor runs when the poll calls the service, so answer is set by the first tick and
    // must not be called before it.
    polls.push(() => new Promise((resolve) => (answer = resolve)));
    timers.tick();
    timers.tick();
    expect(busService.getSeatblocked).toHaveBeenCalledTimes(1);
    answer({ bookingMap: [] });
    await flush();
    timers.tick();
    expect(busService.getSeatblocked).toHaveBeenCalledTimes(2);
  });

  it("ends an earlier seat screen's poll, and ends with its screen", async () => {
    const first = setup();
    await flush();
    // Both screens keep their poll's stop function in the one shared state, so building the second
    // can end the first one's poll.
    const second = setup({ state: first.state });
    await flush();
    expect(first.timers.runs[0].stopped).toBe(true);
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
    // The day is padded for the hold (5-3-2024 becomes 05-3-2024) and the month is not, while the
    // plan request takes the date unpadded. The seat list keeps its trailing comma, and 30000 is
    // two seats at 15000.
    expect(busService.bookedSeat).toHaveBeenCalledWith(7, 3, '05-3-2024', '1_1,1_2,', 30000, 2, 'NY25');
    expect(state.searchResult).toMatchObject({ selected_seat: '1_1,1_2,', seat_no: '1,2,', seat_id: 3 });
    expect(state.seatExpirymin).toBe(15);
    expect(state.offerAmount).toEqual({ offer_amount: 1000, offer_name: 'New Year' });
    expect(timers.runs[0].stopped).toBe(true);
    expect(state.stopTimeInt).toBeUndefined();
    expect(pushed).toEqual(['/app/busbook/7']);
  });

  it('sends one hold for a double tap', async () => {
    const { screen, busService, tap } = setup();
    await flush();
    tap('1_1', '1_2');
    // Both calls start before the hold is answered, so the second has to be turned away by
    // something set synchronously in the first.
    await Promise.all([screen.operations.buyTicket(), screen.operations.buyTicket()]);
    expect(busService.bookedSeat).toHaveBeenCalledTimes(1);
  });

  it('refuses with "Invalid!" when a poll took a picked seat, and resets', async () => {
    const { screen, alerts, busService, polls, timers, tap, state } = setup();
    await flush();
    tap('1_1', '1_2');
    // After this answer one seat is left for two persons, though the counter still reads 2. The
    // refusal must therefore come from the seats themselves, before a hold is sent.
    polls.push(async () => ({ bookingMap: ['1_2'] }));
    timers.tick();
    await flush();
    await screen.operations.buyTicket();
    expect(alerts).toEqual([{ header: 'Invalid!', message: invalidCountText(2) }]);
    expect(alerts[0].message).toBe('You must need choose 2 bus seat(s) to book.');
    expect(busService.bookedSeat).not.toHaveBeenCalled();
    expect([screen.vm.counter, screen.vm.disabledSeat]).toEqual([0, false]);
    expect(state.searchResult).toMatchObject({ selected_seat: '', seat_no: '' });
  });

  it('resets after a refused hold, keeping the seats picked, and sets no hold values from a malformed answer', async () => {
    const { screen, setHold, tap, state, timers } = setup();
    await flush();
    tap('1_1', '1_2');
    setHold(async () => Promise.reject(new HttpFailure(409, { error: 'taken' }, 'x')));
    await screen.operations.buyTicket();
    // The counter returns to 0 while both seats stay in the texts. The poll also goes on, because
    // the user is still on the seat screen.
    expect([screen.vm.counter, screen.vm.disabledSeat, state.seat_no]).toEqual([0, false, '1,2,']);
    expect(timers.runs[0].stopped).toBe(false);
    // A stale expiry, set so that the last check can tell a cleared value from one that was never
    // there.
    state.seatExpirymin = 10;
    setHold(async () => 'not json');
    // The two taps bring the counter from 0 back to 2, the number of persons, before the next
    // attempt to buy.
    tap('2_1');
    tap('2_1');
    expect(screen.vm.counter).toBe(2);
    await screen.operations.buyTicket();
    expect([state.seatExpirymin, state.offerAmount]).toEqual([undefined, {}]);
  });
});
