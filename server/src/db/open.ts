/*
 * Opens the SQLite file and brings its schema up to date in one step, core tables before account
 * tables. dropAll leaves the database without its tables until applySchema runs again.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { accountSchema } from '../account/index';
import { coreSchema } from './schema';

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  applySchema(db);
  return db;
}

export function applySchema(db: Database.Database): void {
  db.transaction(() => {
    for (const statement of [...coreSchema, ...accountSchema]) db.exec(statement);
  })();
}

/** Every table, for a reset: drop them all and create them again. */
export function dropAll(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}
