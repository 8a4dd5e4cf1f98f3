import { featureServices } from '../../../ui/injection';
import type { ScreenCache } from '../../../shell/screenCache';
import type { MydepositeControllerDeps } from './MydepositeController';
import type { MydepositeRequestDeps } from './MydepositeRequestController';

/** What the top-up screens are built from: the history, and the request form, which refreshes it. */
export type MydepositeScreenServices = MydepositeControllerDeps & Omit<MydepositeRequestDeps, 'onPaymentClosed'> & { screens: ScreenCache };

export const mydepositeScreens = featureServices<MydepositeScreenServices>('top-up screens');
