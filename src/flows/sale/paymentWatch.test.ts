/*
 * Runs the payment watch against a local database, with look-ups, alerts and navigation replaced
 * by recorders. A restart of the app is played by building a second watch over the same store and
 * state with a slightly later clock, since a watch takes its start time when it is created.
 * Requests are written through sending, then atStart or lookAgain decides from their state and
 * time which ones to look up. The checks read what was told, which screen opened and which rows
 * are left.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createLocalDatabase, seedDatabase, type PendingEntry } from '../../data/storage';
import type { AlertButton } from '../../platform/types';
import { LANG } from '../../base/language';
import type { SharedState } from '../../shell/state';
import { createSaleSession } from './session';
import { createPaymentWatch, NOT_FOUND_KEPT_MS } from './paymentWatch';
import type { SaleLookup } from './saleLookup';
import type { ChangeLookup } from './changeLookup';

/**
 * Months count from zero, so this is 5 March 2024 in local time, the day that SALE travels.
 */
const T0 = new Date(2024, 2, 5, 14, 0, 0).getTime();
/**
 * Sent a minute before T0, so a watch created at T0 or later takes it for a request of an earlier
 * run.
 */
const SALE: PendingEntry = { kind: 'sale', agentId: '7', sentAt: T0 - 60_000, busId: '12', travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999' };
const CHANGE: PendingEntry = { kind: 'change', agentId: '7', sentAt: T0 - 30_000, bookingId: '44', reference: 'VR000001' };
const FOUND = { status: true, response_values: { data: 'VRFOUND1' } };
const E = LANG.english;

type Alert = { header: string; message?: string; buttons?: AlertButton[] };

/**
 * The look-up outcomes are queues: each call takes the next one, and an empty queue answers
 * "unknown".
 */
function setup(options: { sale?: SaleLookup[]; change?: ChangeLookup[]; userInfo?: SharedState['userInfo']; now?: number } = {}) {
  const db = createLocalDatabase('node');
  seedDatabase(db);
  // Must be reactive: atStart waits through a Vue watcher on userInfo, which would not notice a
  // change to a plain object.
  const state = reactive<SharedState>({ sale: createSaleSession(), appLang: LANG.english, userInfo: options.userInfo ?? { id: 7, name: 'Agent' } }) as SharedState;
  const alerts: Alert[] = [];
  const navigated: string[] = [];
  // Copied because shift() empties the queue, and the caller's array should stay as it was.
  const sales = [...(options.sale ?? [])];
  const changes = [...(options.change ?? [])];
  const findSale = vi.fn(async () => sales.shift() ?? ({ kind: 'unknown' } as const));
  const findChange = vi.fn(async () => changes.shift() ?? ({ kind: 'unknown' } as const));
  let clock = options.now ?? T0;
  const watch = createPaymentWatch({
    store: db.pendingPayments,
    findSale,
    findChange,
    ui: { alert: async (a: Alert) => void alerts.push(a) },
    navigation: { root: (path: string) => void navigated.push(path) },
    state,
    now: () => clock,
  });
  const rows = async (agent = '7') => (await db.pendingPayments.ofAgent(agent)).map(({ kind, state: s }) => `${kind} ${s}`);
  // later moves the clock that this watch reads through now(); the start time it already took does
  // not move.
  return { db, state, alerts, navigated, findSale, findChange, watch, rows, later: (ms: number) => (clock += ms) };
}

/**
 * Has to match, label for label, what details() builds for SALE in English.
 */
const SALE_DETAILS = 'Travel Date : 5-3-2024<br>Selected Seat : 1, 2<br>Mobile : 09799999999';

describe('a request written before it is sent', () => {
  it('is kept until its outcome is known, or marked for one more look when it was not found', async () => {
    const { watch, rows } = setup();
    const sale = await watch.sending(SALE);
    const change = await watch.sending(CHANGE);
    expect(await rows()).toEqual(['sale sent', 'change sent']);
    // Neither call returns a promise, so the test relies on the store applying both writes before
    // the read that follows.
    sale.notFound();
    change.settled();
    expect(await rows()).toEqual(['sale not_found']);
  });

  it('goes out even when the database refuses it', async () => {
    const { watch, db } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With add refused, no id is ever set, so settled and notFound have no row to touch and return
    // at once.
    vi.spyOn(db.pendingPayments, 'add').mockRejectedValue(new Error('disk full'));
    const pending = await watch.sending(SALE);
    expect(() => (pending.settled(), pending.notFound())).not.toThrow();
    expect(debug).toHaveBeenCalledWith('ERROR (PendingPayments):', 'disk full');
    debug.mockRestore();
  });
});

describe('at the next start', () => {
  it.each<[string, PendingEntry, { sale?: SaleLookup[]; change?: ChangeLookup[] }, { alert: Alert; screens: string[]; sold: unknown }]>([
    ['a sale found: the ticket result, with its reference', SALE, { sale: [{ kind: 'found', answer: FOUND }] },
      { alert: { header: 'Sale Made', message: `${E.sale_found_msg}<br>Ticket Ref : VRFOUND1` }, screens: ['/app/deposite'], sold: FOUND }],
    ['a sale not found', SALE, { sale: [{ kind: 'absent' }] },
      { alert: { header: E.sale_not_made, message: `${E.sale_closed_not_found_msg}<br><br>${SALE_DETAILS}` }, screens: [], sold: undefined }],
    ['a change found: the ticket result', CHANGE, { change: [{ kind: 'found', answer: FOUND }] },
      { alert: { header: 'Change Made', message: `${E.change_found_msg}<br>Ticket Ref : VRFOUND1` }, screens: ['/app/deposite'], sold: FOUND }],
    ['a change not made', CHANGE, { change: [{ kind: 'absent' }] },
      { alert: { header: E.change_not_made, message: `${E.change_closed_not_found_msg}<br><br>Ref : VR000001` }, screens: [], sold: undefined }],
  ])('%s, told once', async (_name, entry, lookups, expected) => {
    const first = setup(lookups);
    // Neither settled nor notFound is called, which leaves the row "sent", just as a closed app
    // would.
    await first.watch.sending(entry);
    // The app closed with the request under way; the next run opens the same database.
    const next = createPaymentWatch({ ...depsOf(first), now: () => T0 + 1 });
    // The new watch started at T0 + 1, after the entry's sentAt, so the row passes the filter on
    // older requests.
    await next.atStart();
    expect(first.alerts).toEqual([expected.alert]);
    expect(first.navigated).toEqual(expected.screens);
    // A found change is expected in the same bookedsuccess field as a sale, since both open the
    // ticket result.
    expect(first.state.sale.bookedsuccess).toEqual(expected.sold);
    expect(await first.rows()).toEqual([]);
    // A third run finds no row, because atStart removes each one before it looks it up.
    await createPaymentWatch({ ...depsOf(first), now: () => T0 + 2 }).atStart();
    expect(first.alerts).toHaveLength(1);
  });

  it('says a sale is not known, with a check that asks again and tells what it finds', async () => {
    const t = setup({ sale: [{ kind: 'unknown' }, { kind: 'found', answer: FOUND }] });
    await t.watch.sending(SALE);
    await createPaymentWatch({ ...depsOf(t), now: () => T0 + 1 }).atStart();
    const [unknown] = t.alerts;
    // A partial match, because this alert also carries buttons, which are checked on their own.
    expect(unknown).toMatchObject({ header: E.sale_unknown, message: `${E.sale_closed_unknown_msg}<br><br>${SALE_DETAILS}` });
    expect(unknown.buttons?.map((b) => b.text)).toEqual(['Check Again', 'OK']);
    // The handler starts the new look-up without returning its promise, hence the wait below.
    unknown.buttons?.[0].handler?.();
    await vi.waitFor(() => expect(t.navigated).toEqual(['/app/deposite']));
    // The row has already left the database by now; the second look-up works from the copy that
    // the handler holds.
    expect(t.findSale).toHaveBeenCalledTimes(2);
    expect(t.alerts[1]).toMatchObject({ header: 'Sale Made' });
  });

  it('waits for the signed-in agent, tells only that agent, and leaves requests of this run alone', async () => {
    // An empty string is not nullish, so setup keeps it instead of its default agent, and nobody
    // is signed in.
    const t = setup({ userInfo: '', sale: [{ kind: 'found', answer: FOUND }] });
    await t.watch.sending({ ...SALE, agentId: '8' });
    await t.watch.sending(SALE);
    const next = createPaymentWatch({ ...depsOf(t), now: () => T0 + 1 });
    // Sent by this run, after it started: still under way.
    await t.watch.sending({ ...SALE, sentAt: T0 + 5 });
    // Not awaited yet: the promise cannot resolve until an agent id appears in the state.
    const told = next.atStart();
    await nextTick();
    expect(t.findSale).not.toHaveBeenCalled();
    t.state.userInfo = { id: 7 };
    await told;
    expect(t.findSale).toHaveBeenCalledOnce();
    // Only the fields that identify the sale reach the look-up; kind and agentId stay behind.
    expect(t.findSale).toHaveBeenCalledWith({ busId: '12', travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999', sentAt: SALE.sentAt });
    // The row left is the one sent at T0 + 5, after this run began at T0 + 1; the older one was
    // removed when it was told.
    expect(await t.rows('7')).toEqual(['sale sent']);
    expect(await t.rows('8')).toEqual(['sale sent']);
  });
});

describe('a sale not found, looked for once more', () => {
  it.each<[string, SaleLookup, { alerts: string[]; screens: string[]; left: string[] }]>([
    ['made late: shown as a found sale', { kind: 'found', answer: FOUND }, { alerts: ['Sale Made'], screens: ['/app/deposite'], left: [] }],
    ['still not there: forgotten without a word', { kind: 'absent' }, { alerts: [], screens: [], left: [] }],
    ['the list out of reach: kept for the next opening', { kind: 'unknown' }, { alerts: [], screens: [], left: ['sale not_found'] }],
  ])('%s', async (_name, outcome, expected) => {
    const t = setup({ sale: [outcome] });
    // lookAgain takes only sales in the state "not_found", so the row has to be marked first.
    (await t.watch.sending(SALE)).notFound();
    await t.watch.sending(CHANGE);
    await t.watch.lookAgain();
    expect(t.alerts.map((a) => a.header)).toEqual(expected.alerts);
    expect(t.navigated).toEqual(expected.screens);
    // The change is still "sent" and keeps its row, so it is filtered out before comparing.
    expect((await t.rows()).filter((row) => row.startsWith('sale'))).toEqual(expected.left);
    // A change and a sale still under way are not looked for here.
    expect(t.findSale).toHaveBeenCalledOnce();
    expect(t.findChange).not.toHaveBeenCalled();
  });

  it('looks once however often the screens open meanwhile, and not at all after a day', async () => {
    const t = setup({ sale: [{ kind: 'absent' }] });
    (await t.watch.sending(SALE)).notFound();
    // The second call gets the promise of the look already running. Without that sharing, both
    // would read the same row and look it up twice.
    await Promise.all([t.watch.lookAgain(), t.watch.lookAgain()]);
    expect(t.findSale).toHaveBeenCalledOnce();

    (await t.watch.sending(SALE)).notFound();
    // The sale was sent a minute before T0, so its age is now 24 hours and two minutes, past the
    // limit; the row is dropped without a look-up.
    t.later(NOT_FOUND_KEPT_MS + 60_000);
    await t.watch.lookAgain();
    // Still the one call from the first half of the test.
    expect(t.findSale).toHaveBeenCalledOnce();
    expect(await t.rows()).toEqual([]);
  });
});

/**
 * Hands a further watch the same store, state and recorders, so its effects show up in the first
 * setup. The clock is left out, and each caller adds its own now to set when the new run starts.
 */
function depsOf(t: ReturnType<typeof setup>) {
  return {
    store: t.db.pendingPayments,
    findSale: t.findSale,
    findChange: t.findChange,
    ui: { alert: async (a: Alert) => void t.alerts.push(a) },
    navigation: { root: (path: string) => void t.navigated.push(path) },
    state: t.state,
  };
}
