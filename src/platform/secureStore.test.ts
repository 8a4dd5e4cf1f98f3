/*
 * Runs the web store on an in-memory IndexedDB, which this import installs as a global. A second,
 * raw view of the same database shows what is kept beneath the store.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secureStore.web';
import { openIdbStore } from './idb';

describe('web secure store', () => {
  it('keeps values sealed: what IndexedDB holds is not the text, and a new instance reads it back', async () => {
    // A random name gives the test its own database, without another's key or values.
    const name = `secure-${Math.random()}`;
    const first = createWebSecureStore(openIdbStore(name, 'items'));
    await first.set('password', 'reseller123');

    const raw = openIdbStore(name, 'items');
    const sealed = await raw.get<{ data: ArrayBuffer }>('v:password');
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('reseller123');
    const key = await raw.get<CryptoKey>('__key__');
    expect(key?.extractable).toBe(false);

    // As after a reload: a new store over the same database.
    const second = createWebSecureStore(openIdbStore(name, 'items'));
    expect(await second.get('password')).toBe('reseller123');
    expect(await second.get('username')).toBeNull();
  });

  it('reads a value it cannot open as absent', async () => {
    const name = `secure-${Math.random()}`;
    const items = openIdbStore(name, 'items');
    // Three bytes are shorter than AES-GCM's 16-byte tag, so decryption fails under whatever key
    // the store creates, and `get` answers null.
    await items.set('v:username', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer });
    expect(await createWebSecureStore(items).get('username')).toBeNull();
  });
});
