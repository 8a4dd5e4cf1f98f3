/*
 * Drives the seat screen's loader with requests that are settled by hand, so a test decides
 * whether the held seats or the plan answers first, or fails. The setup pairs a sale session with
 * a fake bus service that logs its seat requests in `asked`, while overlay events collect in
 * `events`. Tests then compare both logs, in order, with what the load returned or threw.
 */
import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { seatScreenLoad } from './screenLoad';
import type { BusService } from '../../../flows/sale/busService';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { SearchCriteria } from '../../../flows/sale/records';

const CRITERIA = { from_destination: 1, to_destination: 4, adult: 2, traveldate: '5-3-2024', type: 'local' };
const to = { params: { busId: '7', seatId: '3' } } as unknown as RouteLocationNormalized;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The promise executor runs synchronously, so `settle` is already assigned when it is spread into
 * the result.
 */
function deferred() {
  let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function setup(options: { criteria?: unknown; bus?: unknown } = {}) {
  const sale = createSaleSession();
  // `in` tells an option that was passed from one left out, so a falsy '' stays '' and the session
  // is not started; `bus: null` below works the same way.
  const criteria = 'criteria' in options ? options.criteria : CRITERIA;
  if (criteria) sale.start(criteria as SearchCriteria);
  const state: SharedState = { sale };
  const events: string[] = [];
  const asked: unknown[][] = [];
  const held = deferred();
  const plan = deferred();
  const busService = {
    // Logs the call first, then hands back the one shared promise, which stays pending until the
    // test settles it.
    getSeatblocked: (...args: unknown[]) => (asked.push(['held', ...args]), held.promise),
    getSeatviews: (...args: unknown[]) => (asked.push(['plan', ...args]), plan.promise),
    get: async () => ('bus' in options ? options.bus : { id: 7 }),
  } as unknown as BusService;
  const emit = (name: string) => void events.push(name);
  return { state, events, asked, held, plan, seats: seatScreenLoad({ state, busService, events: { emit } as never }) };
}

describe('the seat screen load', () => {
  it('sends the seat screen back to the route search when there are no criteria (a reload)', async () => {
    const t = setup({ criteria: '' });
    expect(await t.seats(to)).toEqual({ redirect: { name: 'app.busSearch' } });
    expect(t.asked).toEqual([]);
  });

  it('asks for the held seats and the plan at once, each as the screen and the poll ask them', () => {
    const t = setup();
    void t.seats(to);
    // The plan is requested first, with the route's '7' and '3' turned into numbers; the held
    // seats get the route's strings unchanged.
    expect(t.asked).toEqual([
      ['plan', 7, 3, 2, '5-3-2024'],
      ['held', '7', '3', '5-3-2024'],
    ]);
  });

  it.each([
    ['a bus of the list', {}, { blocked: { bookingMap: ['1_1'] }, bus: { id: 7 } }, ['loading:show']],
    ['a bus the list no longer holds', { bus: null }, { redirect: { name: 'app.buslist' } }, ['loading:show', 'loading:hide']],
  ])('%s: opens on the held seats alone, the overlay left up for the plan on its way', async (_case, options, outcome, events) => {
    const t = setup(options);
    const load = t.seats(to);
    t.held.resolve({ bookingMap: ['1_1'] });
    const loaded = await load;
    if ('value' in loaded) {
      expect(loaded.value).toMatchObject(outcome);
      // The plan is settled only after the load has returned, which proves that the load does not
      // wait for it. By then the load counts as settled, so no second 'loading:show' follows.
      t.plan.resolve({ avaliable_seat: true });
      expect(await loaded.value.plan).toEqual({ avaliable_seat: true });
    } else expect(loaded).toEqual(outcome);
    expect(t.events).toEqual(events);
  });

  it('puts the overlay up again when the plan answers before the held seats, and only then', async () => {
    const t = setup();
    const load = t.seats(to);
    t.plan.resolve({ avaliable_seat: true });
    // A zero timeout fires after the pending promise callbacks, so the loader has reacted to the
    // plan before the held seats answer.
    await flush();
    expect(t.events).toEqual(['loading:show', 'loading:show']);
    t.held.resolve({});
    await load;
    expect(t.events).toEqual(['loading:show', 'loading:show']);
  });

  it('takes the overlay down again when the held seats cannot be had, and leaves the failed plan unhandled nowhere', async () => {
    const t = setup();
    const load = t.seats(to);
    t.held.reject(new Error('offline'));
    await expect(load).rejects.toThrow('offline');
    expect(t.events).toEqual(['loading:show', 'loading:hide']);
    // Vitest fails the run on an unhandled rejection.
    t.plan.reject(new Error('offline'));
    // Gives the late rejection time to reach the loader's handler, which must not raise the
    // overlay again after the load has failed.
    await flush();
    expect(t.events).toEqual(['loading:show', 'loading:hide']);
  });
});
