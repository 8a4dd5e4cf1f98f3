import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';
import { onFirstUse } from '../base/onFirstUse';

type Plugin = typeof import('@aparajita/capacitor-secure-storage');

/**
 * iOS's kSecAttrAccessibleWhenUnlockedThisDeviceOnly: the enum's value, written out so that the
 * plugin stays out of the first chunk; the annotation still checks that it is one of its values.
 */
export const THIS_DEVICE_ONLY: KeychainAccess = 1;

/** The error's code or kind, never its text, which could hold what was being stored. */
function describe(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'failed';
}

/**
 * Keychain on iOS, Keystore-backed storage on Android; the plugin loads with the first value asked
 * for. Before anything is read or written the store is made this device's only: no iCloud
 * synchronisation, no migration to another device through a backup (both no-ops on Android).
 *
 * Only the raw calls are used: `set` stores JSON and `get` parses it, so a password "123456"
 * would come back as the number 123456.
 *
 * A read that the plugin refuses counts as nothing stored, as the web store does with a value it
 * cannot open: the start-up and the screen changes read the credentials without a catch of their
 * own, and a refusal there would leave no screen. A refused write rejects; its callers log it.
 */
export function createNativeSecureStore(load: () => Promise<Plugin> = () => import('@aparajita/capacitor-secure-storage')): SecureStore {
  // A set-up that failed is tried again with the next call; nothing is written before it has held.
  const storage = onFirstUse(async () => {
    const { SecureStorage } = await load();
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
    return SecureStorage;
  });
  return {
    async get(key) {
      try {
        return await (await storage()).getItem(key);
      } catch (error) {
        console.debug('ERROR (secure store):', describe(error));
        return null;
      }
    },
    async set(key, value) {
      await (await storage()).setItem(key, value);
    },
  };
}
