/*
 * Names what the login screen needs, the controller's dependencies plus the app language and the
 * screen cache, and exports the featureServices result typed with it.
 */
import { featureServices } from '../../ui/injection';
import type { ScreenCache } from '../../shell/screenCache';
import type { SharedState } from '../../shell/state';
import type { MemberControllerDeps } from './MemberController';

/** What the login screen is built from. */
export type MemberScreenServices = MemberControllerDeps & {
  state: Pick<SharedState, 'appLang'>;
  screens: ScreenCache;
};

export const memberScreens = featureServices<MemberScreenServices>('member screens');
