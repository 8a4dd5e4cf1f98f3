import type { PlatformExtras } from './types';

/**
 * Services that exist only inside the native shell. Loaded on demand, so that the web build does
 * not carry them; each one that fails to load is simply absent.
 */
export async function loadNativeExtras(): Promise<PlatformExtras> {
  const [keyboard, statusBar, splash, push] = await Promise.allSettled([
    import('@capacitor/keyboard').then(({ Keyboard }) => ({
      hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
      disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
    })),
    import('@capacitor/status-bar').then(({ StatusBar, Style }) => ({
      async overlayLightContent() {
        await StatusBar.setOverlaysWebView({ overlay: true });
        // "Dark" is the style with light text, for dark backgrounds.
        await StatusBar.setStyle({ style: Style.Dark });
      },
      hide: () => StatusBar.hide(),
    })),
    import('@capacitor/splash-screen').then(({ SplashScreen }) => ({ hide: () => SplashScreen.hide() })),
    import('onesignal-cordova-plugin').then(({ default: OneSignal }) => ({
      start(appId: string, onSubscription: (pushId: string) => void) {
        OneSignal.initialize(appId);
        OneSignal.User.pushSubscription.addEventListener('change', (event) => {
          const id = event.current.id;
          if (id) onSubscription(id);
        });
      },
    })),
  ]);
  const value = <T>(r: PromiseSettledResult<T>) => (r.status === 'fulfilled' ? r.value : undefined);
  return { keyboard: value(keyboard), statusBar: value(statusBar), splash: value(splash), push: value(push) };
}
