import { featureServices } from '../../../ui/injection';
import type { ScreenCache } from '../../../shell/screenCache';
import type { DaySalesDeps } from './DaySalesController';

/** What the day's sales screen is built from. */
export type DaySalesScreenServices = DaySalesDeps & { screens: ScreenCache };

export const daySalesScreen = featureServices<DaySalesScreenServices>("day's sales screen");
