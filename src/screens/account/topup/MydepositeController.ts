/**
 * The top-up history: the account's paid top-ups, a page at a time, and the way to the request
 * form ("Fill Topup"), which a child reseller does not have.
 */
import { ref } from 'vue';
import { label, type StringTable } from '../../../base/language';
import { textField } from '../../../ui/records';
import type { Row } from '../../../ui/pagedList';
import { historyCard, type HistoryCardView } from '../../../ui/historyCard';
import type { KeyValueStore } from '../../../platform/types';
import type { Navigation } from '../../../shell/navigation';
import { parseStoredRecord } from '../../../shell/screenHook';
import { historyScreen, type HistoryDeps } from '../../../shell/historyScreen';
import { KEYS } from '../../../data/storage/keys';
import { routes } from '../../../base/routes';
import type { MydepositeService } from './mydepositeService';

/** What a top-up card shows, worked out once when its row is loaded. */
export interface DepositCardView extends HistoryCardView {
  paymentId: string;
  added: string;
  addedBy: string;
}

export function presentDeposit(table: StringTable): (row: Row) => DepositCardView {
  return (row) => ({
    ...historyCard(table, row),
    paymentId: `ID - ${textField(row, 'payment_id')}`,
    added: `${label(table, 'deposite_date')} - ${textField(row, 'payment_date')}`,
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

export interface MydepositeControllerDeps extends HistoryDeps {
  mydepositeService: Pick<MydepositeService, 'getDeposite'>;
  platform: { keyValue: Pick<KeyValueStore, 'get'> };
  navigation: Pick<Navigation, 'push'>;
}

export function MydepositeController(deps: MydepositeControllerDeps) {
  const screen = historyScreen(deps, {
    fetchPage: (page) => deps.mydepositeService.getDeposite(page),
    present: presentDeposit,
    texts: { title: 'my_deposite', placeholder: 'Search Topup', empty: 'no_deposite' },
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

  return {
    ...screen,
    fillTitle: 'Fill Topup',
    canFill,
    operations: { ...screen.operations, fillTopup: () => deps.navigation.push(routes.depositerequest()) },
  };
}

export type MydepositeScreen = ReturnType<typeof MydepositeController>;
