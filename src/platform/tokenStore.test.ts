/*
 * Checks the token in memory against the token in the store beneath it. Memory changes at once
 * while writes follow later, so the tests poll for what is kept.
 */
import { describe, expect, it } from 'vitest';
import type { Http } from '../shell/http';
import { createMemoryStore } from './keyValue';
import { createTokenStore, TOKEN_KEY } from './tokenStore';

/**
 * Enough for tests that do not sign in; a post through it would throw.
 */
const noHttp = {} as Http;
const answering = (data: unknown) => ({ post: async () => ({ status: 200, data }) }) as unknown as Http;

describe('the token store', () => {
  it('keeps the token across a restart and forgets it on clear, the last write winning', async () => {
    const secure = createMemoryStore();
    const first = createTokenStore({ secure, http: noHttp, apiEndpoint: '/api/v2/' });
    await first.load();
    expect(first.current()).toBe('');
    first.set('abc');
    const restarted = createTokenStore({ secure, http: noHttp, apiEndpoint: '/api/v2/' });
    // The write of 'abc' was not awaited, so the load is repeated until it has landed.
    await expect.poll(async () => (await restarted.load(), restarted.current())).toBe('abc');
    restarted.set('def');
    restarted.clear();
    expect(restarted.current()).toBe('');
    // The store goes from 'abc' to 'def' to empty; unchained writes could finish in the other
    // order and leave 'def'.
    await expect.poll(() => secure.get(TOKEN_KEY)).toBe('');
  });

  it('reads an unreadable store as no token', async () => {
    const secure = { get: async () => Promise.reject(new Error('locked')), set: async () => undefined };
    const store = createTokenStore({ secure, http: noHttp, apiEndpoint: '/api/v2/' });
    await store.load();
    expect(store.current()).toBe('');
  });

  it.each([
    ['no token', { user: {} }],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
    ['not a record', 'OK'],
  ])('treats a sign-in answer with %s as a failure and holds nothing', async (_case, data) => {
    // The status is 200 in these cases, so the body alone decides the failure.
    const store = createTokenStore({ secure: createMemoryStore(), http: answering(data), apiEndpoint: '/api/v2/' });
    await expect(store.signIn({ username: 'u', mobile: 'u', password: 'p' })).rejects.toThrow();
    expect(store.current()).toBe('');
  });
});
