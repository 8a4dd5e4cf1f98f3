/*
 * Checks the wrappers that put off loading a device service until a method is called: what they
 * answer where the platform has none, and that one instance serves repeated calls. The in-app
 * browser module is mocked with a factory that counts its calls, while the printer goes through
 * the real module.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLauncherOnFirstUse, inAppBrowserOnFirstUse, printerOnFirstUse } from './onFirstUse';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be hoisted with it.
 */
const made = vi.hoisted(() => ({ browsers: 0 }));
vi.mock('./inAppBrowser', () => ({
  createInAppBrowser: () => {
    made.browsers += 1;
    return { open: async () => ({ onExternalScheme: () => undefined, onClosed: () => undefined, close: async () => undefined }) };
  },
}));

describe('device services loaded on first use', () => {
  it('has no app launcher on the web, where a page cannot start other apps', () => {
    expect(appLauncherOnFirstUse(false)).toBeUndefined();
    expect(appLauncherOnFirstUse(true)).toBeDefined();
  });

  it('says a printer is not available where the platform has none, and prints nothing there', async () => {
    // No window in this test run: nothing can print.
    const printer = printerOnFirstUse(false);
    expect(await printer.isAvailable()).toBe(false);
    await expect(printer.print('https://tickets.example/VR1', { duplex: 'none' })).rejects.toThrow();
  });

  it('makes one in-app browser for every page it opens, so that its listeners are added once', async () => {
    const browser = inAppBrowserOnFirstUse(true);
    // Wrapping alone creates nothing; the first open does.
    expect(made.browsers).toBe(0);
    await browser.open('https://pay.example/1', { closeButtonText: 'Close' });
    await browser.open('https://pay.example/2', { closeButtonText: 'Close' });
    expect(made.browsers).toBe(1);
  });
});
