/**
 * The purchased tickets screen's own pieces, as the harness uses them: what a card shows of a
 * row (worked out once per loaded row, as on the screen) and the card.
 */
import { h, type VNode } from 'vue';
import type { Row } from '../../src/ui/pagedList';
import { LANG } from '../../src/base/language';
import TicketCard from '../../src/screens/account/histories/tickets/TicketCard.vue';
import { ticketRow, type TicketRowView } from '../../src/screens/account/histories/tickets/ticketRow';

// The font choice runs once per row at load, not on a keystroke: the harness leaves the detector out.
const deps = { table: LANG.english, openedOn: new Date(2026, 11, 24), fontClass: () => '' as const, displayText: (text: string) => text };

export const TICKET_LIST = {
  present: (row: Row): unknown => ticketRow(row, deps),
  card: (view: unknown): VNode => h(TicketCard, { view: view as TicketRowView, shareText: LANG.english.share_ticket }),
};
