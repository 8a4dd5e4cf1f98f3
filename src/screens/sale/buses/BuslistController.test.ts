/*
 * Runs the real bus list controller against a real sale session and shared state, with fakes for
 * requests, alerts, storage, navigation, clock and timers. Each test builds a controller from a
 * first page, drives its operations and then reads the view model, the sale's list and what the
 * fakes recorded. Nothing waits on real time: a test resolves promises itself and fires the
 * captured timer callbacks by hand. The cases cover first-page handling, paging and refreshing,
 * failures and overtaken answers, prices, and when a ticket can be bought.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy } from 'vue';
import { createSharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import { KEYS } from '../../../data/storage/keys';
import { BuslistController } from './BuslistController';
import type { Timers } from '../../../shell/timers';
import { NO_VALUE } from '../../../flows/sale/format';
import { LANG } from '../../../base/language';
import type { SearchCriteria } from '../../../flows/sale/records';

const CRITERIA = { from_destination: 1, to_destination: 2, from_name: 'Yangon', to_name: 'Mandalay', adult: 2, type: 'local', traveldate: '5-3-2024' };
/**
 * Months count from zero, so this is 5 March 2024, 10:00, the travel date of CRITERIA. A default
 * bus leaves at 20:00 with a 120 minute cut-off, so it sells until 18:00 and is open at this time.
 */
const NOW = new Date(2024, 2, 5, 10, 0);

const bus = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  class: 'VIP',
  departure_time: '20:00',
  local_sell_price: 15000,
  local_reseller_price: 14000,
  bus_seats: [{ id: id * 10 }],
  block_bus: [],
  ...fields,
});

/**
 * The keys, `avaliable` included, are spelled as the code under test reads them. Fields in
 * `result` are spread last, so a test can override a default, or blank one by passing undefined.
 */
const answer = (data: unknown[], result: Record<string, unknown> = {}, lastPage = 1) => ({
  result: { buses: { data, last_page: lastPage }, avaliable: true, before_block_min: 120, dollar_rate: 1500, ...result },
});

function setup(options: { criteria?: Record<string, unknown>; first?: unknown; pages?: (page: number) => Promise<unknown>; userInfo?: Record<string, unknown>; now?: () => Date } = {}) {
  // Events and storage writes share one array, so a test can check their order against each other
  // as well as their content.
  const calls: string[] = [];
  const alerts: { header: string; message?: string }[] = [];
  const state = createSharedState({ sale: createSaleSession() });
  state.sale.start({ ...CRITERIA, ...options.criteria } as SearchCriteria);
  state.userInfo = options.userInfo ?? { is_reseller: 1 };
  const getBusroutes = vi.fn((page: number) => (options.pages ?? (async () => answer([])))(page));
  const push = vi.fn();
  // Holds the callbacks the controller hands to its timers: `release` ends the tap hold, `tick`
  // makes the list read the clock again. The cancel functions returned below do nothing, so a
  // captured callback can still be called.
  const pending: { release?: () => void; tick?: () => void } = {};
  const timers: Timers = {
    after: (_ms, run) => {
      pending.release = run;
      return () => undefined;
    },
    every: (_ms, run) => {
      pending.tick = run;
      return () => undefined;
    },
  };
  // The first page is chosen by whether the key `first` is present, not by its value. That lets a
  // test pass undefined on purpose and still gives the others a page with one bus.
  const controller = BuslistController(
    {
      state,
      busService: { getBusroutes },
      events: { emit: (name: string) => void calls.push(name) },
      platform: {
        keyValue: { set: async (key: string, value: string) => void calls.push(`${key}=${value}`) },
        ui: { alert: async (a: { header: string; message?: string }) => void alerts.push(a) },
      },
      navigation: { push },
      clock: options.now ?? (() => NOW),
      timers,
    },
    'first' in options ? options.first : answer([bus(1)]),
  );
  return { ...controller, calls, alerts, state, getBusroutes, push, pending };
}

