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
  canGoBack: () => ionRouter?.canGoBack() ?? false,
  goBack: () => ionRouter?.back(),
  root(path, options) {
    pendingRoot = undefined;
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
