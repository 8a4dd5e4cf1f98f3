/** The few IndexedDB calls this app needs: one object store, values by key. */

function request<T>(req: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn in which the caller made the request, before its
  // events can fire.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export interface IdbStore {
  /**
   * A key that was never set resolves to undefined. T is the caller's claim about the stored
   * value; nothing checks it.
   */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
}

export function openIdbStore(dbName: string, storeName: string, factory: IDBFactory = indexedDB): IdbStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    // The promise is kept rather than the database, so calls made while it is still opening share
    // one open request.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      // Runs only when the database is new or below version 1, and a store can be created only
      // during such an upgrade. Another store therefore needs a higher version number. The store
      // has no key path, which is why put takes the key as its second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  return {
    async get<T>(key: string) {
      // The transaction is made after the wait for the database and used at once, because an
      // IndexedDB transaction with no pending request commits itself.
      const store = (await open()).transaction(storeName, 'readonly').objectStore(storeName);
      return (await request(store.get(key))) as T | undefined;
    },
    async set(key, value) {
      const tx = (await open()).transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the transaction and not for the put alone: a put can succeed and the transaction
      // still abort when it commits, for instance for lack of space, and that arrives as onabort.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}
