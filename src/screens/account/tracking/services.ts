/*
 * Declares, through `featureServices`, what the tracking screen is given: the controller's
 * dependencies together with the cache of screens.
 */
import { featureServices } from '../../../ui/injection';
import type { ScreenCache } from '../../../shell/screenCache';
import type { SearchDeps } from './SearchController';

/** What the ticket tracking is built from. */
export type TrackingScreenServices = SearchDeps & { screens: ScreenCache };

export const trackingScreen = featureServices<TrackingScreenServices>('ticket tracking screen');
