import type { Platform } from './types';
import { createKeyValueStore } from './keyValue';
import { runsInNativeShell } from './shell';
import { createWebSecureStore } from './secureStore.web';
import { createNativeSecureStore } from './secureStore.native';
import { createDeviceInfo } from './device';
import { createBackButtonRegistry } from './backButton';
import { createIonicUi } from './ui';
import { loadNativeExtras } from './native';
import { createConnectivityMonitor } from './network';
import { createSystemLinks } from './links';
import { appLauncherOnFirstUse, inAppBrowserOnFirstUse, mailComposerOnFirstUse, printerOnFirstUse } from './onFirstUse';
import { reportDownloadsOnFirstUse } from './reportDownload';
import { sharingOnFirstUse } from './share';
import { createNativeLifecycle } from './lifecycle';
import { dateTimePickerOnFirstUse } from './dateTimePicker';

export type * from './types';

/** Picks the implementations once; nothing else in the app asks which platform it runs on. */
export function createPlatform(): Platform {
  const native = runsInNativeShell();
  return {
    name: native ? 'native' : 'web',
    keyValue: createKeyValueStore(native),
    secure: native ? createNativeSecureStore() : createWebSecureStore(),
    device: createDeviceInfo(),
    ui: createIonicUi(),
    backButton: createBackButtonRegistry(document, native),
    network: createConnectivityMonitor(native),
    links: createSystemLinks(native),
    printer: printerOnFirstUse(native),
    inAppBrowser: inAppBrowserOnFirstUse(native),
    appLauncher: appLauncherOnFirstUse(native),
    lifecycle: native ? createNativeLifecycle() : undefined,
    mailComposer: mailComposerOnFirstUse(native),
    reportDownloads: reportDownloadsOnFirstUse(native),
    sharing: sharingOnFirstUse(native),
    dateTimePicker: dateTimePickerOnFirstUse(),
    ready: async () => (native ? loadNativeExtras() : {}),
  };
}
