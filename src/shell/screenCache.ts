import { onUnmounted } from 'vue';
import { useRoute, type RouteParamsGeneric } from 'vue-router';
import { ROUTE_KEYS, type RouteKey } from '../base/routes';

export const SCREEN_CACHE_LIMIT = 100;

/** Screens built anew on every visit: the bus list, the seat screen, the booking form, the ticket result and the container. */
export const NEVER_HELD: ReadonlySet<string> = new Set([ROUTE_KEYS.app, ROUTE_KEYS.buslist, ROUTE_KEYS.busseat, ROUTE_KEYS.busbook, ROUTE_KEYS.deposite]);

export interface ScreenController {
  dispose(): void;
}

export interface ScreenKey {
  /** The screen's route key. */
  name: string;
  params?: RouteParamsGeneric;
}

/**
 * The screens of one run, held by route key and params, so that a screen shown again (after a root
 * navigation made Ionic drop its page) comes back as it was left: same controller, same view model,
 * none of its build steps run again. A restart reloads the page, which empties it.
 */
export interface ScreenCache {
  /**
   * The held controller of the screen, or a new one from `build`, held unless the screen is never
   * held. Every take is paired with a `release` when the page goes.
   */
  take<C extends ScreenController>(key: ScreenKey, build: () => C): C;
  /** The page of this controller has gone: a controller that is not (or no longer) held is disposed. */
  release(controller: ScreenController): void;
  /** How many screens are held. */
  size(): number;
}

function cacheKey({ name, params }: ScreenKey): string {
  const entries = Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return entries.length === 0 ? name : `${name}?${JSON.stringify(entries)}`;
}

/**
 * Past the limit the least recently shown screen goes. A screen that goes while its page is still
 * on show (deep in Ionic's stack) is disposed when that page goes, not under it.
 */
export function createScreenCache(limit = SCREEN_CACHE_LIMIT): ScreenCache {
  // Map order is the order of use: the first entry is the least recently shown.
  const held = new Map<string, ScreenController>();
  const isHeld = (controller: ScreenController) => [...held.values()].includes(controller);
  const pages = new Map<ScreenController, number>();

  const shown = (controller: ScreenController) => pages.set(controller, (pages.get(controller) ?? 0) + 1);

  function evict(): void {
    while (held.size > limit) {
      const [key, controller] = held.entries().next().value as [string, ScreenController];
      held.delete(key);
      if (!pages.has(controller)) controller.dispose();
    }
  }

  return {
    take(key, build) {
      if (NEVER_HELD.has(key.name)) {
        const controller = build();
        shown(controller);
        return controller;
      }
      const id = cacheKey(key);
      const found = held.get(id);
      if (found) {
        held.delete(id);
        held.set(id, found);
        shown(found);
        return found as ReturnType<typeof build>;
      }
      const controller = build();
      held.set(id, controller);
      shown(controller);
      evict();
      return controller;
    },
    release(controller) {
      const count = (pages.get(controller) ?? 0) - 1;
      if (count > 0) {
        pages.set(controller, count);
        return;
      }
      pages.delete(controller);
      if (!isHeld(controller)) controller.dispose();
    },
    size: () => held.size,
  };
}

/** A page's controller from the cache, under the page's route key and the route's params. */
export function useScreenController<C extends ScreenController>(cache: ScreenCache, name: RouteKey, build: () => C): C {
  const controller = cache.take({ name, params: useRoute().params }, build);
  onUnmounted(() => cache.release(controller));
  return controller;
}
