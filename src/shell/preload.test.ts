/*
 * Drives a real router over an in-memory history with the preloads installed, and checks where
 * each change ends and what the screen can take afterwards. Promises settled by hand hold a load,
 * a guard or a screen's component open, so that a test can look at the state in between or choose
 * which change finishes first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installScreenPreloads, type ScreenLoader } from './preload';

const Empty = { render: () => null };

function setup(loaders: Record<string, ScreenLoader>) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', name: 'start', component: Empty },
      { path: '/list', name: 'list', component: Empty },
      { path: '/seat/:id', name: 'seat', component: Empty },
    ],
  });
  const preloads = installScreenPreloads(router, loaders, '/start');
  return { router, preloads };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the compiler cannot see that, hence the exclamation marks above.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('screen preloads', () => {
  it('hands the loaded value to the screen once, after the change', async () => {
    let loads = 0;
    const { router, preloads } = setup({ list: async () => ({ value: { page: ++loads } }) });
    await router.push('/start');
    await router.push('/list');
    expect(router.currentRoute.value.name).toBe('list');
    expect(preloads.take('list')).toEqual({ page: 1 });
    // The first take removed the value, so a later page cannot pick up what an earlier visit
    // loaded.
    expect(preloads.take('list')).toBeUndefined();
  });

  it('starts the load as the change starts, while a guard and the screen\'s file are still awaited', async () => {
    const hook = deferred<void>();
    const chunk = deferred<typeof Empty>();
    let loads = 0;
    const router: Router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/start', name: 'start', component: Empty },
        { path: '/list', name: 'list', component: () => chunk.promise },
      ],
    });
    const preloads = installScreenPreloads(router, { list: async () => ({ value: { page: ++loads } }) }, '/start');
    // As the screen-change hook is registered after the loads.
    router.beforeEach((to) => (to.name === 'list' ? hook.promise : true));
    await router.push('/start');
    const change = router.push('/list');
    // A zero timeout runs after the promise callbacks already queued, so by now the router has
    // gone as far as it can: the load was called and the change waits in the hook.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    hook.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    chunk.resolve(Empty);
    await change;
    expect(router.currentRoute.value.name).toBe('list');
    // The load ended long before the last step and is no longer in flight. The change finds it
    // again by its own target; a second load would give page 2 here.
    expect(preloads.take('list')).toEqual({ page: 1 });
  });

  it('keeps the agent where they are when the load fails, and falls back on the first screen', async () => {
    const { router, preloads } = setup({ list: async () => Promise.reject(new Error('offline')) });
    // The run's first change comes from no matched route, so the failed load leads to the fallback
    // instead of cancelling.
    await router.push('/list');
    expect(router.currentRoute.value.name).toBe('start');
    await router.push('/start');
    // This time there is a screen to stay on, so the guard answers false and the change is
    // dropped.
    await router.push('/list');
    expect(router.currentRoute.value.name).toBe('start');
    expect(preloads.take('list')).toBeUndefined();
  });

  it('follows a redirect', async () => {
    const { router } = setup({ list: async () => ({ redirect: { name: 'start' } }) });
    await router.push('/list');
    expect(router.currentRoute.value.name).toBe('start');
  });

  it('shares one load between two changes to the same address (a double tap)', async () => {
    const gate = deferred<{ value: unknown }>();
    let loads = 0;
    const { router, preloads } = setup({ seat: () => (loads++, gate.promise) });
    await router.push('/start');
    const first = router.push('/seat/1');
    // The first load is still held by the gate, so the same full address finds it in flight. The
    // router cancels the first change, and the second one hands the value over.
    const second = router.push('/seat/1');
    gate.resolve({ value: 'plan 1' });
    await Promise.all([first, second]);
    expect(loads).toBe(1);
    expect(preloads.take('seat')).toBe('plan 1');
  });

  it('leaves nothing behind for a change that another overtook', async () => {
    const slow = deferred<{ value: unknown }>();
    const { router, preloads } = setup({
      seat: (to) => (to.params.id === '1' ? slow.promise : Promise.resolve({ value: 'plan 2' })),
    });
    await router.push('/start');
    const first = router.push('/seat/1');
    await router.push('/seat/2');
    // The overtaken load ends last. Its change is reported as a failure, so its value is not
    // stored; otherwise it would replace or outlive plan 2 under the same route name.
    slow.resolve({ value: 'plan 1' });
    await first;
    expect(router.currentRoute.value.fullPath).toBe('/seat/2');
    expect(preloads.take('seat')).toBe('plan 2');
    expect(preloads.take('seat')).toBeUndefined();
  });
});
