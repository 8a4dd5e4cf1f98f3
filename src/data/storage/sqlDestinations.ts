/**
 * The towns served, kept locally so that the route search can offer them before the server answers.
 */
import { toError, type DBA, type Row, type SqlStatement } from './dba';

export interface Destination {
  id: number;
  name: string;
  /** Myanmar name, Unicode-encoded. */
  mm_name: string;
}

export interface SqlDestinations {
  initialize(): Promise<true>;
  all(): Promise<Destination[]>;
  /** Inserts the destination unless a row with its id exists. Queued; callers do not wait. */
  addinit(record: Destination): void;
  /** Inserts the destination, replacing a row with the same id. */
  add(record: Destination): Promise<void>;
  removeall(): Promise<void>;
  /** Leaves exactly these destinations, or, when any statement fails, the old ones untouched. */
  replaceAll(records: readonly Destination[]): Promise<void>;
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS Destinations (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mm_name TEXT)';
// The look-up and the insert are one statement, so nothing issued in between can slip past the check.
const INSERT_IF_ABSENT =
  'INSERT INTO Destinations (id, name, mm_name) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Destinations WHERE id = ?)';
const UPSERT = 'INSERT OR REPLACE INTO Destinations (id, name, mm_name) VALUES (?, ?, ?)';
const DELETE_ALL = 'DELETE FROM Destinations';
const SELECT_ALL = 'SELECT id, name, mm_name FROM Destinations ORDER BY id ASC';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function toDestination(row: Row): Destination {
  return { id: Number(row.id), name: text(row.name), mm_name: text(row.mm_name) };
}

function upsert(record: Destination): SqlStatement {
  return [UPSERT, [record.id, record.name, record.mm_name]];
}

export function createSqlDestinations(dba: DBA): SqlDestinations {
  return {
    async initialize() {
      await dba.query(CREATE);
      return true;
    },

    async all() {
      return dba.getAll(await dba.query(SELECT_ALL)).map(toDestination);
    },

    addinit(record) {
      dba
        .query(INSERT_IF_ABSENT, [record.id, record.name, record.mm_name, record.id])
        .catch((reason: unknown) => console.debug('ERROR (Destinations):', toError(reason).message));
    },

    async add(record) {
      await dba.query(...upsert(record));
    },

    async removeall() {
      await dba.query(DELETE_ALL);
    },

    replaceAll(records) {
      return dba.transaction([[DELETE_ALL], ...records.map(upsert)]);
    },
  };
}
