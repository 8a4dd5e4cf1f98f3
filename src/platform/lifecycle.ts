import type { AppLifecycle, AppReturn } from './types';

type Plugin = typeof import('@capacitor/app');

/**
 * The native shell's lifecycle (`@capacitor/app`). Its `resume` event comes when the app's own
 * screen is back in front after another app (or the in-app browser's own screen) had it; it never
 * comes while the app stays in front. The plugin loads with the first question.
 */
export function createNativeLifecycle(load: () => Promise<Plugin> = () => import('@capacitor/app')): AppLifecycle {
  return {
    async watchReturn(): Promise<AppReturn> {
      const { App } = await load();
      let resolve!: () => void;
      const returned = new Promise<void>((done) => (resolve = done));
      let done = false;
      const handle = await App.addListener('resume', () => {
        if (done) return;
        done = true;
        void handle.remove();
        resolve();
      });
      return {
        returned,
        cancel() {
          if (done) return;
          done = true;
          void handle.remove();
        },
      };
    },
  };
}
