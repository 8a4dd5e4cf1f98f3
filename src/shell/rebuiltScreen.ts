import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import type { ScreenPreloads } from './preload';

/**
 * Holds a screen's controller and, each time Ionic shows the kept page again, disposes it and
 * builds the next when `next` names a build; the last one is disposed when the page goes.
 */
function rebuiltOnEntry<C extends { dispose(): void }>(first: C, next: () => (() => C) | undefined): ShallowRef<C> {
  const screen = shallowRef(first) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    const build = next();
    if (!build) return;
    screen.value.dispose();
    screen.value = build();
  });
  onUnmounted(() => screen.value.dispose());
  return screen;
}

/**
 * The controller of a screen that is never kept: built from what its screen change loaded, and
 * built again when Ionic shows the kept page once more (a back navigation runs the screen's load
 * again). The old controller is disposed with each rebuild and when the page goes.
 */
export function useRebuiltScreen<M, K extends keyof M & string, C extends { dispose(): void }>(
  preloads: ScreenPreloads<M>,
  name: K,
  build: (loaded: M[K] | undefined) => C,
): ShallowRef<C> {
  return rebuiltOnEntry(build(preloads.take(name)), () => {
    const loaded = preloads.take(name);
    return loaded === undefined ? undefined : () => build(loaded);
  });
}

/**
 * The controller of a screen without a load of its own, built afresh on every entry from what the
 * screen change has just read (the stored records): nothing of an earlier visit stays. The first
 * entry finds the controller built with the page.
 */
export function useScreenBuiltOnEntry<C extends { dispose(): void }>(build: () => C): ShallowRef<C> {
  let entered = false;
  return rebuiltOnEntry(build(), () => {
    if (entered) return build;
    entered = true;
    return undefined;
  });
}
