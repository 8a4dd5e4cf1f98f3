/*
 * Adds the preloaded seat data to what the seat controller takes, and passes the combined type to
 * `featureServices`.
 */
import type { ROUTE_KEYS } from '../../../base/routes';
import { featureServices } from '../../../ui/injection';
import type { ScreenPreloads } from '../../../shell/preload';
import type { BusseatServices } from './BusseatController';
import type { SeatScreenLoad } from './screenLoad';

/** What the seat screen is built from. */
export type SeatScreenServices = BusseatServices & {
  /**
   * Keyed by the busseat route alone, with the loader's value as its type.
   */
  preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.busseat, SeatScreenLoad>>;
};

export const seatScreen = featureServices<SeatScreenServices>('seat screen');
