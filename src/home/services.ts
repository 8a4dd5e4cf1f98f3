import type { Ref } from 'vue';
import { featureServices } from '../common/injection';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { SharedState } from '../shell/state';
import type { ScreenCache } from '../shell/screenCache';
import type { Navigation } from '../shell/navigation';
import type { Motion } from '../shell/motion';
import type { ExternalAppsService } from '../shell/externalApps';
import type { MyanmarText } from '../myanmar';
import type { HomeDataService } from './homeDataService';

/** What the home screen, the ticket tracking and the profile are built from. */
export interface HomeScreenServices {
  homeDataService: HomeDataService;
  state: SharedState;
  platform: Platform;
  settings: Settings;
  screens: ScreenCache;
  navigation: Navigation;
  motion: Motion;
  externalAppsService: ExternalAppsService;
  firstScreenPainted: Readonly<Ref<boolean>>;
  /** The profile's NRC line: Zawgyi by statement, shown in Unicode. */
  myanmar: MyanmarText;
}

export const homeScreens = featureServices<HomeScreenServices>('home screens');
