import { featureServices } from '../../ui/injection';
import type { MyanmarText } from '../../data/myanmar';
import type { SharedState } from '../../shell/state';
import type { ScreenCache } from '../../shell/screenCache';
import type { Motion } from '../../shell/motion';
import type { PageService } from './pageService';

/** What the terms and the FAQ are built from. */
export interface InfoPageServices {
  pageService: PageService;
  myanmar: MyanmarText;
  state: SharedState;
  motion: Motion;
  screens: ScreenCache;
}

export const infoPageScreens = featureServices<InfoPageServices>('information pages');
