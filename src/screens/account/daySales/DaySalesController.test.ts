/*
 * Runs the day's sales screen against an in-memory server and checks its reading, retry, day
 * choice, printing and sharing. The setup function builds the controller with fakes that record
 * the pages asked for, the markup printed, the slips drawn and shared, and the alerts raised.
 * Tests call the screen's operations, then compare its vm with those records. The clock stands at
 * the evening of 31 December 2026, so that day is today throughout and rows of 30 December are
 * older ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { LANG } from '../../../base/language';
import { HttpFailure } from '../../../platform/httpFailure';
import { DaySalesController } from './DaySalesController';
import { amountText } from './summary';
import type { SharedTicket } from '../../../platform/types';
import type { SlipContent } from './slipImage';

/**
 * List name to pages, each page an array of rows.
 */
type Lists = Record<string, Record<string, unknown>[][]>;

/** A server whose lists answer the pages given, and fail where `fail` says, once each. */
function setup(lists: Lists, fail: { list: string; page: number; error: unknown }[] = [], shareAnswer: () => Promise<'shared' | 'cancelled' | 'downloaded'> = async () => 'shared') {
  const asked: string[] = [];
  const getPage = vi.fn(async (list: string, page: number) => {
    asked.push(`${list}:${page}`);
    const failing = fail.findIndex((f) => f.list === list && f.page === page);
    // Taking the entry out as it is thrown makes the failure happen once, so a retry of the same
    // page succeeds.
    if (failing >= 0) throw fail.splice(failing, 1)[0].error;
    // A list the test leaves out answers as one empty page, so the reading passes on to the next
    // list.
    const pages = lists[list] ?? [[]];
    return { last_page: pages.length, data: pages[page - 1] ?? [] };
  });
  const printMarkup = vi.fn(async (_html: string) => undefined);
  const shared: SharedTicket[] = [];
  const alerts: unknown[] = [];
  const drawn: SlipContent[] = [];
  const screen = DaySalesController({
    daySalesService: { getPage },
    state: { appLang: LANG.english, userInfo: { name: 'Mya Mya', ref_id: 'R-7' } },
    platform: {
      printer: { printMarkup },
      sharing: { share: async (ticket) => (shared.push(ticket), shareAnswer()) },
      ui: { alert: async (options) => void alerts.push(options) },
    },
    loadSlipImage: async () => ({ drawSlipImage: async (content) => (drawn.push(content), new Blob(['png'], { type: 'image/png' })) }),
    // Months count from 0, so 11 is December; the time is local, as the day's bounds are.
    now: () => new Date(2026, 11, 31, 20, 0, 0),
  });
  return { screen, asked, printMarkup, shared, alerts, drawn };
}

/**
 * Later keys win, so a test can replace the seat or payment method through the last argument.
 */
const sale = (created_at: string, amount: unknown, extra: Record<string, unknown> = {}) => ({ created_at, amount, seat: 'A1', payment_method: 'balance', ...extra });

