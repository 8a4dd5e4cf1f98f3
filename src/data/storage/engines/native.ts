/**
 * SQLite on the phone, through the Capacitor plugin. The file lives in the app's private storage
 * and survives restarts on its own. This module is loaded with the database's first use, never
 * with the first screen.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createResultSet, toError, type ResultSet, type Row, type SqlEngine, type SqlValue } from '../dba';

export const NATIVE_DATABASE_NAME = 'varo.db';

// Statements that give rows go through `query`; everything else through `run`, which reports changes.
const RETURNS_ROWS = /^\s*(select|pragma|with|explain)\b/i;

function rowsOf(values: unknown): Row[] {
  if (!Array.isArray(values)) return [];
  return values.filter((value): value is Row => typeof value === 'object' && value !== null);
}

/** What the engine asks of the plugin's connection manager. */
export type NativeConnections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection' | 'closeConnection'
>;

export function createNativeEngine(
  databaseName = NATIVE_DATABASE_NAME,
  sqlite: NativeConnections = new SQLiteConnection(CapacitorSQLite),
): SqlEngine {
  let db: SQLiteDBConnection | undefined;

  function connection(): SQLiteDBConnection {
    if (!db) throw new Error('The local database is not open');
    return db;
  }

  return {
    async open() {
      try {
        // After a reload of the web view the plugin may still hold the connection of the last run;
        // an inconsistent one it closes itself, and a new one is made.
        const consistent = await sqlite.checkConnectionsConsistency();
        const held = (await sqlite.isConnection(databaseName, false)).result === true;
        const conn =
          consistent.result === true && held
            ? await sqlite.retrieveConnection(databaseName, false)
            : await sqlite.createConnection(databaseName, false, 'no-encryption', 1, false);
        if ((await conn.isDBOpen()).result !== true) await conn.open();
        db = conn;
      } catch (reason) {
        // The plugin rejects with bare text at times ("Connection … does not exist").
        throw toError(reason);
      }
    },

    async run(sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
      const conn = connection();
      try {
        if (RETURNS_ROWS.test(sql)) {
          const answer = await conn.query(sql, params.slice());
          return createResultSet(rowsOf(answer.values));
        }
        // Our own batches bring their own transaction; one statement needs none.
        const answer = await conn.run(sql, params.slice(), false);
        const changes = answer.changes?.changes ?? 0;
        const lastId = answer.changes?.lastId;
        return createResultSet([], changes, changes > 0 && typeof lastId === 'number' ? lastId : undefined);
      } catch (reason) {
        throw toError(reason);
      }
    },

    async transaction(statements) {
      const set = statements.map(([statement, values]) => ({ statement, values: (values ?? []).slice() }));
      try {
        // With `transaction` true the plugin wraps the set in BEGIN/COMMIT and rolls back on failure.
        await connection().executeSet(set, true);
      } catch (reason) {
        throw toError(reason);
      }
    },

    async close() {
      if (!db) return;
      db = undefined;
      await sqlite.closeConnection(databaseName, false).catch((reason: unknown) => {
        throw toError(reason);
      });
    },
  };
}
