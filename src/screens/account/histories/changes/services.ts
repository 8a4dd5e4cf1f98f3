import { featureServices } from '../../../../ui/injection';
import type { Platform } from '../../../../platform/types';
import type { SharedState } from '../../../../shell/state';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MychangesService } from './mychangesService';
import type { Motion } from '../../../../shell/motion';

/** What the change history screen is built from. */
export interface MychangesScreenServices {
  mychangesService: MychangesService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
  motion: Motion;
}

export const mychangesScreens = featureServices<MychangesScreenServices>('change history screens');
