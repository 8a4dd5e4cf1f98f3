/**
 * The bonus history: the bonuses the operator granted the account, a page at a time, filtered as
 * the agent types. The paging rules are the shared paged list's.
 */
import { label, LANG, type StringTable } from '../../../../base/language';
import { textField } from '../../../../ui/records';
import { pagedListTexts, type PagedListTexts, type Row } from '../../../../ui/pagedList';
import { usePagedList, type PagedList } from '../../../../ui/usePagedList';
import type { SharedState } from '../../../../shell/state';
import type { MybonusService } from './mybonusService';
import type { Motion } from '../../../../shell/motion';

/** What a bonus card shows, worked out once when its row is loaded. */
export interface BonusCardView {
  heading: string;
  added: string;
  /** The note label; with `remark` empty the note line is left out. */
  noteLabel: string;
  /** Markup, shown through the sanitising rich text. */
  remark: string;
  expiry: string;
}

export function presentBonus(table: StringTable): (row: Row) => BonusCardView {
  return (row) => ({
    heading: `${textField(row, 'amount')} MMK`,
    added: `${label(table, 'bonus_date')} - ${textField(row, 'created_at')}`,
    noteLabel: `${label(table, 'note')} : `,
    remark: textField(row, 'remark').trim() === '' ? '' : textField(row, 'remark'),
    expiry: `${label(table, 'bonus_expiry')} ${textField(row, 'expiry')}`,
  });
}

export interface MybonusControllerDeps {
  mybonusService: Pick<MybonusService, 'getBonus'>;
  state: Pick<SharedState, 'appLang'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface MybonusScreen {
  texts: PagedListTexts;
  list: PagedList<BonusCardView>;
  vm: PagedList<BonusCardView>['vm'];
  operations: {
    /** Back to page 1 (pull to refresh). */
    loadbonus(): Promise<void>;
    loadMore(): Promise<void>;
    moreDataCanBeLoaded(): boolean;
    search(text: string | null | undefined): void;
  };
  dispose(): void;
}

export function MybonusController(deps: MybonusControllerDeps): MybonusScreen {
  // The language is that of the run: switching it restarts the client, which builds this anew.
  const table = deps.state.appLang ?? LANG.english;
  const list = usePagedList({
    fetchPage: (page) => deps.mybonusService.getBonus(page),
    present: presentBonus(table),
  });
  deps.motion?.expandHeader();
  // The opening: page 1, once, when the screen is built (a held screen shown again keeps its rows).
  void list.refresh();
  return {
    texts: pagedListTexts(table, { title: 'my_bonus', placeholder: 'Search Bonus', empty: 'no_bonus' }),
    list,
    vm: list.vm,
    operations: {
      loadbonus: list.refresh,
      loadMore: list.loadMore,
      moreDataCanBeLoaded: () => list.vm.hasMore,
      search: list.setFilter,
    },
    dispose: list.dispose,
  };
}
