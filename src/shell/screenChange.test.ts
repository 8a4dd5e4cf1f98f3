/*
 * Follows the indicator through a completed, a refused and another completed change on a real
 * router.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createScreenChangeIndicator } from './screenChange';

describe('the screen-change indicator', () => {
  it('shows during a change, hides when one completes, and stays after a failed one until the next completes', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: {} },
        { path: '/b', component: {} },
        { path: '/broken', component: {}, beforeEnter: () => false },
      ],
    });
    const { changing } = createScreenChangeIndicator(router);
    const seen: boolean[] = [];
    // Guards run in the order they were added, so this one, added after the indicator's, reads the
    // flag once it has been raised.
    router.beforeEach(() => void seen.push(changing.value));
    await router.push('/a');
    expect(seen).toEqual([true]);
    expect(changing.value).toBe(false);
    await router.push('/broken');
    // The refused change reaches `afterEach` with a failure, which leaves the flag up.
    expect(changing.value).toBe(true);
    await router.push('/b');
    expect(changing.value).toBe(false);
  });
});
