import { featureServices } from '../../../ui/injection';
import type { ScreenCache } from '../../../shell/screenCache';
import type { MyreportControllerDeps } from './MyreportController';

/** What the sales report screen is built from. */
export type MyreportScreenServices = MyreportControllerDeps & { screens: ScreenCache };

export const myreportScreens = featureServices<MyreportScreenServices>('sales report screen');