/**
 * A promise settled from outside, so a test can look at the state while a request is still under
 * way and choose the order in which answers arrive.
 */
const deferred = () => {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
};

describe('BuslistController', () => {
  it('hides the busy overlay, stores the rate and hands it to the sale, fills the view model and publishes the list', () => {
    const first = answer([bus(1), bus(2)], { dollar_rate: '1500' }, 2);
    const t = setup({ first });
    // The rate arrived as the text '1500'. The view model and the sale hold it as a number, and
    // the store gets it as text again, after the overlay event.
    expect(t.calls).toEqual(['loading:hide', `${KEYS.dollar_rate}=1500`]);
    expect(t.vm).toMatchObject({
      from: 'Yangon', to: 'Mandalay', adult: 2, traveldate: '5-3-2024', type: 'local',
      avaliable: true, before_block_min: 120, dollar_rate: 1500, page: 1, totalPages: 2, fullyLoad: true, show_reseller: false,
    });
    expect(t.state.sale.busLists).toEqual(first.result.buses.data);
    // Without markRaw, reading an element through reactive state would give a proxy.
    expect(isProxy(t.state.sale.busLists[0])).toBe(false);
    expect(t.state.sale.dollar_rate).toBe(1500);
  });

  it.each([
    ['zero', { dollar_rate: 0 }],
    ['absent', { dollar_rate: undefined }],
  ])('keeps the stored rate when the answer gives a %s one', (_case, result) => {
    const t = setup({ first: answer([bus(1)], result) });
    expect(t.calls).toEqual(['loading:hide']);
    // The controller passes even an unusable rate on with the list, so the zero case also shows
    // that the sale does not take 0 over as its rate.
    expect(t.state.sale.dollar_rate).toBeNaN();
  });

  it('builds from nothing as from an empty page', () => {
    const t = setup({ first: undefined });
    expect(t.vm).toMatchObject({ busLists: [], totalPages: 1, avaliable: false, noBus: true, hasMore: false });
    expect(t.state.sale.busLists).toEqual([]);
  });

  it('gives one entry per seat plan and none for a bus without plans', () => {
    const t = setup({ first: answer([bus(1, { bus_seats: [{ id: 10 }, { id: 11 }] }), bus(2, { bus_seats: [] })]) });
    expect(t.vm.entries.map((entry) => [entry.bus.id, entry.plan])).toEqual([[1, { id: 10 }], [1, { id: 11 }]]);
    // dataLoad counts entries, not buses: two plans from the first bus and none from the second.
    expect(t.vm.dataLoad).toBe(2);
  });

  it.each([
    ['no bus', [], true],
    ['only buses without seat plans', [bus(1, { bus_seats: [] })], true],
    ['a bus', [bus(1)], false],
  ])('shows the no-bus card for a first page with %s: %s', (_case, data, noBus) => {
    expect(setup({ first: answer(data) }).vm.noBus).toBe(noBus);
  });

  it('hides the no-bus card while loading, and never brings it back once entries have shown', async () => {
    // `pages` reads this variable at each call, so giving it a new deferred decides what the next
    // refresh waits for.
    let next = deferred();
    const t = setup({ first: answer([]), pages: () => next.promise });
    expect(t.vm.noBus).toBe(true);
    const refreshing = t.operations.refresh();
    // Checked without awaiting: refresh clears fullyLoad before its first await, and noBus needs
    // fullyLoad to be true.
    expect(t.vm.noBus).toBe(false);
    next.resolve(answer([bus(1)]));
    await refreshing;
    next = deferred();
    next.resolve(answer([]));
    await t.operations.refresh();
    // The list is empty again, but dataLoad only adds up: 0, then 1, then 1 + 0. As it is no
    // longer 0, the card stays away.
    expect(t.vm).toMatchObject({ busLists: [], noBus: false, fullyLoad: true });
    expect(t.vm.entries).toEqual([]);
  });

  it('pages 2 and 3 of 3 by scrolling, then no trigger; a refresh starts again from page 1', async () => {
    const t = setup({ first: answer([bus(1)], {}, 3), pages: async (page) => answer([bus(page * 100)], {}, 3) });
    await t.operations.loadMore();
    await t.operations.loadMore();
    expect(t.vm).toMatchObject({ page: 3, hasMore: false });
    // Page 3 of 3 is loaded, so this call returns before asking; the request list below ends at 3.
    await t.operations.loadMore();
    expect(t.getBusroutes.mock.calls.map(([page]) => page)).toEqual([2, 3]);
    expect(t.state.sale.busLists.map((b) => (b as { id: number }).id)).toEqual([1, 200, 300]);

    await t.operations.refresh();
    expect(t.getBusroutes).toHaveBeenLastCalledWith(1, expect.objectContaining({ traveldate: '5-3-2024', adult: 2 }));
    expect(t.vm).toMatchObject({ page: 1, hasMore: true, fullyLoad: true });
    // Page 1 answers with bus 100 here, while the first page held bus 1, so a list of just 100
    // proves it was replaced and not added to.
    expect(t.state.sale.busLists.map((b) => (b as { id: number }).id)).toEqual([100]);
  });

  // Only `avaliable` and the buses are taken from the later answer; its 30 minutes and its rate of
  // 2000 are ignored.
  it('replaces the list and the sale flag on refresh, and keeps the cut-off and the rate of the first answer', async () => {
    const t = setup({ pages: async () => answer([bus(5)], { avaliable: false, before_block_min: 30, dollar_rate: 2000 }) });
    await t.operations.refresh();
    expect(t.vm).toMatchObject({ avaliable: false, before_block_min: 120, dollar_rate: 1500 });
    expect(t.vm.busLists.map((b) => b.id)).toEqual([5]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['an answer without a page', async () => ({ status: false, message: 'Server error' })],
  ])('leaves the list as it was after %s, and asks for the same page again', async (_case, failure) => {
    // Both operations fail while this is true. Each moves the page counter before asking, then
    // puts it back to the last loaded page, 1, so the next scroll asks for page 2 again: 2, 1, 2.
    let fail = true;
    const t = setup({
      first: answer([bus(1)], {}, 2),
      pages: (page) => (fail ? failure() : Promise.resolve(answer([bus(page * 100)], {}, 2))),
    });
    await t.operations.loadMore();
    expect(t.vm).toMatchObject({ page: 1, fullyLoad: true, hasMore: true });
    await t.operations.refresh();
    expect(t.vm).toMatchObject({ page: 1, fullyLoad: true });
    expect(t.vm.busLists.map((b) => b.id)).toEqual([1]);
    fail = false;
    await t.operations.loadMore();
    expect(t.getBusroutes.mock.calls.map(([page]) => page)).toEqual([2, 1, 2]);
    expect(t.vm.busLists.map((b) => b.id)).toEqual([1, 200]);
    // A failed request was told by the pipeline; an answer without a page is told here, each time.
    const unreadable = { header: 'Invalid', message: LANG.english.bus_page_unreadable };
    expect(t.alerts).toEqual(_case === 'an answer without a page' ? [unreadable, unreadable] : []);
  });

  it('drops a further page that a refresh overtook', async () => {
    const further = deferred();
    const t = setup({ first: answer([bus(1)], {}, 3), pages: (page) => (page === 2 ? further.promise : Promise.resolve(answer([bus(9)], {}, 3))) });
    // Left unawaited so that the refresh starts while page 2 is pending. refresh raises the
    // generation, and when page 2 finally answers, loadMore sees a different number and returns
    // without touching the list or the counter.
    const scrolling = t.operations.loadMore();
    await t.operations.refresh();
    further.resolve(answer([bus(2)], {}, 3));
    await scrolling;
    expect(t.vm).toMatchObject({ page: 1, fullyLoad: true });
    expect(t.vm.busLists.map((b) => b.id)).toEqual([9]);
  });

  it.each([
    ['a reseller with the lines on', { is_reseller: 1 }, true, '1000 MMK'],
    ['a reseller with the lines off', { is_reseller: 1 }, false, undefined],
    ['an agent without is_reseller', {}, true, undefined],
    // The form charges such an agent the public price: no commission to show.
    ['an agent with is_reseller "1" as text', { is_reseller: '1' }, true, undefined],
  ])('shows the commission for %s: %s', (_case, userInfo, on, commission) => {
    // The lines start switched off, so one toggle turns them on. The default bus gives 15000 -
    // 14000 = 1000 MMK.
    const t = setup({ userInfo });
    if (on) t.operations.toggleReseller();
    expect(t.vm.entries[0].commission).toBe(commission);
  });

  // At 1500 to the dollar, 45000 gives 30.00 and the difference of 3000 gives 2.00. The second bus
  // has local prices only, and these do not stand in for the absent foreigner ones.
  it('prices foreigners in dollars, with a placeholder for a missing price', () => {
    const first = answer([bus(1, { foreigner_sell_price: 45000, foreigner_reseller_price: 42000 }), bus(2)]);
    const t = setup({ criteria: { type: 'foreigner' }, first });
    t.operations.toggleReseller();
    expect(t.vm.entries.map((entry) => [entry.price, entry.commission])).toEqual([['30.00 USD', '2.00 USD'], [NO_VALUE, NO_VALUE]]);
  });

  // The cut-off case misses by one minute: 11:59 less 120 minutes is 09:59, and the clock says
  // 10:00.
  it.each([
    ['on sale', {}, {}, true],
    ['for an answer that said avaliable false', {}, { avaliable: false }, false],
    ['for a blocked bus', { block_bus: [{ id: 1 }] }, {}, false],
    ['after the cut-off', { departure_time: '11:59' }, {}, false],
    ['for a departure that cannot be read', { departure_time: 'late' }, {}, false],
  ])('offers Buy Ticket %s: %s', (_case, fields, result, canBuy) => {
    const t = setup({ first: answer([bus(7, fields)], result) });
    expect(t.vm.entries[0].canBuy).toBe(canBuy);
    // Called even where the button would be absent, because buyTicket checks the conditions again
    // by itself. The path is built from bus id 7 and plan id 70.
    t.operations.buyTicket(t.vm.entries[0].bus, t.vm.entries[0].plan);
    expect(t.push.mock.calls).toEqual(canBuy ? [['/app/busseat/7/70']] : []);
  });

  // The hold covers the whole list, not one entry: a tap on plan 71 is refused while the tap on
  // plan 70 still holds.
  it('opens one seat screen for a double tap, and takes a tap again once the hold is over', () => {
    const t = setup({ first: answer([bus(7, { bus_seats: [{ id: 70 }, { id: 71 }] })]) });
    const [first, second] = t.vm.entries;
    t.operations.buyTicket(first.bus, first.plan);
    t.operations.buyTicket(second.bus, second.plan);
    expect(t.push.mock.calls).toEqual([['/app/busseat/7/70']]);
    t.pending.release?.();
    t.operations.buyTicket(second.bus, second.plan);
    expect(t.push.mock.calls).toEqual([['/app/busseat/7/70'], ['/app/busseat/7/71']]);
  });

  it('takes the Buy Ticket button away once the cut-off passes while the list is on show', () => {
    let now = new Date(2024, 2, 5, 18, 0);
    const t = setup({ now: () => now });
    expect(t.vm.entries[0].canBuy).toBe(true);
    // Moving this variable changes nothing on show by itself. The entries depend on the
    // controller's own stored time, which the tick refreshes; 18:00 is the last open minute, 18:01
    // is too late.
    now = new Date(2024, 2, 5, 18, 1);
    t.pending.tick?.();
    expect(t.vm.entries[0].canBuy).toBe(false);
  });
});
