/*
 * Checks the native branch of the key-value store against a fake Preferences plugin handed in
 * through the loader parameter, so no Capacitor code runs. Values written through the store land
 * in the fake's map and are read back from it, and the mocks record what the plugin was asked. A
 * rejection from the plugin has to reach the caller unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from './keyValue';

/**
 * Passed as the storage parameter, so any use of localStorage on the native path fails the test
 * with this message.
 */
const unusedStorage = () => {
  throw new Error('the native store does not touch localStorage');
};

/** A recording fake of the Preferences plugin's get and set, over a map. */
function preferences() {
  const values = new Map<string, string>();
  const Preferences = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
  };
  return { Preferences, store: createKeyValueStore(true, unusedStorage, async () => ({ Preferences }) as never) };
}

describe('the native key-value store', () => {
  it('writes and reads through Preferences, a key never written as null', async () => {
    const { Preferences, store } = preferences();
    await store.set('appLang', 'myanmar');
    expect(await store.get('appLang')).toBe('myanmar');
    expect(await store.get('userInfo')).toBeNull();
    expect(Preferences.set).toHaveBeenCalledWith({ key: 'appLang', value: 'myanmar' });
    // The keys arrive bare, without the `CapacitorStorage.` prefix that the web branch adds.
    expect(Preferences.get.mock.calls).toEqual([[{ key: 'appLang' }], [{ key: 'userInfo' }]]);
  });

  it.each([
    ['get', (store: ReturnType<typeof preferences>['store']) => store.get('appLang')],
    ['set', (store: ReturnType<typeof preferences>['store']) => store.set('appLang', 'english')],
  ])('passes a refused %s on to the caller', async (call, run) => {
    const { Preferences, store } = preferences();
    Preferences[call as 'get' | 'set'].mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(run(store)).rejects.toThrow('storage unavailable');
  });
});
