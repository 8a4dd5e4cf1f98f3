/**
 * SQLite in WebAssembly (sql.js) for the browser and for Node. The database lives in memory; its
 * bytes are restored from a persister at `open` and written back shortly after each change.
 *
 * This module and the wasm are heavy: load it with a dynamic `import()` so that neither is part of
 * the first screen.
 */
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createResultSet, toError, type ResultSet, type Row, type SqlEngine, type SqlStatement, type SqlValue } from '../dba';
import { createIndexedDbPersister, type Persister } from './persister';
import { yieldToMain } from '../../../base/yieldToMain';

export type { Persister } from './persister';

/** Tells the engine when the page may go away, so that pending bytes are written first. */
export interface PageLifecycle {
  /** Registers the listener; returns a function that removes it. */
  onLeave(listener: () => void): () => void;
}

export interface SqlJsEngineOptions {
  persister: Persister;
  /** Address of `sql-wasm.wasm`; without it sql.js finds the file itself (Node). */
  wasmUrl?: string;
  /** How long changes gather before one save. */
  saveDelayMs?: number;
  lifecycle?: PageLifecycle;
}

export interface SqlJsEngine extends SqlEngine {
  /** Writes pending changes now; resolves when the persister has them. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

const READ_ONLY = /^\s*(select|explain)\b/i;
/** Statements that change nothing, from the smallest: SQLite's start, its parser, a table definition's code. */
const WARM_UP = ['PRAGMA user_version', 'SELECT 1', 'EXPLAIN CREATE TABLE warm_up (id INTEGER PRIMARY KEY, name TEXT, data TEXT)'];
const INSERTS = /^\s*(insert|replace)\b/i;

function debug(reason: unknown): void {
  console.debug('ERROR (LocalDatabase):', toError(reason).message);
}

export function createSqlJsEngine(options: SqlJsEngineOptions): SqlJsEngine {
  const { persister } = options;
  const saveDelayMs = options.saveDelayMs ?? 250;
  let db: Database | undefined;
  let opening: Promise<void> | undefined;
  // False when the stored copy could not be read: this run must not overwrite it.
  let persist = true;
  let dirty = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let saving: Promise<void> = Promise.resolve();
  let stopListening: (() => void) | undefined;

  function database(): Database {
    if (!db) throw new Error('The local database is not open');
    return db;
  }

  function markDirty(): void {
    if (!persist) return;
    dirty = true;
    // The first change of a burst starts the clock; later ones ride along, so a steady stream of
    // writes still reaches the store within `saveDelayMs`.
    if (timer === undefined) timer = setTimeout(() => void flush(), saveDelayMs);
  }

  function flush(): Promise<void> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    // Saves run one after another, so an older snapshot can never land after a newer one.
    saving = saving.then(async () => {
      if (!dirty || !db) return;
      dirty = false;
      const bytes = db.export();
      try {
        await persister.save(bytes);
      } catch (reason) {
        // Kept dirty: the next change or flush tries again.
        dirty = true;
        debug(reason);
      }
    });
    return saving;
  }

  function execute(sql: string, params: readonly SqlValue[]): ResultSet {
    const current = database();
    const before = current.exec('SELECT total_changes()')[0]?.values[0]?.[0];
    const statement = current.prepare(sql);
    const rows: Row[] = [];
    try {
      statement.bind(params.slice());
      while (statement.step()) rows.push(statement.getAsObject());
    } finally {
      statement.free();
    }
    const after = current.exec('SELECT total_changes(), last_insert_rowid()')[0]?.values[0];
    const rowsAffected = Number(after?.[0] ?? 0) - Number(before ?? 0);
    const insertId = INSERTS.test(sql) && rowsAffected > 0 ? Number(after?.[1]) : undefined;
    return createResultSet(rows, rowsAffected, insertId);
  }

  function rollback(current: Database): void {
    try {
      current.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (some errors do); the statement's error is what counts.
    }
  }

  /**
   * SQLite's first statements pay for compiling its WebAssembly as they run: the first one alone
   * held the main thread for 70-95 ms at a quarter of a laptop's speed. Small ones that change
   * nothing, each in a task of its own, take that cost apart before the app's statements come.
   */
  async function warmedUp(database: Database): Promise<Database> {
    for (const statement of WARM_UP) {
      await yieldToMain();
      database.exec(statement);
    }
    return database;
  }

  async function load(SQL: SqlJsStatic): Promise<Database> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await persister.load();
    } catch (reason) {
      // Unreadable for now is not gone: work in memory and leave the stored copy alone.
      persist = false;
      debug(reason);
      return warmedUp(new SQL.Database());
    }
    if (!bytes || bytes.length === 0) return warmedUp(new SQL.Database());
    const restored = new SQL.Database(bytes);
    try {
      await warmedUp(restored);
      restored.exec('SELECT count(*) FROM sqlite_master');
      return restored;
    } catch (reason) {
      // Not a database: start empty; the seed and the next refresh fill it again.
      restored.close();
      debug(reason);
      return warmedUp(new SQL.Database());
    }
  }

  async function open(): Promise<void> {
    const locate = options.wasmUrl;
    const SQL = await initSqlJs(locate === undefined ? {} : { locateFile: () => locate });
    db = await load(SQL);
    stopListening = options.lifecycle?.onLeave(() => void flush());
  }

  return {
    open() {
      opening ??= open().catch((reason: unknown) => {
        opening = undefined;
        throw toError(reason);
      });
      return opening;
    },

    run(sql, params) {
      try {
        const result = execute(sql, params);
        if (!READ_ONLY.test(sql)) markDirty();
        return Promise.resolve(result);
      } catch (reason) {
        return Promise.reject(toError(reason));
      }
    },

    transaction(statements: readonly SqlStatement[]) {
      // All inside one synchronous call: no save can snapshot half a batch.
      try {
        const current = database();
        current.exec('BEGIN');
        try {
          for (const [sql, params] of statements) execute(sql, params ?? []);
          current.exec('COMMIT');
        } catch (reason) {
          rollback(current);
          throw reason;
        }
        markDirty();
        return Promise.resolve();
      } catch (reason) {
        return Promise.reject(toError(reason));
      }
    },

    flush,

    async close() {
      stopListening?.();
      stopListening = undefined;
      await flush();
      db?.close();
      db = undefined;
      opening = undefined;
    },
  };
}

/** Leaving the page (tab hidden, page unloaded) writes pending changes at once. */
export function browserPageLifecycle(): PageLifecycle | undefined {
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  return {
    onLeave(listener) {
      const onVisibility = (): void => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', listener);
      };
    },
  };
}

/** The browser's engine: bundled wasm, bytes in IndexedDB. */
export function createBrowserSqlJsEngine(): SqlJsEngine {
  return createSqlJsEngine({
    persister: createIndexedDbPersister(),
    wasmUrl,
    lifecycle: browserPageLifecycle(),
  });
}
