/**
 * The table of regular passengers and its index (see passengerBook.ts), apart from the book so that
 * opening the database does not bring the book's code with it.
 */
import type { SqlStatement } from './dba';

/**
 * The table and its index, added to a database of any earlier version: they are created only when
 * missing, together or not at all, and touch no other table.
 */
export const PASSENGER_TABLE: readonly SqlStatement[] = [
  [
    'CREATE TABLE IF NOT EXISTS Passengers (' +
      'account_id INTEGER NOT NULL, child_id INTEGER NOT NULL, mobile_key TEXT NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL, ' +
      "nrc_no TEXT NOT NULL DEFAULT '', passenger_type TEXT NOT NULL DEFAULT '', from_id INTEGER, to_id INTEGER, " +
      'sold_at INTEGER NOT NULL, sales INTEGER NOT NULL DEFAULT 1, name_key TEXT NOT NULL, ' +
      'PRIMARY KEY (account_id, child_id, mobile_key))',
  ],
  ['CREATE INDEX IF NOT EXISTS Passengers_recent ON Passengers (account_id, child_id, sold_at DESC, name_key, mobile_key)'],
];
