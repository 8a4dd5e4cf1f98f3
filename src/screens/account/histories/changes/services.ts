import { featureServices } from '../../../../ui/injection';
import type { ScreenCache } from '../../../../shell/screenCache';
import type { MychangesControllerDeps } from './MychangesController';

/** What the change history screen is built from. */
export type MychangesScreenServices = MychangesControllerDeps & { screens: ScreenCache };

export const mychangesScreens = featureServices<MychangesScreenServices>('change history screens');
