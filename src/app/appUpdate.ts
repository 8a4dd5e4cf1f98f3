/// <reference types="vite-plugin-pwa/client" />
/**
 * The web build's updates. A new version's service worker installs in the background and waits;
 * it is taken (the page reloads under it) only while the agent looks at the route search with no
 * sale under way, so a reload never lands half-way through a sale. Otherwise it waits for the next
 * start, where the route search is the first screen and the same rule lets it in.
 */

export interface AppUpdateDeps {
  /** Whether the screen on show is the route search. */
  onRouteSearch(): boolean;
  /** Whether a sale has started: criteria chosen and searched, seats held. */
  saleUnderWay(): boolean;
  /** Calls back after every completed screen change. */
  afterScreenChange(listener: () => void): void;
}

export interface AppUpdate {
  /** A new version is waiting; `apply` activates it and reloads the page. */
  waiting(apply: () => Promise<void> | void): void;
}

export function createAppUpdate(deps: AppUpdateDeps): AppUpdate {
  let apply: (() => Promise<void> | void) | undefined;

  const tryApply = () => {
    if (!apply || !deps.onRouteSearch() || deps.saleUnderWay()) return;
    const run = apply;
    apply = undefined;
    void Promise.resolve()
      .then(run)
      .catch((error: unknown) => console.debug('ERROR (App update):', error instanceof Error ? error.name : 'failed'));
  };
  deps.afterScreenChange(tryApply);

  return {
    waiting(next) {
      apply = next;
      tryApply();
    },
  };
}

/**
 * Registers the build's service worker (a no-op where there is none), and hands a waiting version
 * to `update`. Registration comes after the first screen and the database, so that the precache's
 * downloads never compete with them.
 */
export async function registerWebApp(update: AppUpdate): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => update.waiting(() => updateSW(true)),
    onRegisterError: (error: unknown) => console.debug('ERROR (Service worker):', error instanceof Error ? error.name : 'failed'),
  });
}
