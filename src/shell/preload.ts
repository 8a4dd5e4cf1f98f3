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
 * Starts each screen's loader as the screen change starts, beside the other guards (the
 * screen-change hook's storage reads) and the screen's chunk, and waits for it as the last step of
 * the change; hands its value to the page once the change has completed: a change that was
 * overtaken by another leaves nothing behind. A second change to the same address while one is
 * loading (a double tap) shares its load. A loader must not read what the screen-change hook
 * refreshes before its first wait: that may not have been read yet.
 */
export function installScreenPreloads<M>(
  router: Pick<Router, 'beforeEach' | 'beforeResolve' | 'afterEach'>,
  loaders: ScreenLoaders<M>,
  fallback: RouteLocationRaw,
): ScreenPreloads<M> {
  const byName: Readonly<Record<string, ScreenLoader | undefined>> = loaders;
  const inFlight = new Map<string, ReturnType<ScreenLoader>>();
  const loaded = new WeakMap<RouteLocationNormalized, unknown>();
  const ready = new Map<string, unknown>();

  /** The load of this change's address: the one under way, or a new one. */
  const load = (to: RouteLocationNormalized, loader: ScreenLoader): ReturnType<ScreenLoader> => {
    let pending = inFlight.get(to.fullPath);
    if (!pending) {
      pending = loader(to);
      inFlight.set(to.fullPath, pending);
      const started = pending;
      void started.catch(() => undefined).finally(() => {
        if (inFlight.get(to.fullPath) === started) inFlight.delete(to.fullPath);
      });
    }
    return pending;
  };
  const loaderOf = (to: RouteLocationNormalized) => byName[typeof to.name === 'string' ? to.name : ''];

  // The load each change started, by the change's own target: it may have ended by its last step.
  const started = new WeakMap<RouteLocationNormalized, ReturnType<ScreenLoader>>();
  router.beforeEach((to) => {
    const loader = loaderOf(to);
    if (loader) {
      const pending = load(to, loader);
      started.set(to, pending);
      void pending.catch(() => undefined);
    }
    return true;
  });

  router.beforeResolve(async (to, from) => {
    const loader = loaderOf(to);
    if (!loader) return true;
    const pending = started.get(to) ?? load(to, loader);
    started.delete(to);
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
