/**
 * Where the in-memory database of the WebAssembly engine keeps its bytes between runs.
 */
export interface Persister {
  /** The bytes saved last, or undefined when nothing was ever saved. */
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

/** Keeps the bytes in this object; two engines given the same one see each other's saves. */
export function createMemoryPersister(initial?: Uint8Array): Persister & { readonly saves: number } {
  let stored = initial?.slice();
  let saves = 0;
  return {
    get saves() {
      return saves;
    },
    load() {
      return Promise.resolve(stored?.slice());
    },
    save(bytes) {
      // A copy: the engine may reuse or drop its buffer once the save has been handed over.
      stored = bytes.slice();
      saves++;
      return Promise.resolve();
    },
  };
}

export interface IndexedDbPersisterOptions {
  /** The IndexedDB to use; the browser's by default. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  storeName?: string;
  key?: string;
}

/** One object store in one IndexedDB database, holding the whole file under one key. */
export function createIndexedDbPersister(options: IndexedDbPersisterOptions = {}): Persister {
  const databaseName = options.databaseName ?? 'varo-local';
  const storeName = options.storeName ?? 'sqlite';
  const key = options.key ?? 'varo.db';
  let connection: Promise<IDBDatabase> | undefined;

  function factory(): IDBFactory {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    if (!idb) throw new Error('IndexedDB is not available');
    return idb;
  }

  function connect(): Promise<IDBDatabase> {
    if (!connection) {
      connection = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory().open(databaseName, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by this one; reconnect on next use.
          db.onversionchange = () => {
            db.close();
            connection = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      // A failed open is not remembered: the next load or save tries again.
      connection.catch(() => {
        connection = undefined;
      });
    }
    return connection;
  }

  return {
    async load() {
      const db = await connect();
      return new Promise<Uint8Array | undefined>((resolve, reject) => {
        const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        request.onsuccess = () => {
          const value: unknown = request.result;
          if (value === undefined) resolve(undefined);
          else if (value instanceof Uint8Array) resolve(value);
          else if (value instanceof ArrayBuffer) resolve(new Uint8Array(value));
          else reject(new Error('The stored database is not a byte array'));
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    },

    async save(bytes) {
      const db = await connect();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(bytes, key);
        // Only a committed transaction counts as saved.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
