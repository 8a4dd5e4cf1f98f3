import type { Ref } from 'vue';
import { featureServices } from '../../../ui/injection';
import type { Settings } from '../../../base/settings';
import type { ScreenCache } from '../../../shell/screenCache';
import type { RouteSearchControllerDeps } from './RouteSearchController';

/** What the route search is built from. */
export type RouteSearchScreenServices = RouteSearchControllerDeps & {
  settings: Pick<Settings, 'appName'>;
  screens: ScreenCache;
  /** The route search's pull-down is built once the first screen has been painted. */
  firstScreenPainted: Readonly<Ref<boolean>>;
};

export const routeSearchScreen = featureServices<RouteSearchScreenServices>('route search screen');
