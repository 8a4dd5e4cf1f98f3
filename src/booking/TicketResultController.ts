/**
 * The ticket result after a sale: the reference of the ticket that the balance paid for, read
 * from the answer that the submission left in `bookedsuccess`.
 */
import { markRaw } from 'vue';
import type { Services } from '../app/services';
import { isRecord } from '../common/records';
import { LANG, type StringTable } from '../language';
import { ticketReference } from './booking';

export type TicketResultServices = Pick<Services, 'state' | 'motion'>;

export function TicketResultController(services: TicketResultServices) {
  const { state } = services;
  const strings: StringTable = state.appLang ?? LANG.english;
  // A copy as the screen is built: a later sale replaces the shared value, not this screen.
  const bookedsuccess: unknown = isRecord(state.bookedsuccess) ? markRaw({ ...state.bookedsuccess }) : state.bookedsuccess;
  services.motion.expandHeader();
  return {
    vm: { title: 'Ticket Info.', bookedsuccess, reference: ticketReference(bookedsuccess) },
    strings,
  };
}
