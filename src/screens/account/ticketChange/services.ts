/*
 * Declares what the ticket change screen is built from, the controller's services plus those
 * listed here, and the typed access point for them.
 */
import type { Motion } from '../../../shell/motion';
import type { ROUTE_KEYS } from '../../../base/routes';
import { featureServices } from '../../../ui/injection';
import type { MyanmarText } from '../../../data/myanmar';
import type { ScreenPreloads } from '../../../shell/preload';
import type { TicketchangesServices } from './TicketchangesController';
import type { TicketchangesLoad } from './screenLoad';

/** What the ticket change screen is built from. */
export type TicketchangesScreenServices = TicketchangesServices & {
  myanmar: Pick<MyanmarText, 'displayText'>;
  /**
   * Optional and narrowed to expandHeader for the controller, but required in full here.
   */
  motion: Motion;
  preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.ticketchanges, TicketchangesLoad>>;
};

export const ticketchangesScreens = featureServices<TicketchangesScreenServices>('ticket change screens');
