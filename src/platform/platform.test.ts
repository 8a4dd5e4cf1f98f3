/*
 * Checks two pieces of the platform layer against Capacitor's own code rather than against fixed
 * expectations alone. The shell detection and Capacitor are asked on the same faked globals, and
 * the web store and the Preferences plugin share one in-memory storage. Both groups write to
 * `globalThis`, so each removes what it set after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createKeyValueStore, WEB_PREFIX } from './keyValue';
import { runsInNativeShell } from './shell';

const g = globalThis as Record<string, unknown>;

describe('runsInNativeShell', () => {
  // An `androidBridge` left over from the Android row would still be there in the Safari row,
  // which expects false.
  afterEach(() => {
    delete g.androidBridge;
    delete g.webkit;
  });

  // Capacitor's core reads the same globals when asked, so both answers come from one page.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ])('%s: answers as Capacitor does', (_name, globals, native) => {
    Object.assign(g, globals);
    expect(runsInNativeShell()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });
});

/** A localStorage of a map, as the browser's. */
function memoryStorage(initial: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A getter, so that the length follows later writes to the map.
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // Storage answers null, not undefined, for a missing key.
    getItem: (key) => data.get(key) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

describe('the web key-value store', () => {
  afterEach(() => {
    delete g.window;
  });

  it("keeps Capacitor Preferences' own entries: what the plugin stored reads on, and the plugin reads what it writes", async () => {
    const storage = memoryStorage({ appLang: 'english' });
    // The plugin finds its storage through `window`, while the store is handed the same object
    // directly.
    g.window = { localStorage: storage };
    const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web.js');
    const plugin = new PreferencesWeb();
    const store = createKeyValueStore(false, () => storage);

    await plugin.set({ key: 'appLang', value: 'myanmar' });
    // The bare `appLang` entry held 'english', so 'myanmar' can only come from what the plugin
    // wrote.
    expect(await store.get('appLang')).toBe('myanmar');
    expect(await store.get('userInfo')).toBeNull();
    await store.set('userInfo', '{"id":1}');
    expect(await plugin.get({ key: 'userInfo' })).toEqual({ value: '{"id":1}' });
    expect(storage.data.get(`${WEB_PREFIX}userInfo`)).toBe('{"id":1}');
  });
});
