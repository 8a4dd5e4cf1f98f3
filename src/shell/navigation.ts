import { createAnimation, type UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';

/**
 * Ionic's navigation stack, known once the root component is set up. Until then (a login check
 * can end the session before the first screen shows) the plain router stands in.
 */
let ionRouter: UseIonRouterResult | undefined;
let router: Router | undefined;

export function bindNavigation(ion: UseIonRouterResult): void {
  ionRouter = ion;
}

export function bindRouter(plain: Router): void {
  router = plain;
}

/**
 * Ionic answers "can go back" from the browser's history position, which a root navigation (a
 * replace) leaves where it was: after search, list, seats and form, the screen that replaced the
 * form would still offer a way back. The position of the last root navigation is kept, and
 * nothing at or before it counts as a way back.
 */
let rootPosition = Number.NEGATIVE_INFINITY;
function historyPosition(): number | undefined {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  const position = state !== null && typeof state === 'object' ? (state as { position?: unknown }).position : undefined;
  return typeof position === 'number' ? position : undefined;
}

export interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
  /** Opens the address as the start of a new history, with no previous screen. */
  root(path: string, options?: { animated?: boolean }): void;
  /** Opens the address on top of the current screen. */
  push(path: string): void;
  /** The route key of the screen on show, or empty text. */
  current(): string;
  /**
   * Makes the next screen opened through `push` the start of a new history, so that it leads
   * nowhere back. Answers the function that takes the wish back (the screen was left another way).
   */
  nextAsRoot(): () => void;
}

/** Set by `nextAsRoot`: the wish of the screen on show, taken by the next `push` or `root`. */
let pendingRoot: object | undefined;

export const navigation: Navigation = {
  canGoBack() {
    if (!(ionRouter?.canGoBack() ?? false)) return false;
    const position = historyPosition();
    if (position === undefined) return true;
    // The browser went back past the root itself: what lies before it is real history again.
    if (position < rootPosition) rootPosition = Number.NEGATIVE_INFINITY;
    return position > rootPosition;
  },
  goBack: () => ionRouter?.back(),
  root(path, options) {
    pendingRoot = undefined;
    rootPosition = historyPosition() ?? rootPosition;
    // An animation with nothing in it is Ionic's way to change screens without a transition.
    if (ionRouter) ionRouter.navigate(path, 'root', 'replace', options?.animated === false ? () => createAnimation() : undefined);
    else void router?.replace(path);
  },
  push(path) {
    if (pendingRoot) {
      navigation.root(path);
      return;
    }
    if (ionRouter) ionRouter.push(path);
    else void router?.push(path);
  },
  nextAsRoot() {
    const wish = {};
    pendingRoot = wish;
    return () => {
      if (pendingRoot === wish) pendingRoot = undefined;
    };
  },
  current: () => (typeof router?.currentRoute.value.name === 'string' ? router.currentRoute.value.name : ''),
};
