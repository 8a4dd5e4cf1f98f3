import type { KeyValueStore } from './types';

/**
 * The prefix under which Capacitor Preferences keeps a value in the browser's localStorage. The web
 * store writes the same entries, so what an earlier version stored through the plugin reads on.
 */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Text values under fixed keys: Capacitor Preferences on a phone (SharedPreferences / UserDefaults),
 * loaded with the first value asked for; in the browser, localStorage in the plugin's own format,
 * without the plugin and Capacitor's core, which the first screen then does without.
 */
export function createKeyValueStore(
  native: boolean,
  storage: () => Storage = () => window.localStorage,
  load: () => Promise<typeof import('@capacitor/preferences')> = () => import('@capacitor/preferences'),
): KeyValueStore {
  if (!native) {
    return {
      async get(key) {
        return storage().getItem(WEB_PREFIX + key);
      },
      async set(key, value) {
        storage().setItem(WEB_PREFIX + key, value);
      },
    };
  }
  // A refusal of the plugin rejects, as the browser's storage throws: the caller decides.
  const preferences = () => load().then((m) => m.Preferences);
  return {
    async get(key) {
      const { value } = await (await preferences()).get({ key });
      return value;
    },
    async set(key, value) {
      await (await preferences()).set({ key, value });
    },
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
  };
}
