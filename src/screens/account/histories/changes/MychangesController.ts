/**
 * The change history: the account's ticket changes a page at a time, newest first as the server
 * gives them, filtered as the agent types. The paging rules are the shared paged list's.
 */
import { label, LANG, type StringTable } from '../../../../base/language';
import { textField } from '../../../../ui/records';
import { pagedListTexts, type PagedListTexts, type Row } from '../../../../ui/pagedList';
import { usePagedList, type PagedList } from '../../../../ui/usePagedList';
import type { SharedState } from '../../../../shell/state';
import type { MychangesService } from './mychangesService';
import type { Motion } from '../../../../shell/motion';

/** What a change card shows, worked out once when its row is loaded. */
export interface ChangeCardView {
  heading: string;
  added: string;
  /** The note label; with `remark` empty the note line is left out. */
  noteLabel: string;
  /** Markup, shown through the sanitising rich text. */
  remark: string;
  addedBy: string;
}

export function presentChange(table: StringTable): (row: Row) => ChangeCardView {
  return (row) => ({
    heading: `${textField(row, 'amount')} MMK`,
    added: `${label(table, 'deposite_date')} - ${textField(row, 'created_at')}`,
    noteLabel: `${label(table, 'note')} : `,
    remark: textField(row, 'remark').trim() === '' ? '' : textField(row, 'remark'),
    addedBy: `${label(table, 'deposite_user')} ${textField(row, 'name')}`,
  });
}

export interface MychangesControllerDeps {
  mychangesService: Pick<MychangesService, 'getChanges'>;
  state: Pick<SharedState, 'appLang'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface MychangesScreen {
  texts: PagedListTexts;
  list: PagedList<ChangeCardView>;
  vm: PagedList<ChangeCardView>['vm'];
  operations: {
    /** Back to page 1 (pull to refresh). */
    loadchanges(): Promise<void>;
    loadMore(): Promise<void>;
    moreDataCanBeLoaded(): boolean;
    search(text: string | null | undefined): void;
  };
  dispose(): void;
}

export function MychangesController(deps: MychangesControllerDeps): MychangesScreen {
  // The language is that of the run: switching it restarts the client, which builds this anew.
  const table = deps.state.appLang ?? LANG.english;
  const list = usePagedList({
    fetchPage: (page) => deps.mychangesService.getChanges(page),
    present: presentChange(table),
  });
  deps.motion?.expandHeader();
  // The opening: page 1, once, when the screen is built (a held screen shown again keeps its rows).
  void list.refresh();
  return {
    texts: pagedListTexts(table, { title: 'my_changes', placeholder: 'Search Changes', empty: 'no_changes' }),
    list,
    vm: list.vm,
    operations: {
      loadchanges: list.refresh,
      loadMore: list.loadMore,
      moreDataCanBeLoaded: () => list.vm.hasMore,
      search: list.setFilter,
    },
    dispose: list.dispose,
  };
}
