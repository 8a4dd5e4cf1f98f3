/*
 * Checks when the page service's code is loaded, how often, and what happens when loading fails. A
 * fake `load` takes the place of the dynamic import, so the tests can count the loads and make one
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyPageService } from './lazyService';
import type { PageServiceDeps } from './pageService';

/**
 * Only passed on to `createPageService`, which is faked here, so an empty object is enough.
 */
const deps = {} as PageServiceDeps;

describe('the lazily loaded page service', () => {
  it('loads its code on the first call and makes one service for every later call', async () => {
    const made = { getTnc: vi.fn(async () => 'terms'), getFaq: vi.fn(async () => 'faq'), storedCopy: vi.fn(async () => 'copy') };
    const createPageService = vi.fn(() => made);
    const load = vi.fn(async () => ({ createPageService }) as unknown as typeof import('./pageService'));
    const service = createLazyPageService(deps, load);
    expect(load).not.toHaveBeenCalled();
    // Three different operations, awaited in turn, share one load and one service.
    expect([await service.getTnc(), await service.getFaq(), await service.storedCopy('app.faq')]).toEqual(['terms', 'faq', 'copy']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(createPageService).toHaveBeenCalledTimes(1);
    expect(createPageService).toHaveBeenCalledWith(deps);
  });

  it('fails a call whose code could not be fetched, and fetches it again on the next', async () => {
    // A failed load is logged before it is thrown on; the spy keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const made = { getFaq: async () => 'faq' };
    // The first load rejects and later ones succeed, so the second call can pass only if the
    // failure was not remembered.
    const load = vi
      .fn<() => Promise<typeof import('./pageService')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ createPageService: () => made } as unknown as typeof import('./pageService'));
    const service = createLazyPageService(deps, load);
    await expect(service.getFaq()).rejects.toThrow(TypeError);
    expect(await service.getFaq()).toBe('faq');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
