import { featureServices } from '../../../ui/injection';
import type { ScreenCache } from '../../../shell/screenCache';
import type { HomeControllerDeps } from './HomeController';

/** What the home screen is built from. */
export type HomeScreenServices = HomeControllerDeps & { screens: ScreenCache };

export const homeScreen = featureServices<HomeScreenServices>('home screen');
