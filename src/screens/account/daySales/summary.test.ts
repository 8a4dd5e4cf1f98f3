/*
 * Pins the rules that turn list rows into a day's figures: reading one date or amount, summing
 * whole lists, and paging until the day is covered. Zone-less dates are read as local time, so
 * expectations are built from local dates too, not from fixed instants. In the paging cases each
 * result feeds the next call, because the last moment seen, the order flag and the undated count
 * carry over from page to page.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dayBounds, dayKey, NEW_PROGRESS, readAmount, rowMoment, summarize, takePage, type ListProgress } from './summary';

const DAY = dayBounds('2026-12-31')!;
/**
 * The default of 9 pages keeps a short reading from ending on its last page, so another rule has
 * to end it.
 */
const page = (rows: Record<string, unknown>[], last_page = 9) => ({ last_page, data: rows });
const at = (created_at: string, extra: Record<string, unknown> = {}) => ({ created_at, amount: 1000, ...extra });

describe('moments and days', () => {
  // The 19-character stamps take the fast path, the shorter forms the pattern. A bare date must
  // mean local midnight; `Date.parse` would take it as UTC and could shift the day.
  it.each([
    ['2026-12-31 23:59:59', '2026-12-31'],
    ['2027-01-01 00:00:00', '2027-01-01'],
    ['2026-12-31', '2026-12-31'],
    ['2026-12-31T10:00', '2026-12-31'],
  ])('a zone-less %s is the local day %s', (text, day) => {
    expect(dayKey(new Date(rowMoment(text)!))).toBe(day);
  });

  it('a text with its zone is converted to the local day', () => {
    const utc = '2026-12-31T23:30:00Z';
    expect(dayKey(new Date(rowMoment(utc)!))).toBe(dayKey(new Date(Date.parse(utc))));
  });

  // `Date` rolls impossible parts over instead of failing: 30 February becomes 2 March, and hour
  // 25 lands on 1 January. Comparing month and day afterwards is what refuses them.
  it.each([[''], ['yesterday'], ['2026-02-30 10:00:00'], [20261231], [null], ['2026-12-31 25:00:00']])('%s is no moment', (value) => {
    expect(rowMoment(value)).toBeUndefined();
  });

  it('a day is bounded at local midnight; a malformed or impossible day is none', () => {
    expect(rowMoment('2026-12-31 00:00:00')).toBe(DAY.start);
    expect(rowMoment('2026-12-31 23:59:59')! <= DAY.end && rowMoment('2027-01-01 00:00:00')! > DAY.end).toBe(true);
    expect(dayBounds('2026-13-01')).toBeUndefined();
    expect(dayBounds('31/12/2026')).toBeUndefined();
  });
});

describe('exact amounts', () => {
  // A comma is dropped only before a group of exactly three digits, so "12,5" below stays
  // unreadable instead of becoming 125. "12.50" is held as 1250 at scale 2, which keeps its last
  // zero.
  it.each([
    [1500, '1500'],
    ['1,500,000', '1500000'],
    [' 2500 ', '2500'],
    ['12.50', '12.50'],
    [0.1, '0.1'],
    [-300, '-300'],
  ])('%j reads as %s', (value, text) => {
    expect(amountText(readAmount(value)!)).toBe(text);
  });

  it.each([['abc'], [''], [NaN], [Infinity], [null], [{}], ['1e5'], ['12,5']])('%j is no amount', (value) => {
    expect(readAmount(value)).toBeUndefined();
  });

  // Each 0.1 is 1 unit at scale 1; a thousand of them make 1000 units, printed as "100.0".
  it('adds without floating-point drift', () => {
    const rows = Array.from({ length: 1000 }, () => ({ created_at: '2026-12-31 10:00:00', amount: 0.1, currency: 'USD' }));
    expect(amountText(summarize({ sales: rows, changes: [], topups: [], bonuses: [] }).sales.sums.USD)).toBe('100.0');
    // Every float sum of the same drifts.
    expect(rows.reduce((sum, row) => sum + row.amount, 0)).not.toBe(100);
  });
});

