import type { PlatformExtras } from './types';

type OneSignalPlugin = (typeof import('onesignal-cordova-plugin'))['default'];

/** The four plugins, each loaded on its own. */
export interface NativeExtraLoaders {
  keyboard(): Promise<Pick<typeof import('@capacitor/keyboard'), 'Keyboard'>>;
  statusBar(): Promise<Pick<typeof import('@capacitor/status-bar'), 'StatusBar' | 'Style'>>;
  splash(): Promise<Pick<typeof import('@capacitor/splash-screen'), 'SplashScreen'>>;
  push(): Promise<{ default: Pick<OneSignalPlugin, 'initialize' | 'User'> }>;
}

const shellLoaders: NativeExtraLoaders = {
  keyboard: () => import('@capacitor/keyboard'),
  statusBar: () => import('@capacitor/status-bar'),
  splash: () => import('@capacitor/splash-screen'),
  push: () => import('onesignal-cordova-plugin'),
};

/**
 * Services that exist only inside the native shell. Loaded on demand, so that the web build does
 * not carry them; each one that fails to load is simply absent.
 */
export async function loadNativeExtras(loaders: NativeExtraLoaders = shellLoaders): Promise<PlatformExtras> {
  const [keyboard, statusBar, splash, push] = await Promise.allSettled([
    loaders.keyboard().then(({ Keyboard }) => ({
      hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
      disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
    })),
    loaders.statusBar().then(({ StatusBar, Style }) => ({
      async overlayLightContent() {
        await StatusBar.setOverlaysWebView({ overlay: true });
        // "Dark" is the style with light text, for dark backgrounds.
        await StatusBar.setStyle({ style: Style.Dark });
      },
      hide: () => StatusBar.hide(),
    })),
    loaders.splash().then(({ SplashScreen }) => ({ hide: () => SplashScreen.hide() })),
    loaders.push().then(({ default: OneSignal }) => ({
      start(appId: string, onSubscription: (pushId: string) => void) {
        OneSignal.initialize(appId);
        const subscription = OneSignal.User.pushSubscription;
        let changed = false;
        subscription.addEventListener('change', (event) => {
          changed = true;
          const id = event.current.id;
          if (id) onSubscription(id);
        });
        // A device subscribed on an earlier run hears no change: its id is asked for once. An
        // answer that comes after a change is older than it, and is dropped.
        subscription
          .getIdAsync()
          .then((id) => {
            if (!changed && typeof id === 'string' && id !== '') onSubscription(id);
          })
          .catch((error: unknown) => console.debug('ERROR (push id):', error instanceof Error ? error.name : 'failed'));
      },
    })),
  ]);
  const value = <T>(r: PromiseSettledResult<T>) => (r.status === 'fulfilled' ? r.value : undefined);
  return { keyboard: value(keyboard), statusBar: value(statusBar), splash: value(splash), push: value(push) };
}
