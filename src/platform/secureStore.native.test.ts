/*
 * Drives the native store over a fake plugin whose raw calls share one map and one ordered log.
 * The log shows that the set-up comes before the values and is not repeated, and the map shows
 * what was really kept. Failures are injected either for good, through `refuse`, or for one call,
 * through a mock's next result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeSecureStore } from './secureStore.native';

/** The plugin's failure: a StorageError carries a code and a message for debugging. */
const refusal = (message: string) => Object.assign(new Error(message), { code: 'osError' });

/**
 * A recording fake of the plugin's published calls, over one keychain of raw strings; `get`/`set`
 * behave as the plugin's do (JSON in, JSON out), so that using them would show.
 */
function plugin(refuse: Partial<Record<'getItem' | 'setItem', Error>> = {}) {
  const items = new Map<string, string>();
  const calls: unknown[][] = [];
  // Logs the call before refusing it, so a refused call still counts as made. The callers are
  // async, so the throw reaches the store as a rejection.
  const answer = <T>(name: string, args: unknown[], value: () => T) => {
    calls.push([name, ...args]);
    if (name in refuse) throw refuse[name as keyof typeof refuse];
    return value();
  };
  const SecureStorage = {
    setSynchronize: vi.fn(async (sync: boolean) => answer('setSynchronize', [sync], () => undefined)),
    setDefaultKeychainAccess: vi.fn(async (access: number) => answer('setDefaultKeychainAccess', [access], () => undefined)),
    getItem: vi.fn(async (key: string) => answer('getItem', [key], () => items.get(key) ?? null)),
    setItem: vi.fn(async (key: string, value: string) => answer('setItem', [key, value], () => void items.set(key, value))),
    get: vi.fn(async (key: string) => (items.has(key) ? (JSON.parse(items.get(key) as string) as unknown) : null)),
    set: vi.fn(async (key: string, data: unknown) => void items.set(key, JSON.stringify(data))),
  };
  const load = vi.fn(async () => ({ SecureStorage }) as never);
  return { SecureStorage, calls, items, load };
}

afterEach(() => vi.restoreAllMocks());

describe('the native secure store', () => {
  it('makes the store this device only once, before the first call, and keeps raw text', async () => {
    const fake = plugin();
    const store = createNativeSecureStore(fake.load);
    // Started together, so the second call arrives while the first is still setting the store up;
    // both have to share that one set-up.
    await Promise.all([store.set('password', '123456'), store.get('username')]);
    expect(await store.get('password')).toBe('123456');
    expect(fake.calls.slice(0, 2)).toEqual([
      ['setSynchronize', false],
      // kSecAttrAccessibleWhenUnlockedThisDeviceOnly in the plugin's iOS code.
      ['setDefaultKeychainAccess', 1],
    ]);
    // The first write and read run side by side, so their order is left open.
    expect(fake.calls.slice(2)).toEqual(
      expect.arrayContaining([['setItem', 'password', '123456'], ['getItem', 'username'], ['getItem', 'password']]),
    );
    // Two set-up calls and three value calls; a second set-up would make it seven.
    expect(fake.calls).toHaveLength(5);
    // Writing through the plugin's `set` would have left the text with JSON quotes around it.
    expect(fake.items.get('password')).toBe('123456');
    expect(fake.SecureStorage.get).not.toHaveBeenCalled();
    expect(fake.SecureStorage.set).not.toHaveBeenCalled();
  });

  it('reads a refused read as nothing stored, and rejects a refused write, logging neither value nor message', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The messages contain the password on purpose: logging a message instead of the code would
    // put 123456 in the debug output and fail the check below.
    const fake = plugin({ getItem: refusal('read 123456 failed'), setItem: refusal('write 123456 failed') });
    const store = createNativeSecureStore(fake.load);
    expect(await store.get('password')).toBeNull();
    await expect(store.set('password', '123456')).rejects.toThrow('write 123456 failed');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('123456');
    expect(debug).toHaveBeenCalledWith(expect.any(String), 'osError');
  });

  it.each([
    ['the plugin does not load', (fake: ReturnType<typeof plugin>) => fake.load.mockRejectedValueOnce(new Error('no chunk'))],
    ['the store cannot be set up', (fake: ReturnType<typeof plugin>) => fake.SecureStorage.setSynchronize.mockRejectedValueOnce(refusal('no keychain'))],
  ])('reads nothing when %s, and sets the store up again with the next call', async (_case, breakOnce) => {
    // Both cases fail once and then work, because the mock falls back to its normal behaviour.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = plugin();
    breakOnce(fake);
    const store = createNativeSecureStore(fake.load);

    expect(await store.get('username')).toBeNull();
    expect(fake.SecureStorage.getItem).not.toHaveBeenCalled();
    await store.set('username', '09111111111');
    expect(fake.items.get('username')).toBe('09111111111');
    // One call in both cases: the failed attempt stopped before this step, and the retry ran it.
    expect(fake.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledTimes(1);
  });
});