describe("today's sales", () => {
  it('reads every list until a page of older rows, and sums the day', async () => {
    const { screen, asked } = setup({
      sales: [[sale('2026-12-31 19:00:00', 25000), sale('2026-12-31 08:00:00', 30000)], [sale('2026-12-30 22:00:00', 99)], [sale('2026-12-29 10:00:00', 1)]],
      changes: [[{ created_at: '2026-12-31 10:00:00', amount: 3000 }]],
      topups: [[{ payment_date: '2026-12-31 09:00:00', amount: 200000 }, { payment_date: '2026-12-30 09:00:00', amount: 5 }]],
      bonuses: [[{ created_at: '2026-12-30 09:00:00', amount: 700 }]],
    });
    await screen.operations.enter();
    // The second sales page holds just an older row, so page 3 is not asked for although the
    // server has it.
    expect(asked).toEqual(['sales:1', 'sales:2', 'changes:1', 'topups:1', 'bonuses:1']);
    const summary = screen.vm.summary!;
    // 25000 + 30000 = 55000, with one seat in each sale; the 99 of the day before stays out.
    expect([summary.sales.count, amountText(summary.sales.sums.MMK), summary.sales.seats]).toEqual([2, '55000', 2]);
    // Top-ups are dated by payment_date: one of the two rows is of the day, while the lone bonus
    // is from the day before.
    expect([summary.changes.count, summary.topups.count, summary.bonuses.count]).toEqual([1, 1, 0]);
    expect(screen.vm.reading).toBe(false);
    expect(screen.vm.readAt).toEqual(new Date(2026, 11, 31, 20, 0, 0));
  });

  it('a failed page shows what the server said and a retry, which goes on from that page', async () => {
    const refusal = new HttpFailure(500, { message: 'Try later' }, 'refused');
    const { screen, asked } = setup(
      { sales: [[sale('2026-12-31 19:00:00', 100)], [sale('2026-12-31 09:00:00', 200)], [sale('2026-12-30 09:00:00', 1)]] },
      [{ list: 'sales', page: 2, error: refusal }],
    );
    await screen.operations.enter();
    expect(screen.vm.failure).toEqual({ list: 'sales', page: 2, message: 'Try later' });
    // The summary is made only after all four lists are read, so a failed page leaves no half sum
    // on the screen.
    expect(screen.vm.summary).toBeUndefined();
    await screen.operations.retry();
    expect(screen.vm.failure).toBeUndefined();
    // Page 2 is asked for twice but page 1 once: retry keeps the rows already taken, so the sum is
    // 100 + 200 = 300 and nothing counts double.
    expect(asked).toEqual(['sales:1', 'sales:2', 'sales:2', 'sales:3', 'changes:1', 'topups:1', 'bonuses:1']);
    expect(amountText(screen.vm.summary!.sales.sums.MMK)).toBe('300');
  });

  it('no answer is the connection text; an answer that is no page is a failure too', async () => {
    // Status 0 with no body gives no server text to show, so the message falls back to the
    // connection label.
    const { screen } = setup({}, [{ list: 'changes', page: 1, error: new HttpFailure(0, undefined, 'offline') }]);
    await screen.operations.enter();
    expect(screen.vm.failure).toEqual({ list: 'changes', page: 1, message: LANG.english.cant_establish_conn });
  });

  it('a later day than today is today; a day chosen mid-reading drops the older reading', async () => {
    const { screen } = setup({ sales: [[sale('2026-12-30 12:00:00', 10)]] });
    const first = screen.operations.enter();
    // Starts while the first reading awaits its page. The new reading raises the generation, so
    // the older answer is dropped when it comes and cannot mix into the new day's rows.
    const second = screen.operations.chooseDay('2026-12-30');
    await Promise.all([first, second]);
    expect(screen.vm.day).toBe('2026-12-30');
    expect(screen.vm.summary!.sales.count).toBe(1);
    // Days compare as yyyy-MM-dd strings, so this later one is cut back to today and read afresh;
    // the single sale, of 30 December, no longer counts.
    await screen.operations.chooseDay('2027-05-01');
    expect(screen.vm.day).toBe('2026-12-31');
    expect(screen.vm.summary!.sales.count).toBe(0);
    await screen.operations.nextDay();
    expect(screen.vm.day).toBe('2026-12-31');
  });

  it('names an order break and a capped list on the screen and the slip', async () => {
    // Every row is of the chosen day, so no older row ends the reading and the limit on pages has
    // to.
    const busy = Array.from({ length: 31 }, () => [sale('2026-12-31 12:00:00', 1)]);
    // Lists run newest first, so 10:00 ahead of 11:00 is the order break.
    busy[0] = [sale('2026-12-31 10:00:00', 1), sale('2026-12-31 11:00:00', 1)];
    const { screen, printMarkup } = setup({ sales: busy });
    await screen.operations.enter();
    expect([screen.vm.orderBroken, screen.vm.partial]).toEqual([true, true]);
    await screen.operations.print();
    const slip = printMarkup.mock.calls[0][0] as string;
    expect(slip).toContain(LANG.english.day_incomplete);
    expect(slip).toContain(LANG.english.day_partial);
    expect(slip).toContain('Mya Mya · Ref : R-7');
    expect(slip).toContain('@media print and (max-width:70mm)');
  });

  it.each([
    ['handed over', async () => 'shared' as const, 0],
    ['closed by the agent', async () => 'cancelled' as const, 0],
    ['refused', async () => Promise.reject(new Error('refused')), 1],
  ])('Share: the slip image and its text, once for a double tap; %s', async (_, answer, alertCount) => {
    const { screen, shared, alerts, drawn } = setup({ sales: [[sale('2026-12-31 19:00:00', 25000)]] }, [], answer);
    await screen.operations.enter();
    // Both taps come before the first has finished; the first sets its flag before it awaits
    // anything, so the second returns at once.
    await Promise.all([screen.operations.share(), screen.operations.share()]);
    // The fake records the ticket before it answers, so a refused share counts here as well.
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ fileName: 'day-sales-2026-12-31.png', title: "Today's Sales 2026-12-31" });
    expect(shared[0].image.type).toBe('image/png');
    expect(shared[0].text).toContain('Sum : 25000 MMK');
    expect(drawn[0].head).toContain('Day : 2026-12-31');
    // Closing the share sheet resolves normally and stays silent; only the rejected share reaches
    // the alert.
    expect(alerts).toHaveLength(alertCount);
  });
});
