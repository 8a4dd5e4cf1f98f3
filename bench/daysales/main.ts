/**
 * The day's figures alone on a page: the paging rule and the sums of the Today's Sales screen over
 * rows shaped as the server sends them. The bench reads how long the work takes on a slow phone.
 */
import { dayBounds, DATE_FIELDS, NEW_PROGRESS, summarize, takePage, type DayList, type ListProgress } from '../../src/screens/account/daySales/summary';
import type { DaySalesBenchApi } from './api';

const PER_PAGE = 15;
const DAY = '2026-12-31';
const METHODS = ['balance', 'kbz_pay', 'mpu'];
const CHILDREN = ['', '', 'Ko Aung', 'Ma Hla'];

const stamp = (n: number) => `${DAY} ${String(23 - (Math.floor(n / 60) % 24)).padStart(2, '0')}:${String(59 - (n % 60)).padStart(2, '0')}:00`;

function rowsOf(list: DayList, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    [DATE_FIELDS[list]]: stamp(Math.floor((n * 1440) / count)),
    amount: n % 97 === 0 ? String(25000 + n) : 25000 + (n % 7) * 500,
    payment_method: METHODS[n % METHODS.length],
    child_reseller: CHILDREN[n % CHILDREN.length],
    seat: n % 3 === 0 ? 'A1,A2' : 'B4',
    status: n % 5 === 0 ? 'pending' : 'paid',
  }));
}

function read(list: DayList, rows: Record<string, unknown>[], day: { start: number; end: number }): ListProgress {
  const last = Math.max(1, Math.ceil(rows.length / PER_PAGE)) + 1;
  // One page past the day, older rows only, as a real list has: it ends the reading.
  const older = [{ [DATE_FIELDS[list]]: '2026-12-30 23:00:00', amount: 1 }];
  let progress = NEW_PROGRESS;
  while (!progress.done) {
    const at = (progress.nextPage - 1) * PER_PAGE;
    const data = at < rows.length ? rows.slice(at, at + PER_PAGE) : older;
    progress = takePage(progress, { last_page: last, data }, day, DATE_FIELDS[list], 1000)!;
  }
  return progress;
}

const api: DaySalesBenchApi = {
  summarize(count) {
    const day = dayBounds(DAY)!;
    const lists = { sales: rowsOf('sales', count), changes: rowsOf('changes', count / 20), topups: rowsOf('topups', count / 100), bonuses: rowsOf('bonuses', count / 100) };
    const started = performance.now();
    const read4 = {
      sales: read('sales', lists.sales, day).rows,
      changes: read('changes', lists.changes, day).rows,
      topups: read('topups', lists.topups, day).rows,
      bonuses: read('bonuses', lists.bonuses, day).rows,
    };
    const summary = summarize(read4);
    const took = performance.now() - started;
    if (summary.sales.count !== count) throw new Error(`read ${summary.sales.count} sales of ${count}`);
    return took;
  },
};
window.__daySalesBench = api;
