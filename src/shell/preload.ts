import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';

/**
 * What a screen loads before it opens. It answers the loaded value, or a redirect when the screen
 * cannot be shown (nothing to show it for). A rejection keeps the agent where they are; the
 * pipeline has already told them why.
 */
export type ScreenLoader<T = unknown> = (to: RouteLocationNormalized) => Promise<{ value: T } | { redirect: RouteLocationRaw }>;

/** The loaders of a map from route key to loaded value: each gives its own route's value. */
export type ScreenLoaders<M> = { readonly [K in keyof M]: ScreenLoader<M[K]> };

/** The value that a loader gives. */
export type LoadedBy<L> = L extends ScreenLoader<infer T> ? T : never;

export interface ScreenPreloads<M = Record<string, unknown>> {
  /** What the last completed change to this screen loaded, handed out once; undefined otherwise. */
  take<K extends keyof M & string>(name: K): M[K] | undefined;
}

/**
 * Runs each screen's loader as the last step of a screen change, and hands its value to the page
 * once the change has completed: a change that was overtaken by another leaves nothing behind. A
 * second change to the same address while one is loading (a double tap) shares its load.
 */
export function installScreenPreloads<M>(
  router: Pick<Router, 'beforeResolve' | 'afterEach'>,
  loaders: ScreenLoaders<M>,
  fallback: RouteLocationRaw,
): ScreenPreloads<M> {
  const byName: Readonly<Record<string, ScreenLoader | undefined>> = loaders;
  const inFlight = new Map<string, ReturnType<ScreenLoader>>();
  const loaded = new WeakMap<RouteLocationNormalized, unknown>();
  const ready = new Map<string, unknown>();

  router.beforeResolve(async (to, from) => {
    const name = typeof to.name === 'string' ? to.name : '';
    const loader = byName[name];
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
    take<K extends keyof M & string>(name: K) {
      if (!ready.has(name)) return undefined;
      // Stored under this name only by this name's own loader, which gives an M[K].
      const value = ready.get(name) as M[K];
      ready.delete(name);
      return value;
    },
  };
}
