import { featureServices } from '../../../ui/injection';
import type { Platform } from '../../../platform/types';
import type { SharedState } from '../../../shell/state';
import type { ScreenCache } from '../../../shell/screenCache';
import type { Motion } from '../../../shell/motion';
import type { MyreportService } from './myreportService';

/** What the sales report screen is built from. */
export interface MyreportScreenServices {
  myreportService: MyreportService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
  motion: Motion;
}

export const myreportScreens = featureServices<MyreportScreenServices>('sales report screen');
