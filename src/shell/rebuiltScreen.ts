import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import type { ScreenPreloads } from './preload';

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
  const screen = shallowRef(build(preloads.take(name))) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    const loaded = preloads.take(name);
    if (loaded === undefined) return;
    screen.value.dispose();
    screen.value = build(loaded);
  });
  onUnmounted(() => screen.value.dispose());
  return screen;
}
