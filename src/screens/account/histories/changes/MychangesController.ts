/**
 * The change history: the account's ticket changes a page at a time, newest first as the server
 * gives them.
 */
import { label, type StringTable } from '../../../../base/language';
import { textField } from '../../../../ui/records';
import type { Row } from '../../../../ui/pagedList';
import { historyCard, type HistoryCardView } from '../../../../ui/historyCard';
import { historyScreen, type HistoryDeps } from '../../../../shell/historyScreen';
import type { MychangesService } from './mychangesService';

/** What a change card shows, worked out once when its row is loaded. */
export interface ChangeCardView extends HistoryCardView {
  added: string;
  addedBy: string;
}

export function presentChange(table: StringTable): (row: Row) => ChangeCardView {
  return (row) => ({
    ...historyCard(table, row),
    added: `${label(table, 'deposite_date')} - ${textField(row, 'created_at')}`,
    addedBy: `${label(table, 'deposite_user')} ${textField(row, 'name')}`,
  });
}

export interface MychangesControllerDeps extends HistoryDeps {
  mychangesService: Pick<MychangesService, 'getChanges'>;
}

export function MychangesController(deps: MychangesControllerDeps) {
  const screen = historyScreen(deps, {
    fetchPage: (page) => deps.mychangesService.getChanges(page),
    present: presentChange,
    texts: { title: 'my_changes', placeholder: 'Search Changes', empty: 'no_changes' },
  });
  // `loadchanges` is this screen's name for the pull to refresh: back to page 1.
  return { ...screen, operations: { ...screen.operations, loadchanges: screen.operations.refresh } };
}