describe('the summary of a day', () => {
  const none = { sales: [], changes: [], topups: [], bonuses: [] };

  it('a day without rows is all zeros', () => {
    const summary = summarize(none);
    expect(summary.sales).toMatchObject({ count: 0, seats: 0, sums: {}, withoutAmount: 0, byMethod: [], byChild: [] });
    expect(summary.sales.perHour).toEqual(new Array(24).fill(0));
    expect(summary.topups.pending).toBe(0);
  });

  it('splits sales by method and child, counts seats and hours, sums per currency, names rows without an amount', () => {
    const sales = [
      at('2026-12-31 08:05:00', { amount: 25000, payment_method: 'balance', seat: 'A1,A2', adult: 2 }),
      at('2026-12-31 08:40:00', { amount: '30,000', payment_method: 'balance', seat: '25,', child_reseller: 'Ko Aung' }),
      at('2026-12-31 21:00:00', { amount: '12.50', currency: 'usd', payment_method: 'kbz_pay', seat: '', adult: 3 }),
      at('2026-12-31 21:10:00', { amount: 'n/a', payment_method: 'balance', seat: 'B1', child_reseller: 'Ko Aung' }),
    ];
    const { sales: figures } = summarize({ ...none, sales });
    expect(figures.count).toBe(4);
    // In row order: two listed seats; one, as the blank after the comma is dropped; three from
    // `adult`, as the list is empty; one.
    expect(figures.seats).toBe(2 + 1 + 3 + 1);
    expect(figures.withoutAmount).toBe(1);
    expect(Object.fromEntries(Object.entries(figures.sums).map(([c, a]) => [c, amountText(a)]))).toEqual({ MMK: '55000', USD: '12.50' });
    expect(figures.byMethod.map((s) => [s.name, s.figures.count, s.figures.withoutAmount])).toEqual([
      ['balance', 3, 1],
      ['kbz_pay', 1, 0],
    ]);
    // The second sale of this child has no readable amount: it is counted but adds nothing to the
    // 30000.
    expect(figures.byChild.map((s) => [s.name, s.figures.count, amountText(s.figures.sums.MMK)])).toEqual([['Ko Aung', 2, '30000']]);
    expect(figures.perHour[8]).toBe(2);
    expect(figures.perHour[21]).toBe(2);
  });

  // Case does not matter, and a row without a status is not pending.
  it('counts pending top-ups where the row says so', () => {
    const topups = [{ amount: 200000, status: 'paid' }, { amount: 300000, status: 'Pending' }, { amount: 100000 }];
    expect(summarize({ ...none, topups }).topups).toMatchObject({ count: 3, pending: 1 });
  });
});

describe('paging through a list for a day', () => {
  function read(pages: unknown[], maxPages?: number): ListProgress {
    let progress = NEW_PROGRESS;
    for (const body of pages) {
      if (progress.done) break;
      progress = takePage(progress, body, DAY, 'created_at', maxPages)!;
    }
    return progress;
  }

  // The third page holds only older rows and ends the reading, so the fourth is never taken and
  // `nextPage` stays 4.
  it('keeps the rows of the day on both sides of newer and older ones, and stops at the first page all older', () => {
    const progress = read([
      page([at('2027-01-01 00:00:01'), at('2026-12-31 23:59:59')]),
      page([at('2026-12-31 00:00:00'), at('2026-12-30 23:59:59')]),
      page([at('2026-12-30 10:00:00')]),
      page([at('2026-12-29 10:00:00')]),
    ]);
    expect(progress.rows.map((row) => row.created_at)).toEqual(['2026-12-31 23:59:59', '2026-12-31 00:00:00']);
    expect(progress).toMatchObject({ nextPage: 4, done: true, capped: false, orderBroken: false });
  });

  it('ends on the last page and on an empty one', () => {
    expect(read([page([at('2026-12-31 10:00:00')], 1)])).toMatchObject({ nextPage: 2, done: true, capped: false });
    expect(read([page([])])).toMatchObject({ done: true, capped: false, rows: [] });
  });

  it('notes an older row before a newer one', () => {
    expect(read([page([at('2026-12-31 09:00:00'), at('2026-12-31 10:00:00')], 1)]).orderBroken).toBe(true);
    // The break lies between two pages, seen only because `lastMoment` is carried over.
    expect(read([page([at('2026-12-31 10:00:00')]), page([at('2026-12-31 11:00:00')], 2)]).orderBroken).toBe(true);
  });

  it('stops at the cap with the figures partial, unless the capped page ended the day anyway', () => {
    const busy = Array.from({ length: 40 }, () => page([at('2026-12-31 12:00:00')], 99));
    expect(read(busy, 30)).toMatchObject({ nextPage: 31, done: true, capped: true });
    // Page 3 is both the cap and all older: the day is complete, so the figures are not partial.
    expect(read(busy.slice(0, 2).concat([page([at('2026-12-30 12:00:00')])]), 3)).toMatchObject({ done: true, capped: false });
  });

  // Undated rows are left out when a page is judged all older; otherwise the first page would end
  // the reading before the dated row.
  it('a page of undated rows ends nothing; an answer that is no page is a failed page', () => {
    const progress = read([page([{ created_at: 'soon', amount: 1 }]), page([at('2026-12-31 10:00:00')], 2)]);
    expect(progress).toMatchObject({ undated: 1, done: true });
    expect(progress.rows).toHaveLength(1);
    expect(takePage(NEW_PROGRESS, '<html>', DAY, 'created_at')).toBeUndefined();
    expect(takePage(NEW_PROGRESS, { data: 'x' }, DAY, 'created_at')).toBeUndefined();
  });
});
