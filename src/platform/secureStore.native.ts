import type { SecureStore } from './types';

/** Keychain on iOS, Keystore-backed storage on Android; the plugin loads with the first value asked for. */
export function createNativeSecureStore(): SecureStore {
  const storage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      return (await storage()).getItem(key);
    },
    async set(key, value) {
      await (await storage()).setItem(key, value);
    },
  };
}
