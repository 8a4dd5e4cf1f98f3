import { computed, reactive, shallowRef, type ComputedRef } from 'vue';
import {
  applyFailure,
  applyPage,
  canLoadMore,
  initialPagedState,
  normalizeFilter,
  passes,
  readPageAnswer,
  type Entry,
  type PagedState,
  type Present,
  type Row,
} from './pagedList';

/**
 * Asks the server for one page. It rejects after the agent has been told (the page request shows
 * its alert, also for an answer that holds no page).
 */
export type FetchPage = (page: number) => Promise<unknown>;

export interface PagedListVm<V> {
  /** What the agent typed into the search bar. */
  readonly filter: string;
  /** Every loaded row, in load order. */
  readonly entries: readonly Entry<V>[];
  /** The loaded rows that pass the filter. */
  readonly shown: readonly Entry<V>[];
  readonly page: number;
  readonly totalPages: number;
  /** A first answer has come: only then is either the list or the empty card shown. */
  readonly answered: boolean;
  /** An answer has come and it holds no rows. */
  readonly empty: boolean;
  /** The endless list's loader is there. */
  readonly hasMore: boolean;
}

export interface PagedList<V> {
  vm: PagedListVm<V>;
  /** Page 1, replacing the rows: the opening and the pull-to-refresh. Never rejects. */
  refresh(): Promise<void>;
  /** The next page, appended, while more exist; one load at a time. Never rejects. */
  loadMore(): Promise<void>;
  /** What the agent typed: filters the loaded rows, asks the server nothing. */
  setFilter(text: string | null | undefined): void;
  /** The page has gone: answers that come later are dropped. */
  dispose(): void;
}

export interface PagedListOptions<V> {
  fetchPage: FetchPage;
  /** What a card shows of a row, worked out once per loaded row. */
  present: Present<V>;
}

/**
 * Runs the paging rules for one screen. The rows are kept shallow: a card's row is never watched
 * field by field, and a filter keystroke only compares the precomputed text of each row.
 */
export function usePagedList<V = Row>(options: PagedListOptions<V>): PagedList<V> {
  const state = shallowRef<PagedState<V>>(initialPagedState<V>());
  const filter = shallowRef('');
  // A refresh overtakes a page under way: the older answer is dropped.
  let generation = 0;
  let loading = false;
  let disposed = false;

  const shown: ComputedRef<readonly Entry<V>[]> = computed(() => {
    const wanted = normalizeFilter(filter.value);
    const entries = state.value.entries;
    return wanted === '' ? entries : entries.filter((entry) => passes(entry, wanted));
  });

  const vm = reactive({
    filter,
    entries: computed(() => state.value.entries),
    shown,
    page: computed(() => state.value.page),
    totalPages: computed(() => state.value.totalPages),
    answered: computed(() => state.value.answered),
    empty: computed(() => state.value.answered && state.value.entries.length === 0),
    hasMore: computed(() => canLoadMore(state.value)),
  }) as PagedListVm<V>;

  async function request(page: number, mine: number): Promise<void> {
    let body: unknown;
    try {
      body = await options.fetchPage(page);
    } catch {
      if (!disposed && mine === generation) state.value = applyFailure(state.value);
      return;
    }
    if (disposed || mine !== generation) return;
    const answer = readPageAnswer(body, page);
    if (!answer) {
      // The page request refuses such an answer before it comes here; kept as a failed page all the same.
      console.debug('ERROR (page):', 'not a page');
      state.value = applyFailure(state.value);
      return;
    }
    state.value = applyPage(state.value, page, answer, options.present);
  }

  async function refresh(): Promise<void> {
    if (disposed) return;
    const mine = ++generation;
    loading = true;
    state.value = { ...state.value, page: 1 };
    try {
      await request(1, mine);
    } finally {
      if (mine === generation) loading = false;
    }
  }

  async function loadMore(): Promise<void> {
    if (disposed || loading || !canLoadMore(state.value)) return;
    const mine = generation;
    const page = state.value.page + 1;
    loading = true;
    state.value = { ...state.value, page };
    try {
      await request(page, mine);
    } finally {
      if (mine === generation) loading = false;
    }
  }

  return {
    vm,
    refresh,
    loadMore,
    setFilter(text) {
      filter.value = text ?? '';
    },
    dispose() {
      disposed = true;
    },
  };
}
