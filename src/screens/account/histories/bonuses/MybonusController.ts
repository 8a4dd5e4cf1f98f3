/** The bonus history: the bonuses the operator granted the account, a page at a time. */
import { label, type StringTable } from '../../../../base/language';
import { textField } from '../../../../ui/records';
import type { Row } from '../../../../ui/pagedList';
import { historyCard, type HistoryCardView } from '../../../../ui/historyCard';
import { historyScreen, type HistoryDeps, type HistoryScreen } from '../../../../shell/historyScreen';
import type { MybonusService } from './mybonusService';

/** What a bonus card shows, worked out once when its row is loaded. */
export interface BonusCardView extends HistoryCardView {
  added: string;
  expiry: string;
}

export function presentBonus(table: StringTable): (row: Row) => BonusCardView {
  return (row) => ({
    ...historyCard(table, row),
    added: `${label(table, 'bonus_date')} - ${textField(row, 'created_at')}`,
    expiry: `${label(table, 'bonus_expiry')} ${textField(row, 'expiry')}`,
  });
}

export interface MybonusControllerDeps extends HistoryDeps {
  mybonusService: Pick<MybonusService, 'getBonus'>;
}

export function MybonusController(deps: MybonusControllerDeps): HistoryScreen<BonusCardView> {
  return historyScreen(deps, {
    fetchPage: (page) => deps.mybonusService.getBonus(page),
    present: presentBonus,
    texts: { title: 'my_bonus', placeholder: 'Search Bonus', empty: 'no_bonus' },
  });
}
