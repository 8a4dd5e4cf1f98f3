import { featureServices } from '../../ui/injection';
import type { ScreenCache } from '../../shell/screenCache';
import type { InfoPageDeps } from './PageController';

/** What the terms and the FAQ are built from. */
export type InfoPageServices = InfoPageDeps & { screens: ScreenCache };

export const infoPageScreens = featureServices<InfoPageServices>('information pages');
