import type { AppLauncher } from './types';

type Plugin = typeof import('@capacitor/app-launcher');

/**
 * The native shell's launcher (`@capacitor/app-launcher`). On Android it asks the package manager
 * for the package by name, and starts a view of the data address, which the app of that address's
 * scheme takes; it sets neither the package nor the type of the prepared launch on what it starts.
 */
export function createNativeAppLauncher(load: () => Promise<Plugin> = () => import('@capacitor/app-launcher')): AppLauncher {
  return {
    async isInstalled(packageName) {
      const { AppLauncher: plugin } = await load();
      return (await plugin.canOpenUrl({ url: packageName })).value === true;
    },
    async launch(launch) {
      const { AppLauncher: plugin } = await load();
      const { completed } = await plugin.openUrl({ url: launch.data });
      if (completed !== true) throw new Error('The app was not started');
    },
  };
}
