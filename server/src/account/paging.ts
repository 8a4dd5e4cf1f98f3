import type { Database } from 'better-sqlite3';

/** Rows per page of every history list; the seed gives the reseller three pages of each. */
export const PAGE_SIZE = 15;

export interface PageObject<T> {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
  data: T[];
}

/**
 * The `page` query parameter: absent means 1; anything but a whole number from 1 up is refused
 * (undefined), so a hostile value never reaches the OFFSET.
 */
export function parsePage(raw: unknown): number | undefined {
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^[0-9]{1,6}$/.test(raw)) return undefined;
  const page = Number(raw);
  return page >= 1 ? page : undefined;
}

/**
 * Runs a counted, paged query. `sql` is a SELECT without LIMIT; `params` are its positional values.
 * A page past the end answers no rows with the true `last_page`, so the client's paging stops.
 */
export function pageOf<R, T>(
  db: Database,
  sql: string,
  countSql: string,
  params: unknown[],
  page: number,
  map: (row: R) => T,
): PageObject<T> {
  const { n } = db.prepare(countSql).get(...params) as { n: number };
  const lastPage = Math.max(1, Math.ceil(n / PAGE_SIZE));
  const offset = (page - 1) * PAGE_SIZE;
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, PAGE_SIZE, offset) as R[];
  return {
    current_page: page,
    last_page: lastPage,
    per_page: PAGE_SIZE,
    total: n,
    from: rows.length > 0 ? offset + 1 : null,
    to: rows.length > 0 ? offset + rows.length : null,
    data: rows.map(map),
  };
}
