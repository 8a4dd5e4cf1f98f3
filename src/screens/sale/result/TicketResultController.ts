/**
 * The ticket result after a sale: the reference of the ticket that the balance paid for, read
 * from the answer that the submission left in the sale (`bookedsuccess`), and Share Ticket, which
 * sends the passenger the ticket as an image.
 */
import { markRaw } from 'vue';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import { isRecord } from '../../../ui/records';
import { LANG, type StringTable } from '../../../base/language';
import { ticketReference } from '../../../flows/sale/booking';
import { completedBy, needsCompleting, soldTicketRow, withTicketAnswer } from '../../../flows/sale/ticketCard';
import { ticketShareOf, type TicketShareServices } from '../../../flows/sale/ticketShare';
import type { RecentTicketsOnFirstUse } from '../../../data/storage/recentTickets';

export interface TicketResultServices extends TicketShareServices {
  state: Pick<SharedState, 'appLang' | 'sale' | 'username'>;
  motion: Pick<Motion, 'expandHeader'>;
  /** The listed tickets kept on the phone: a change's ticket takes its passenger and seats from there. */
  recentTickets: RecentTicketsOnFirstUse;
}

export function TicketResultController(services: TicketResultServices) {
  const { state } = services;
  const strings: StringTable = state.appLang ?? LANG.english;
  // A copy as the screen is built: a later sale replaces the shared value, not this screen.
  const answer = state.sale.bookedsuccess;
  const bookedsuccess: unknown = isRecord(answer) ? markRaw({ ...answer }) : answer;
  const reference = ticketReference(bookedsuccess);
  const ticket = markRaw(withTicketAnswer(soldTicketRow(state.sale.soldTicket), bookedsuccess));
  const sharing = ticketShareOf(services, strings);
  services.motion.expandHeader();

  async function shareTicket(): Promise<void> {
    const listed = needsCompleting(ticket) ? await services.recentTickets().then((tickets) => tickets.rows(state.username ?? ''), () => []) : [];
    await sharing.share(completedBy(ticket, listed));
  }

  return {
    vm: { title: 'Ticket Info.', bookedsuccess, reference },
    strings,
    operations: { shareTicket },
  };
}
