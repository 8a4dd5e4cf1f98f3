import type { Printer } from './types';

/** The printer of this platform; undefined where nothing can print. */
export function createPrinter(_native: boolean): Printer | undefined {
  return undefined;
}
