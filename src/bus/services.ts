import type { Ref } from 'vue';
import type { ROUTE_KEYS } from '../app/routes';
import { featureServices } from '../common/injection';
import type { Settings } from '../settings';
import type { ScreenPreloads } from '../shell/preload';
import type { ScreenCache } from '../shell/screenCache';
import type { BuslistControllerDeps } from './BuslistController';
import type { RouteSearchControllerDeps } from './RouteSearchController';
import type { BusListLoad } from './screenLoad';

/** What the route search and the bus list are built from. */
export type BusScreenServices = RouteSearchControllerDeps &
  BuslistControllerDeps & {
    settings: Pick<Settings, 'appName'>;
    screens: ScreenCache;
    preloads: ScreenPreloads<Record<typeof ROUTE_KEYS.buslist, BusListLoad>>;
    /** The route search's pull-down is built once the first screen has been painted. */
    firstScreenPainted: Readonly<Ref<boolean>>;
  };

export const busScreens = featureServices<BusScreenServices>('bus screens');
