import type { InAppBrowser } from './types';

/** The in-app browser of this platform. */
export function createInAppBrowser(_native: boolean): InAppBrowser | undefined {
  return undefined;
}
