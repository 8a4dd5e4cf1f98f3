import type { SystemLinks } from './types';

/** Opens an address that the system, not the web view, handles (the dialler's tel:). */
function handOver(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}

/**
 * The two plugins of the native shell, each loaded with its first use. The system browser (Custom
 * Tabs, Safari's view) is the in-app browser plugin's too, so one plugin opens every web page.
 */
export interface LinkPlugins {
  browser(): Promise<Pick<typeof import('@capacitor/inappbrowser'), 'InAppBrowser' | 'DefaultSystemBrowserOptions'>>;
  app(): Promise<Pick<typeof import('@capacitor/app'), 'App'>>;
}

const shellPlugins: LinkPlugins = {
  browser: () => import('@capacitor/inappbrowser'),
  app: () => import('@capacitor/app'),
};

export function createSystemLinks(native: boolean, plugins: LinkPlugins = shellPlugins): SystemLinks {
  return {
    dial(number) {
      handOver(`tel:${number}`);
    },
    openInBrowser(url) {
      if (native) {
        void plugins
          .browser()
          .then(({ InAppBrowser, DefaultSystemBrowserOptions }) => InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }))
          // The kind of failure only: the address may carry what is not for a log.
          .catch((error: unknown) => console.debug('ERROR (browser):', error instanceof Error ? error.name : 'failed'));
      } else {
        window.open(url, '_blank', 'noopener');
      }
    },
    async exitApp() {
      if (native) {
        try {
          const { App } = await plugins.app();
          await App.exitApp();
          return true;
        } catch (error) {
          // iOS has no way for an app to close itself: the plugin refuses, and the screen stays.
          console.debug('ERROR (exitApp):', error instanceof Error ? error.name : 'failed');
          return false;
        }
      }
      // A tab that the script did not open cannot be closed by it; the caller keeps its screen.
      window.close();
      return false;
    },
  };
}
