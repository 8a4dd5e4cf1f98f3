/*
 * Joins the needs of the two booking controllers into one service type and makes the typed holder
 * for it with `featureServices`; the imported types and `ROUTE_KEYS` serve the type checker alone.
 */
import type { ROUTE_KEYS } from '../app/routes';
import { featureServices } from '../common/injection';
import type { MyanmarText } from '../myanmar';
import type { ScreenPreloads } from '../shell/preload';
import type { BusbookServices } from './BusbookController';
import type { BookingLoad } from './screenLoad';
import type { TicketResultServices } from './TicketResultController';

/** What the booking form and the ticket result are built from. */
export type BookingScreenServices = BusbookServices &
  TicketResultServices & {
    myanmar: Pick<MyanmarText, 'displayText'>;
    /**
     * Keyed by the busbook route, so its preload has to yield a `BookingLoad`.
     */
    preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.busbook, BookingLoad>>;
  };

export const bookingScreens = featureServices<BookingScreenServices>('booking screens');
