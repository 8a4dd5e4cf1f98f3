import type { SystemLinks } from './types';

/** Opens an address that the system, not the web view, handles (the dialler's tel:). */
function handOver(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}

export function createSystemLinks(native: boolean): SystemLinks {
  return {
    dial(number) {
      handOver(`tel:${number}`);
    },
    openInBrowser(url) {
      if (native) {
        void import('@capacitor/browser')
          .then(({ Browser }) => Browser.open({ url }))
          .catch((error: unknown) => console.debug('Browser:', error instanceof Error ? error.message : String(error)));
      } else {
        window.open(url, '_blank', 'noopener');
      }
    },
    async exitApp() {
      if (native) {
        try {
          const { App } = await import('@capacitor/app');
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
