/*
 * Names what the bus list screen is built from, the controller's dependencies plus the preloads
 * under its own route key, and passes that type to `featureServices`.
 */
import type { ROUTE_KEYS } from '../../../base/routes';
import { featureServices } from '../../../ui/injection';
import type { ScreenPreloads } from '../../../shell/preload';
import type { BuslistControllerDeps } from './BuslistController';
import type { BusListLoad } from './screenLoad';

/** What the bus list is built from. */
export type BusListScreenServices = BuslistControllerDeps & {
  preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.buslist, BusListLoad>>;
};

export const busListScreen = featureServices<BusListScreenServices>('bus list screen');
