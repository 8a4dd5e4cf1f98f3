import { featureServices } from '../../../../ui/injection';
import type { Platform } from '../../../../platform/types';
import type { SharedState } from '../../../../shell/state';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MybonusService } from './mybonusService';
import type { Motion } from '../../../../shell/motion';

/** What the bonus history screen is built from. */
export interface MybonusScreenServices {
  mybonusService: MybonusService;
  state: SharedState;
  platform: Platform;
  screens: ScreenCache;
  motion: Motion;
}

export const mybonusScreens = featureServices<MybonusScreenServices>('bonus history screens');
