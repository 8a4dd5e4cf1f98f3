/** Test support: real SQLite (sql.js, wasm from node_modules) over an in-memory persister. */
import { createDBA, type DBA } from './dba';
import { createSqlJsEngine, type SqlJsEngine } from './engines/sqljs';
import { createMemoryPersister, type Persister } from './engines/persister';

export interface TestDatabase {
  engine: SqlJsEngine;
  dba: DBA;
}

export function createTestDatabase(persister: Persister = createMemoryPersister()): TestDatabase {
  const engine = createSqlJsEngine({ persister });
  return { engine, dba: createDBA(engine) };
}

export async function openTestDatabase(persister?: Persister): Promise<TestDatabase> {
  const db = createTestDatabase(persister);
  await db.dba.init();
  return db;
}

/** Rows of a query as plain records, for comparing. */
export async function rowsOf(dba: DBA, sql: string): Promise<Record<string, unknown>[]> {
  return dba.getAll(await dba.query(sql)).map((row) => ({ ...row }));
}
