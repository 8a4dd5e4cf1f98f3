/**
 * The purchased tickets screen's own pieces, as the harness uses them: what a card shows of a
 * row, and the card.
 */
import { h, type VNode } from 'vue';
import type { Row } from '../../src/common/pagedList';

export const TICKET_LIST = {
  present: (row: Row): unknown => row,
  card: (view: unknown): VNode => h('div', { 'data-test': 'ticket-card' }, JSON.stringify(view)),
};
