import type { ConnectivityMonitor } from './types';

/**
 * The network state, kept current by the platform's change events so that the question is
 * answered at once. On native the plugin is loaded on demand; until its first answer the device
 * counts as online, so that nothing is refused on a guess.
 */
export function createConnectivityMonitor(
  native: boolean,
  win: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> } = window,
  load: () => Promise<typeof import('@capacitor/network')> = () => import('@capacitor/network'),
): ConnectivityMonitor {
  let online = native ? true : win.navigator.onLine;
  if (native) {
    // A plugin that fails to load or answer leaves the device counting as online.
    void load()
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => {
          online = status.connected;
        });
        online = (await Network.getStatus()).connected;
      })
      .catch((error: unknown) => console.debug('Network state:', error instanceof Error ? error.message : String(error)));
  } else {
    win.addEventListener('online', () => (online = true));
    win.addEventListener('offline', () => (online = false));
  }
  return { isOnline: () => online };
}
