/**
 * The shape of the account's histories (purchased tickets, changes, bonuses, top-ups): each one
 * gives its request, what its card shows of a row and its texts; everything else is the same for
 * all of them. A history takes the language of the run, asks for the expanded top bar, and opens on
 * page 1, once, when it is built (a held screen shown again keeps its rows). The paging and the
 * filter are the paged list's rules.
 */
import { LANG, type LabelKey, type StringTable } from '../base/language';
import { pagedListTexts, type PagedListTexts, type Present } from '../ui/pagedList';
import { usePagedList, type FetchPage, type PagedList } from '../ui/usePagedList';
import type { Motion } from './motion';
import type { SharedState } from './state';

/** What every history is built from, besides its own request. */
export interface HistoryDeps {
  state: Pick<SharedState, 'appLang'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

/** What one history gives. */
export interface HistoryDefinition<V> {
  /** One page (from 1); rejects after the agent was told. */
  fetchPage: FetchPage;
  /** What a card shows of a row, in the table of the run; worked out once per loaded row. */
  present(table: StringTable): Present<V>;
  /** The title and the empty card by label, the search bar's placeholder as it is written. */
  texts: { title: LabelKey; placeholder: string; empty: LabelKey };
}

export interface HistoryScreen<V> {
  texts: PagedListTexts;
  list: PagedList<V>;
  vm: PagedList<V>['vm'];
  operations: {
    /** Back to page 1: the pull to refresh. */
    refresh(): Promise<void>;
    loadMore(): Promise<void>;
    moreDataCanBeLoaded(): boolean;
    search(text: string | null | undefined): void;
  };
  dispose(): void;
}

export function historyScreen<V>(deps: HistoryDeps, definition: HistoryDefinition<V>): HistoryScreen<V> {
  // The language is that of the run: switching it restarts the client, which builds this anew.
  const table = deps.state.appLang ?? LANG.english;
  deps.motion?.expandHeader();
  const list = usePagedList({ fetchPage: definition.fetchPage, present: definition.present(table) });
  void list.refresh();
  return {
    texts: pagedListTexts(table, definition.texts),
    list,
    vm: list.vm,
    operations: {
      refresh: list.refresh,
      loadMore: list.loadMore,
      moreDataCanBeLoaded: () => list.vm.hasMore,
      search: list.setFilter,
    },
    dispose: list.dispose,
  };
}
