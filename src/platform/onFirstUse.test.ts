/*
 * Checks what the lazy device services answer where the platform lacks them: the launcher is
 * absent as a whole, while the printer exists but says no.
 */
import { describe, expect, it } from 'vitest';
import { appLauncherOnFirstUse, printerOnFirstUse } from './onFirstUse';

describe('device services loaded on first use', () => {
  it('has no app launcher on the web, where a page cannot start other apps', () => {
    expect(appLauncherOnFirstUse(false)).toBeUndefined();
    expect(appLauncherOnFirstUse(true)).toBeDefined();
  });

  it('says a printer is not available where the platform has none, and prints nothing there', async () => {
    // No window in this test run: nothing can print.
    const printer = printerOnFirstUse(false);
    // Without a window `createPrinter` gives undefined, which `isAvailable` turns into false and
    // `print` into an error.
    expect(await printer.isAvailable()).toBe(false);
    await expect(printer.print('https://tickets.example/VR1', { duplex: 'none' })).rejects.toThrow();
  });
});
