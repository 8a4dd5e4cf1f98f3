/**
 * The cached information pages (`Storages`, one row per screen route) and the `Bookings` table,
 * which is created at start-up but nothing reads or writes.
 */
import { toError, type DBA } from './dba';

export interface StorageEntry {
  /** Route key of the screen that shows the page: `app.about`, `app.faq`, `app.tnc`. */
  route: string;
  /** JSON text of the page answer. */
  data: string;
}

export interface AppDB {
  /** Creates both tables; resolves when the second statement has run. */
  init(): Promise<void>;
  /**
   * Inserts the entry when its route has no row; when it has and `update` is exactly `true`,
   * replaces the data of every row of that route; otherwise changes nothing. Queued; callers do
   * not wait.
   */
  addorupdate(entry: StorageEntry, update: unknown): void;
  /**
   * The stored data of a route (the first row, should an older client have left more than one),
   * or undefined when there is none or the look-up failed, which is logged. Queued behind every
   * statement issued before it, so it sees a write issued just before.
   */
  find(route: string): Promise<string | undefined>;
  /**
   * Registers this device's push id with the server for the signed-in agent. Completes with the
   * answer's body whether the request succeeds or fails, so the caller always goes on.
   */
  subscribed(): Promise<unknown>;
}

const CREATE_STORAGES =
  'CREATE TABLE IF NOT EXISTS Storages (id INTEGER PRIMARY KEY AUTOINCREMENT, route TEXT, data TEXT)';
const CREATE_BOOKINGS =
  'CREATE TABLE IF NOT EXISTS Bookings (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT, amount INT, sent Boolean)';
// Nothing keeps `route` unique but this: the look-up is part of the insert, so two calls issued
// back to back for one route (the seed and a fetched page) cannot both insert.
const INSERT_IF_ABSENT =
  'INSERT INTO Storages (route, data) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM Storages WHERE route = ?)';
const UPDATE = 'UPDATE Storages SET data = ? WHERE route = ?';
const FIND = 'SELECT data FROM Storages WHERE route = ? ORDER BY id LIMIT 1';

function logFailure(reason: unknown): void {
  console.debug('ERROR (Storages):', toError(reason).message);
}

/**
 * `subscribed` is the push registration that the composition root makes; without one (tests,
 * tools) it completes with nothing.
 */
export function createAppDB(dba: DBA, subscribed: () => Promise<unknown> = async () => undefined): AppDB {
  return {
    subscribed,

    init() {
      const storages = dba.query(CREATE_STORAGES);
      const bookings = dba.query(CREATE_BOOKINGS);
      storages.catch(logFailure);
      return bookings.then(() => undefined);
    },

    addorupdate(entry, update) {
      const insert = [INSERT_IF_ABSENT, [entry.route, entry.data, entry.route]] as const;
      const done =
        update === true
          ? // Update the rows there are, insert when there were none; together or not at all.
            dba.transaction([[UPDATE, [entry.data, entry.route]], insert])
          : dba.query(...insert);
      done.catch(logFailure);
    },

    async find(route) {
      try {
        const data = dba.getById(await dba.query(FIND, [route]))?.data;
        return typeof data === 'string' ? data : undefined;
      } catch (reason) {
        logFailure(reason);
        return undefined;
      }
    },
  };
}
