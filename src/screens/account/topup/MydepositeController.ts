/**
 * The top-up history: the account's paid top-ups, a page at a time, filtered as the agent types,
 * and the way to the request form, which a child reseller does not have. The paging rules are
 * the shared paged list's.
 */
import { ref } from 'vue';
import { label, LANG, type StringTable } from '../../../base/language';
import { textField } from '../../../ui/records';
import { pagedListTexts, type Row } from '../../../ui/pagedList';
import { usePagedList, type PagedList } from '../../../ui/usePagedList';
import type { KeyValueStore } from '../../../platform/types';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import { parseStoredRecord } from '../../../shell/screenHook';
import { KEYS } from '../../../data/storage/keys';
import { routes } from '../../../base/routes';
import type { MydepositeService } from './mydepositeService';
import type { Motion } from '../../../shell/motion';

/** What a top-up card shows, worked out once when its row is loaded. */
export interface DepositCardView {
  amount: string;
  paymentId: string;
  added: string;
  /** The note label; with `remark` empty the note line is left out. */
  noteLabel: string;
  /** Markup, shown through the sanitising rich text. */
  remark: string;
  addedBy: string;
}

export function presentDeposit(table: StringTable): (row: Row) => DepositCardView {
  return (row) => ({
    amount: `${textField(row, 'amount')} MMK`,
    paymentId: `ID - ${textField(row, 'payment_id')}`,
    added: `${label(table, 'deposite_date')} - ${textField(row, 'payment_date')}`,
    noteLabel: `${label(table, 'note')} : `,
    remark: textField(row, 'remark').trim() === '' ? '' : textField(row, 'remark'),
    addedBy: `${label(table, 'deposite_user')} ${textField(row, 'name')}`,
  });
}

/** Whether the stored child-reseller record names a sub-account (an id other than 0). */
export function isChildReseller(stored: string | null): boolean {
  const record = parseStoredRecord(stored);
  if (record === '') return false;
  const id = Number(record.id ?? 0);
  return Number.isFinite(id) && id !== 0;
}

export interface MydepositeControllerDeps {
  mydepositeService: Pick<MydepositeService, 'getDeposite'>;
  state: Pick<SharedState, 'appLang'>;
  platform: { keyValue: Pick<KeyValueStore, 'get'> };
  navigation: Pick<Navigation, 'push'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export function MydepositeController(deps: MydepositeControllerDeps) {
  // The language is that of the run: switching it restarts the client, which builds this anew.
  const table = deps.state.appLang ?? LANG.english;
  deps.motion?.expandHeader();
  const list: PagedList<DepositCardView> = usePagedList({
    fetchPage: (page) => deps.mydepositeService.getDeposite(page),
    present: presentDeposit(table),
  });

  // Hidden until storage has said that no sub-account is signed in, so a child never sees it flash.
  const canFill = ref(false);
  deps.platform.keyValue
    .get(KEYS.child_reseller)
    .then((stored) => (canFill.value = !isChildReseller(stored)))
    .catch((error: unknown) => {
      console.debug('ERROR (child_reseller):', error instanceof Error ? error.name : 'failed');
      canFill.value = true;
    });

  // The opening: page 1, once, when the screen is built (a held screen shown again keeps its rows).
  void list.refresh();

  return {
    texts: pagedListTexts(table, { title: 'my_deposite', placeholder: 'Search Topup', empty: 'no_deposite' }),
    fillTitle: 'Fill Topup',
    list,
    vm: list.vm,
    canFill,
    operations: {
      /** Back to page 1: the pull, and a payment window that closed. */
      loaddeposite: list.refresh,
      loadMore: list.loadMore,
      search: list.setFilter,
      fillTopup: () => deps.navigation.push(routes.depositerequest()),
    },
    dispose: list.dispose,
  };
}

export type MydepositeScreen = ReturnType<typeof MydepositeController>;
