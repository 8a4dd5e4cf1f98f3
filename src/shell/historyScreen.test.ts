/*
 * Builds a history over a fake three-page server and checks what it asks for, shows and offers.
 * The fake presenter prefixes a row's ref with the language of its table, so one string such as
 * "en:2b" proves both the table and the row. Building already starts the request for page 1, so
 * the tests wait for a timer turn before reading rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { LANG, type StringTable, tableNamed } from '../base/language';
import type { Row } from '../ui/pagedList';
import { historyScreen } from './historyScreen';

/**
 * Loaded at the top level because the case table below needs the value while the tests are being
 * collected, before a hook would run.
 */
const MYANMAR = await tableNamed('myanmar');

/**
 * A zero timer fires after the promise callbacks already queued, which gives the first page time
 * to land in the list.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A history over a server of three pages of two rows, answering at once. */
function build(appLang?: StringTable) {
  const fetchPage = vi.fn(async (page: number) => ({ last_page: 3, data: [{ ref: `${page}a` }, { ref: `${page}b` }] }));
  const expandHeader = vi.fn();
  const tables: StringTable[] = [];
  const screen = historyScreen(
    { state: { appLang }, motion: { expandHeader } },
    {
      fetchPage,
      present: (table) => {
        tables.push(table);
        return (row: Row) => `${table.language}:${String(row.ref)}`;
      },
      texts: { title: 'my_bonus', placeholder: 'Search Bonus', empty: 'no_bonus' },
    },
  );
  const shown = () => screen.vm.shown.map((entry) => entry.view);
  return { screen, fetchPage, expandHeader, tables, shown };
}

describe('a history', () => {
  it.each([
    ['no language chosen', undefined, LANG.english],
    ['Myanmar chosen', MYANMAR, MYANMAR],
  ])('with %s: built in that table, with the expanded top bar, on page 1 asked once', async (_case, appLang, table) => {
    const t = build(appLang);
    expect(t.expandHeader).toHaveBeenCalledTimes(1);
    // Checked before the flush: the request for page 1 leaves during the build itself.
    expect(t.fetchPage.mock.calls).toEqual([[1]]);
    await flush();
    expect(t.tables).toEqual([table]);
    expect(t.shown()).toEqual([`${table.language}:1a`, `${table.language}:1b`]);
    expect(t.screen.texts).toEqual({
      title: table.my_bonus,
      placeholder: 'Search Bonus',
      searchName: table.search_list,
      clearName: table.clear_search,
      emptyText: table.no_bonus,
      pullingText: table.pull_refresh,
    });
  });

  it('pages on, refreshes back to page 1, filters, and drops what comes after it went', async () => {
    const { screen, fetchPage, shown } = build();
    const { operations } = screen;
    await flush();
    await operations.loadMore();
    await operations.loadMore();
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]]);
    // Page 3 equals last_page, so nothing is left to load.
    expect(operations.moreDataCanBeLoaded()).toBe(false);

    // The upper-case B still finds "en:2b": the filter ignores case.
    operations.search('2B');
    expect(shown()).toEqual(['en:2b']);
    operations.search('');

    await operations.refresh();
    expect(shown()).toEqual(['en:1a', 'en:1b']);
    expect(operations.moreDataCanBeLoaded()).toBe(true);

    // The request for page 2 leaves before the dispose, so it appears among the calls, but its
    // rows arrive afterwards and must not join the two shown.
    const late = operations.loadMore();
    screen.dispose();
    await late;
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3], [1], [2]]);
    expect(shown()).toEqual(['en:1a', 'en:1b']);
  });
});
