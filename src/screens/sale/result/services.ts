import { featureServices } from '../../../ui/injection';
import type { TicketResultServices } from './TicketResultController';

/** What the ticket result is built from. */
export const ticketResultScreen = featureServices<TicketResultServices>('ticket result screen');
