import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';

/**
 * What a screen loads before it opens. It answers the loaded value, or a redirect when the screen
 * cannot be shown (nothing to show it for). A rejection keeps the agent where they are; the
 * pipeline has already told them why.
 */
export type ScreenLoader = (to: RouteLocationNormalized) => Promise<{ value: unknown } | { redirect: RouteLocationRaw }>;

export interface ScreenPreloads {
  /** What the last completed change to this screen loaded, handed out once; undefined otherwise. */
  take<T>(name: string): T | undefined;
}

/**
 * Runs each screen's loader as the last step of a screen change, and hands its value to the page
 * once the change has completed: a change that was overtaken by another leaves nothing behind. A
 * second change to the same address while one is loading (a double tap) shares its load.
 */
export function installScreenPreloads(
  router: Pick<Router, 'beforeResolve' | 'afterEach'>,
  loaders: Readonly<Record<string, ScreenLoader>>,
  fallback: RouteLocationRaw,
): ScreenPreloads {
  const inFlight = new Map<string, ReturnType<ScreenLoader>>();
  const loaded = new WeakMap<RouteLocationNormalized, unknown>();
  const ready = new Map<string, unknown>();

  router.beforeResolve(async (to, from) => {
    const name = typeof to.name === 'string' ? to.name : '';
    const loader = loaders[name];
    if (!loader) return true;
    let pending = inFlight.get(to.fullPath);
    if (!pending) {
      pending = loader(to);
      inFlight.set(to.fullPath, pending);
      const started = pending;
      void started.catch(() => undefined).finally(() => {
        if (inFlight.get(to.fullPath) === started) inFlight.delete(to.fullPath);
      });
    }
    try {
      const outcome = await pending;
      if ('redirect' in outcome) return outcome.redirect;
      loaded.set(to, outcome.value);
      return true;
    } catch {
      // The first screen of a run has nowhere to stay: it falls back to the start screen.
      return from.matched.length === 0 ? fallback : false;
    }
  });

  router.afterEach((to, _from, failure) => {
    if (failure || !loaded.has(to)) return;
    ready.set(to.name as string, loaded.get(to));
    loaded.delete(to);
  });

  return {
    take<T>(name: string) {
      if (!ready.has(name)) return undefined;
      const value = ready.get(name) as T;
      ready.delete(name);
      return value;
    },
  };
}
