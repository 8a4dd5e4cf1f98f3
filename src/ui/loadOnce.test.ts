/*
 * Checks that the loader shares one promise among its callers and drops it only when the load
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, the ones that came while it was loading included', async () => {
    let loads = 0;
    const get = loadOnce(async () => ({ made: ++loads }));
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(loads).toBe(1);
  });

  it('forgets a failed load, so that the next call tries again', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    const get = loadOnce(() => answers.shift() as Promise<string>);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    // The list of answers is empty by now, so a third load would fail: this passes because the
    // second promise was kept.
    await expect(get()).resolves.toBe('code');
  });
});
