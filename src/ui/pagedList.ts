/**
 * The paged histories (purchased tickets, changes, bonuses, top-ups): the server answers one page
 * at a time as `{ last_page, data }`; the screen opens on page 1, pulls back to page 1, appends the
 * next page near the end of the list while more exist, and filters the loaded rows as the agent
 * types. This module is the rules alone, without Vue; `usePagedList` runs them for a screen.
 */
import { isRecord } from './records';
import { label, type StringTable, type LabelKey } from '../base/language';

export type Row = Record<string, unknown>;

/** One page as read from the server: the rows that are records, and the last page that exists. */
export interface PageAnswer {
  lastPage: number;
  rows: Row[];
}

/**
 * Reads a page answer; undefined when it is none (not a record, or no `data` list), so that a
 * malformed answer is a failed page, never an empty list. A `last_page` that is not a whole number
 * from 1 up is taken as the page that was asked for: no further page is then asked for.
 */
export function readPageAnswer(body: unknown, requested: number): PageAnswer | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  const last = body.last_page;
  const lastPage = typeof last === 'number' && Number.isInteger(last) && last >= 1 ? last : requested;
  return { lastPage, rows: body.data.filter(isRecord) };
}

/** A loaded row as the screen keeps it: its record, a key for the list, and its text for the filter. */
export interface Entry<V = Row> {
  readonly key: number;
  readonly row: Row;
  /** What the screen shows of the row, worked out once when the row is loaded. */
  readonly view: V;
  /** Every field value of the row, nested records included, lower-cased, one per line. */
  readonly text: string;
}

// A separator that cannot be typed into the search bar, so that a filter never matches across two fields.
const FIELD_SEPARATOR = '\u0000';

function collectText(value: unknown, into: string[], depth: number): void {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'number' || typeof value === 'bigint') into.push(String(value));
  else if (typeof value === 'boolean') into.push(String(value));
  else if (depth < 8 && Array.isArray(value)) for (const item of value) collectText(item, into, depth + 1);
  else if (depth < 8 && isRecord(value)) for (const item of Object.values(value)) collectText(item, into, depth + 1);
}

/** The text the filter searches: each field's value (numbers as their text), lower-cased. */
export function searchText(row: Row): string {
  const parts: string[] = [];
  collectText(row, parts, 0);
  return parts.join(FIELD_SEPARATOR).toLowerCase();
}

/** The filter as the agent typed it, ready to compare; the empty text passes every row. */
export function normalizeFilter(typed: string | null | undefined): string {
  return (typed ?? '').toLowerCase();
}

export function passes(entry: Pick<Entry<unknown>, 'text'>, filter: string): boolean {
  return filter === '' || entry.text.includes(filter);
}

/** The paging of one screen: what is loaded and where the counters stand. */
export interface PagedState<V = Row> {
  entries: Entry<V>[];
  /** The last page asked for (from 1). */
  page: number;
  /** The last page that exists, from the latest answer (1 until one came). */
  totalPages: number;
  /** Whether a first answer has come: before it neither rows nor the empty card show. */
  answered: boolean;
  /** The last page whose rows are in the list: where a failed request puts `page` back. */
  loadedPage: number;
  /** The next key to hand out. */
  nextKey: number;
}

export function initialPagedState<V>(): PagedState<V> {
  return { entries: [], page: 1, totalPages: 1, answered: false, loadedPage: 1, nextKey: 0 };
}

/** Whether the next page is offered (the endless list's loader is there). */
export function canLoadMore(state: Pick<PagedState<unknown>, 'page' | 'totalPages'>): boolean {
  return state.totalPages > state.page;
}

export type Present<V> = (row: Row) => V;

function toEntries<V>(rows: Row[], firstKey: number, present: Present<V>): Entry<V>[] {
  return rows.map((row, index) => ({ key: firstKey + index, row, view: present(row), text: searchText(row) }));
}

/**
 * The state after the answer to `page`: page 1 replaces the rows (the opening and the refresh),
 * a later page is appended.
 */
export function applyPage<V>(state: PagedState<V>, page: number, answer: PageAnswer, present: Present<V>): PagedState<V> {
  const added = toEntries(answer.rows, page === 1 ? 0 : state.nextKey, present);
  const entries = page === 1 ? added : [...state.entries, ...added];
  return {
    entries,
    page,
    totalPages: answer.lastPage,
    answered: true,
    loadedPage: page,
    nextKey: (page === 1 ? 0 : state.nextKey) + added.length,
  };
}

/**
 * The state after a failed request: the rows stay, and the page counter goes back to the last page
 * that is in the list, so that the next scroll asks for the same page again.
 */
export function applyFailure<V>(state: PagedState<V>): PagedState<V> {
  return { ...state, page: state.loadedPage };
}

/** The texts of a history screen's frame. */
export interface PagedListTexts {
  title: string;
  /** The search bar's placeholder, a fixed English text. */
  placeholder: string;
  /** The names of the search bar's field and clear button, in the agent's language. */
  searchName: string;
  clearName: string;
  /** The empty card's text, formatted. */
  emptyText: string;
  pullingText: string;
}

/** A history screen's texts from the table of now: its title and empty card by label. */
export function pagedListTexts(table: StringTable, keys: { title: LabelKey; placeholder: string; empty: LabelKey }): PagedListTexts {
  return {
    title: label(table, keys.title),
    placeholder: keys.placeholder,
    searchName: label(table, 'search_list'),
    clearName: label(table, 'clear_search'),
    emptyText: label(table, keys.empty),
    pullingText: label(table, 'pull_refresh'),
  };
}
