/**
 * The local database and its two stores, over the engine of the platform. The engine's module is
 * fetched only when the database opens (`dba.init()`, at platform ready), so neither SQLite build
 * weighs on the first screen; statements issued earlier wait in the queue.
 */
import { createAppDB, type AppDB } from './appDB';
import { createDBA, type DBA, type SqlEngine } from './dba';
import { createSqlDestinations, type SqlDestinations } from './sqlDestinations';
import { createPendingPayments, type PendingPayments } from './pendingPayments';
import { onFirstUse } from '../../base/onFirstUse';

export type { AppDB, StorageEntry } from './appDB';
export type { DBA, ResultSet, Row, SqlEngine, SqlStatement, SqlValue } from './dba';
export type { Destination, SqlDestinations } from './sqlDestinations';
export type { PendingChange, PendingEntry, PendingPayment, PendingPayments, PendingSale, PendingState } from './pendingPayments';
export { seedDatabase, SEED_DESTINATIONS, SEED_PAGES } from './seed';

export type StoragePlatform = 'web' | 'native' | 'node';

export interface LocalDatabase {
  dba: DBA;
  sqlDestinations: SqlDestinations;
  appDB: AppDB;
  pendingPayments: PendingPayments;
}

/** Defers loading an engine until it is opened. */
export function lazyEngine(load: () => Promise<SqlEngine>): SqlEngine {
  const engine = onFirstUse(load);
  return {
    open: async () => (await engine()).open(),
    run: async (sql, params) => (await engine()).run(sql, params),
    transaction: async (statements) => (await engine()).transaction(statements),
    flush: async () => (await engine()).flush?.(),
    // Nothing to close before the engine was ever asked for.
    close: async () => {
      const started = engine.started();
      if (started) await (await started).close?.();
    },
  };
}

function engineFor(platform: StoragePlatform): SqlEngine {
  switch (platform) {
    case 'native':
      return lazyEngine(async () => (await import('./engines/native')).createNativeEngine());
    case 'web':
      return lazyEngine(async () => (await import('./engines/sqljs')).createBrowserSqlJsEngine());
    case 'node':
      // Tests and tools: sql.js finds its own wasm; the bytes live as long as the process.
      return lazyEngine(async () => {
        const [{ createSqlJsEngine }, { createMemoryPersister }] = await Promise.all([
          import('./engines/sqljs'),
          import('./engines/persister'),
        ]);
        return createSqlJsEngine({ persister: createMemoryPersister() });
      });
  }
}

export function createLocalDatabase(
  platform: StoragePlatform,
  options: { engine?: SqlEngine; subscribed?: AppDB['subscribed'] } = {},
): LocalDatabase {
  const dba = createDBA(options.engine ?? engineFor(platform));
  return {
    dba,
    sqlDestinations: createSqlDestinations(dba),
    appDB: createAppDB(dba, options.subscribed),
    pendingPayments: createPendingPayments(dba),
  };
}
