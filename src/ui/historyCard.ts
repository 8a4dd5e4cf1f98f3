/**
 * What every simple history card (changes, bonuses, top-ups) shows besides its own lines: the
 * amount as its heading and, only when there is one, the note, whose text may be markup.
 */
import { label, type StringTable } from '../base/language';
import { textField } from './records';
import type { Row } from './pagedList';

export interface HistoryCardView {
  /** "25000 MMK". */
  heading: string;
  note: {
    /** "Note : ". */
    label: string;
    /** Markup, shown through the sanitising rich text; empty when the row has no note (no line). */
    remark: string;
  };
}

export function historyCard(table: StringTable, row: Row): HistoryCardView {
  const remark = textField(row, 'remark');
  return {
    heading: `${textField(row, 'amount')} MMK`,
    note: { label: `${label(table, 'note')} : `, remark: remark.trim() === '' ? '' : remark },
  };
}
