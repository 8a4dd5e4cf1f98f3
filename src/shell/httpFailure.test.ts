/*
 * Drives the lazy client with a stubbed loader, so the number of loads shows when an instance is
 * made, shared between calls and made again after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyHttp, HttpFailure, type Http } from './httpFailure';

describe('the lazily made client', () => {
  it('makes the instance once, on first use, and hands every call to it', async () => {
    const instance = { get: vi.fn(async (url: string) => ({ data: url })), post: vi.fn(async () => ({ data: 'posted' })) };
    const load = vi.fn(async () => instance as unknown as Http);
    const http = createLazyHttp(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the loader settles, so they share one pending promise; a second load
    // here would break the count below.
    const [a, b] = await Promise.all([http.get('/a'), http.post('/b', { x: 1 })]);
    expect([a.data, b.data]).toEqual(['/a', 'posted']);
    expect(instance.post).toHaveBeenCalledWith('/b', { x: 1 });
    http.warm();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a call whose client could not be fetched as a request without an answer, and tries again next time', async () => {
    const instance = { get: async () => ({ data: 'ok' }) } as unknown as Http;
    // The first load rejects, which clears the stored promise; the second call therefore loads
    // again and gets the working instance.
    const load = vi.fn<() => Promise<Http>>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(instance);
    const http = createLazyHttp(load);
    const failure = await http.get('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(0);
    expect((await http.get('/a')).data).toBe('ok');
  });
});
