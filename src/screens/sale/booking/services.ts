/*
 * Types what the booking screens are built from, the controller's own services plus text display
 * and preloads, and creates through featureServices the typed holder for them under the label
 * 'booking screens'.
 */
import type { ROUTE_KEYS } from '../../../base/routes';
import { featureServices } from '../../../ui/injection';
import type { MyanmarText } from '../../../data/myanmar';
import type { ScreenPreloads } from '../../../shell/preload';
import type { BusbookServices } from './BusbookController';
import type { BookingLoad } from './screenLoad';

/** What the booking form is built from. */
export type BookingScreenServices = BusbookServices & {
  myanmar: Pick<MyanmarText, 'displayText'>;
  preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.busbook, BookingLoad>>;
};

export const bookingScreens = featureServices<BookingScreenServices>('booking screens');
