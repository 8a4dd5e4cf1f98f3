import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';

/**
 * Whether a screen change is under way: shown at the start of every change, hidden when one
 * completes. A change that fails leaves it shown until the next one completes.
 */
export function createScreenChangeIndicator(router: Pick<Router, 'beforeEach' | 'afterEach'>): { changing: Readonly<Ref<boolean>> } {
  const changing = ref(false);
  router.beforeEach(() => {
    changing.value = true;
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) changing.value = false;
  });
  return { changing };
}
