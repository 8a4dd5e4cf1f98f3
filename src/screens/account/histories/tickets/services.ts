import { featureServices } from '../../../../ui/injection';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MybookingDeps } from './MybookingController';

/** What the purchased tickets screen is built from. */
export type MybookingScreenServices = MybookingDeps & { screens: ScreenCache };

export const mybookingScreens = featureServices<MybookingScreenServices>('purchased tickets screens');
