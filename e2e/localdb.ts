import type { Page } from '@playwright/test';
import initSqlJs, { type Database } from 'sql.js';

/** The client keeps its SQLite file in IndexedDB; these helpers read and change it from Node. */
const DB = 'varo-local';
const STORE = 'sqlite';
const KEY = 'varo.db';

async function loadBytes(page: Page): Promise<Uint8Array | undefined> {
  const bytes = await page.evaluate(
    ([db, store, key]) =>
      new Promise<number[] | undefined>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onerror = () => reject(open.error);
        // Runs when the origin has no such database yet. Without the store, the transaction below
        // would throw instead of finding no value.
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onsuccess = () => {
          const get = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            const value = get.result as Uint8Array | undefined;
            open.result.close();
            // Plain numbers pass through page.evaluate's serialization; the caller rebuilds the
            // Uint8Array.
            resolve(value ? Array.from(new Uint8Array(value)) : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, STORE, KEY] as const,
  );
  return bytes ? new Uint8Array(bytes) : undefined;
}

async function saveBytes(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    ([db, store, key, data]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(new Uint8Array(data), key);
          // Waits for the commit, not just for the put, so the new file is in place when the
          // caller navigates on.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, STORE, KEY, Array.from(bytes)] as const,
  );
}

/**
 * `use` has to finish synchronously: the database is closed as soon as it returns, before a
 * promise it returned could settle.
 */
async function openBytes<T>(bytes: Uint8Array, use: (db: Database) => T): Promise<T> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

export async function readLocalDatabase(page: Page): Promise<{ destinations: unknown[][]; routes: unknown[] } | undefined> {
  const bytes = await loadBytes(page);
  if (!bytes) return undefined;
  // exec gives no result set for a query without rows, so an empty table becomes [], while
  // undefined means that no file is stored.
  return openBytes(bytes, (db) => ({
    destinations: db.exec('SELECT id, name FROM Destinations ORDER BY id')[0]?.values ?? [],
    routes: (db.exec('SELECT route FROM Storages ORDER BY id')[0]?.values ?? []).map((row) => row[0]),
  }));
}

/**
 * Changes the stored file. Call it on a page of the origin where the client is not running (such as
 * a static file), so that no running client writes its own copy over the change.
 */
export async function changeLocalDatabase(page: Page, sql: string): Promise<void> {
  const bytes = await loadBytes(page);
  if (!bytes) throw new Error('The client has not stored its database yet');
  // The comma expression runs the SQL, then exports the changed file while it is still open. SQL
  // that throws leaves the stored file as it was.
  await saveBytes(page, await openBytes(bytes, (db) => (db.run(sql), db.export())));
}

/** The rows of the page store, in insertion order. */
export async function readStoredPages(page: Page): Promise<{ route: string; data: string }[]> {
  const bytes = await loadBytes(page);
  if (!bytes) return [];
  return openBytes(bytes, (db) =>
    (db.exec('SELECT route, data FROM Storages ORDER BY id')[0]?.values ?? []).map(([route, data]) => ({ route: String(route), data: String(data) })),
  );
}

/** The purchased tickets kept on the phone: each row's agent and reference, in their order; none before the table exists. */
export async function readStoredTickets(page: Page): Promise<{ agent: string; ref: string }[]> {
  const bytes = await loadBytes(page);
  if (!bytes) return [];
  return openBytes(bytes, (db) => {
    const made = db.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'RecentTickets'")[0]?.values.length;
    if (!made) return [];
    return (db.exec('SELECT agent, data FROM RecentTickets ORDER BY position')[0]?.values ?? []).map(([agent, data]) => ({
      agent: String(agent),
      ref: String((JSON.parse(String(data)) as { b_ref?: unknown }).b_ref),
    }));
  });
}
