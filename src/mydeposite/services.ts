/*
 * Ties the services that the top-up screen works with to one typed `featureServices` value, which
 * the screen's code can import without naming the set again.
 */
import { featureServices } from '../common/injection';
import type { Platform } from '../platform/types';
import type { SharedState } from '../shell/state';
import type { ScreenCache } from '../shell/screenCache';
import type { MydepositeService } from './mydepositeService';

/** What the top-up screen is built from. */
export interface MydepositeScreenServices {
  mydepositeService: MydepositeService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
}

export const mydepositeScreens = featureServices<MydepositeScreenServices>('top-up screens');
