import type { AppLauncher } from './types';

/** Starts other apps; undefined on the web, where a page cannot. */
export function createAppLauncher(_native: boolean): AppLauncher | undefined {
  return undefined;
}
