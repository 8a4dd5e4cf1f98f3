import { featureServices } from '../../../../ui/injection';
import type { Platform } from '../../../../platform/types';
import type { SharedState } from '../../../../shell/state';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MyanmarText } from '../../../../data/myanmar';
import type { MybookingService } from './mybookingService';
import type { Motion } from '../../../../shell/motion';

/** What the purchased tickets screen is built from. */
export interface MybookingScreenServices {
  mybookingService: MybookingService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
  myanmar: MyanmarText;
  motion: Motion;
}

export const mybookingScreens = featureServices<MybookingScreenServices>('purchased tickets screens');
