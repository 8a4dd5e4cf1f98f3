import type { AppLauncher, InAppBrowser, MailComposer, Printer } from './types';
import { onFirstUse } from '../base/onFirstUse';

/*
 * The printer, the in-app browser, the app launcher and the mail composer serve screens far from
 * the first one: their code comes with their first use, not with the start, and each is made once.
 */

export function printerOnFirstUse(native: boolean): Printer {
  const made = onFirstUse(() => import('./printer').then(({ createPrinter }) => createPrinter(native)));
  return {
    isAvailable: async () => (await made())?.isAvailable() ?? false,
    async print(url, options) {
      const printer = await made();
      if (!printer) throw new Error('nothing can print here');
      await printer.print(url, options);
    },
    async printMarkup(html) {
      const printer = await made();
      if (!printer) throw new Error('nothing can print here');
      await printer.printMarkup(html);
    },
  };
}

export function inAppBrowserOnFirstUse(native: boolean): InAppBrowser {
  const made = onFirstUse(() => import('./inAppBrowser').then(({ createInAppBrowser }) => createInAppBrowser(native)));
  return {
    async open(url, options) {
      const browser = await made();
      if (!browser) throw new Error('no in-app browser here');
      return browser.open(url, options);
    },
  };
}

/** Absent on the web, where a page cannot start other apps. */
export function appLauncherOnFirstUse(native: boolean): AppLauncher | undefined {
  if (!native) return undefined;
  const made = onFirstUse(() => import('./appLauncher').then(({ createNativeAppLauncher }) => createNativeAppLauncher()));
  return {
    isInstalled: async (packageName) => (await made()).isInstalled(packageName),
    launch: async (launch) => (await made()).launch(launch),
  };
}

export function mailComposerOnFirstUse(native: boolean): MailComposer {
  const made = onFirstUse(() => import('./mailComposer').then(({ createMailComposer }) => createMailComposer(native)));
  return {
    // Known before the code comes: only the shell's composer attaches files.
    attachesFiles: native,
    canCompose: async () => (await made())?.canCompose() ?? false,
    async compose(draft) {
      const composer = await made();
      if (!composer) throw new Error('nothing can compose a mail here');
      await composer.compose(draft);
    },
  };
}
