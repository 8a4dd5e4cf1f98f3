import type { SecureStore } from './types';
import { openIdbStore, type IdbStore } from './idb';

/**
 * The browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto creates
 * as non-extractable and IndexedDB keeps as an opaque CryptoKey: script can use it, but cannot
 * read it out, and nothing readable sits in localStorage.
 */

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = '__key__';

export function createWebSecureStore(
  store: IdbStore = openIdbStore('varo-secure', 'items'),
  crypto: Crypto = globalThis.crypto,
): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => {
    key ??= (async () => {
      const existing = await store.get<CryptoKey>(KEY_ID);
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.set(KEY_ID, made);
      return made;
    })();
    return key;
  };
  const slot = (name: string) => `v:${name}`;

  return {
    async get(name) {
      const sealed = await store.get<Sealed>(slot(name));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await getKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a key that is gone (storage partly cleared) cannot be read: absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value));
      await store.set(slot(name), { iv, data } satisfies Sealed);
    },
  };
}
