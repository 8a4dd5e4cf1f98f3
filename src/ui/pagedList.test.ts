/*
 * Runs the paging rules as plain functions, without Vue or a server. The filter cases search the
 * text built from one row, and the answer cases read a body as the reply to page 2. The counter
 * cases hand each returned state to the next call, because a change of state comes back as a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFailure,
  applyPage,
  canLoadMore,
  initialPagedState,
  normalizeFilter,
  passes,
  readPageAnswer,
  searchText,
  type Row,
} from './pagedList';

/**
 * Mixes nested records, a list, numbers, a boolean and a null, so that one row covers the kinds of
 * value the filter has to flatten. The null adds no text.
 */
const ticket: Row = {
  b_ref: 'VR000123',
  amount: 25000,
  adult: 2,
  paid: true,
  bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP' },
  seats: ['A1', 'A2'],
  note: null,
};

describe('the filter', () => {
  const row = { key: 0, row: ticket, view: ticket, text: searchText(ticket) };
  it.each([
    ['a nested town in lower case', 'mandalay', true],
    ['a nested town in upper case', 'YANGON', true],
    ['a part of the reference', 'r0001', true],
    ['a number as its text', '2500', true],
    ['a seat in a list', 'a2', true],
    ['the empty text', '', true],
    ['text found in no field', 'bagan', false],
    ['the end of one field and the start of the next', 'yangonmandalay', false],
    ['a field name', 'b_ref', false],
    ['a missing value', 'null', false],
  ])('%s', (_case, typed, shown) => {
    expect(passes(row, normalizeFilter(typed))).toBe(shown);
  });

  it('treats no text as the empty filter', () => {
    expect(normalizeFilter(null)).toBe('');
    expect(normalizeFilter(undefined)).toBe('');
  });
});

describe('reading a page answer', () => {
  it.each([
    ['a page', { last_page: 3, data: [{ id: 1 }], total: 40 }, { lastPage: 3, rows: [{ id: 1 }] }],
    ['rows that are not records are left out', { last_page: 2, data: [{ id: 1 }, 5, null, [1], 'x'] }, { lastPage: 2, rows: [{ id: 1 }] }],
    ['last_page as text: no further page', { last_page: '3', data: [] }, { lastPage: 2, rows: [] }],
    ['last_page 0', { last_page: 0, data: [] }, { lastPage: 2, rows: [] }],
    ['last_page 2.5', { last_page: 2.5, data: [] }, { lastPage: 2, rows: [] }],
    ['no last_page', { data: [{ id: 1 }] }, { lastPage: 2, rows: [{ id: 1 }] }],
    ['an empty record', {}, undefined],
    ['data not a list', { last_page: 3, data: { id: 1 } }, undefined],
    ['a list', [{ id: 1 }], undefined],
    ['an HTML page', '<html></html>', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, body, answer) => {
    // Page 2 is the one asked for, so a missing or unusable last_page must come back as 2, which
    // ends the paging there.
    expect(readPageAnswer(body, 2)).toEqual(answer);
  });
});

describe('the page counters', () => {
  const present = (row: Row) => String(row.id);
  // Ids such as "2a" show which page a row came from.
  const page = (n: number, last: number) => ({ lastPage: last, rows: [{ id: `${n}a` }, { id: `${n}b` }] });

  it('appends later pages with fresh keys and replaces everything on page 1', () => {
    let state = applyPage(initialPagedState<string>(), 1, page(1, 3), present);
    state = applyPage(state, 2, page(2, 3), present);
    // Page 1 used keys 0 and 1 and left 2 as the next key, so the rows of page 2 get 2 and 3.
    expect(state.entries.map((e) => [e.key, e.view])).toEqual([[0, '1a'], [1, '1b'], [2, '2a'], [3, '2b']]);
    expect(canLoadMore(state)).toBe(true);
    state = applyPage(state, 1, page(1, 3), present);
    expect(state.entries.map((e) => e.view)).toEqual(['1a', '1b']);
    expect(state).toMatchObject({ page: 1, loadedPage: 1, totalPages: 3 });
  });

  it('puts the counter back to the last loaded page after a failure, rows kept', () => {
    const loaded = applyPage(initialPagedState<string>(), 1, page(1, 3), present);
    // Stands for a request for page 2 under way: page has moved on to 2 while loadedPage is still
    // 1.
    const failed = applyFailure({ ...loaded, page: 2 });
    expect(failed.page).toBe(1);
    expect(failed.entries).toBe(loaded.entries);
    expect(canLoadMore(failed)).toBe(true);
  });
});
