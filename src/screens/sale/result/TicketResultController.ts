/**
 * The ticket result after a sale: the reference of the ticket that the balance paid for, read
 * from the answer that the submission left in the sale (`bookedsuccess`).
 */
import { markRaw } from 'vue';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import { isRecord } from '../../../ui/records';
import { LANG, type StringTable } from '../../../base/language';
import { ticketReference } from '../../../flows/sale/booking';

export interface TicketResultServices {
  state: Pick<SharedState, 'appLang' | 'sale'>;
  motion: Pick<Motion, 'expandHeader'>;
}

export function TicketResultController(services: TicketResultServices) {
  const { state } = services;
  const strings: StringTable = state.appLang ?? LANG.english;
  // A copy as the screen is built: a later sale replaces the shared value, not this screen.
  const answer = state.sale.bookedsuccess;
  const bookedsuccess: unknown = isRecord(answer) ? markRaw({ ...answer }) : answer;
  services.motion.expandHeader();
  return {
    vm: { title: 'Ticket Info.', bookedsuccess, reference: ticketReference(bookedsuccess) },
    strings,
  };
}
