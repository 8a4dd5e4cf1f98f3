import { featureServices } from '../../../../ui/injection';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MybonusControllerDeps } from './MybonusController';

/** What the bonus history screen is built from. */
export type MybonusScreenServices = MybonusControllerDeps & { screens: ScreenCache };

export const mybonusScreens = featureServices<MybonusScreenServices>('bonus history screens');
