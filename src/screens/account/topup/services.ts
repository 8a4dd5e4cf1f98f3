import { featureServices } from '../../../ui/injection';
import type { Platform } from '../../../platform/types';
import type { Settings } from '../../../base/settings';
import type { SharedState } from '../../../shell/state';
import type { ScreenCache } from '../../../shell/screenCache';
import type { Navigation } from '../../../shell/navigation';
import type { Restart } from '../../../shell/restart';
import type { MydepositeService } from './mydepositeService';
import type { Motion } from '../../../shell/motion';

/** What the top-up screens are built from. */
export interface MydepositeScreenServices {
  mydepositeService: MydepositeService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
  navigation: Navigation;
  settings: Settings;
  restart: Restart;
  motion: Motion;
}

export const mydepositeScreens = featureServices<MydepositeScreenServices>('top-up screens');
