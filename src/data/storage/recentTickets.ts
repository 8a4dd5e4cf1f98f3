/**
 * The purchased tickets' first page as the server last answered it, kept so that the agent can show
 * and share a recent ticket without a connection. One table, replaced as a whole by each answer of
 * page 1, each row tagged with the agent it belongs to: another agent's rows are never read, and go
 * when that other agent signs in on the phone; a logout empties the table.
 *
 * The table is made on first use (databases of earlier versions lack it), by the store itself, so
 * that the start-up's preparation, and the first screen's chunk, carry nothing of it: the
 * composition root hands out a loader of the store (`RecentTicketsOnFirstUse`).
 */
import { toError, type DBA } from './dba';

export type TicketRow = Record<string, unknown>;

export interface RecentTickets {
  /** Leaves exactly these rows, in this order, as the agent's; or, when a statement fails, the old ones. */
  replace(agent: string, rows: readonly TicketRow[]): Promise<void>;
  /** The agent's stored rows in the server's order; none when there are none or they cannot be read. */
  rows(agent: string): Promise<TicketRow[]>;
  /** A sign-in: the rows of every other agent go, on the device before it resolves (a restart follows). */
  keepOnly(agent: string): Promise<void>;
  /** A logout: every row goes, on the device before it resolves. */
  clear(): Promise<void>;
}

const CREATE_RECENT_TICKETS =
  'CREATE TABLE IF NOT EXISTS RecentTickets (id INTEGER PRIMARY KEY AUTOINCREMENT, agent TEXT NOT NULL, position INTEGER NOT NULL, data TEXT NOT NULL)';
const DELETE_ALL = 'DELETE FROM RecentTickets';
const DELETE_OTHERS = 'DELETE FROM RecentTickets WHERE agent <> ?';
const INSERT = 'INSERT INTO RecentTickets (agent, position, data) VALUES (?, ?, ?)';
const SELECT = 'SELECT data FROM RecentTickets WHERE agent = ? ORDER BY position, id';

const isRecord = (value: unknown): value is TicketRow => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A stored row read back; a row that is not a JSON object is skipped, never a crash. */
function readRow(data: unknown): TicketRow | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The store as the app hands it out: its code comes with its first use, never with the first screen. */
export type RecentTicketsOnFirstUse = () => Promise<RecentTickets>;

export function createRecentTickets(dba: DBA): RecentTickets {
  // Once per run; a failed creation is tried again with the next call.
  let made: Promise<unknown> | undefined;
  const ready = () =>
    (made ??= dba.query(CREATE_RECENT_TICKETS).catch((reason: unknown) => {
      made = undefined;
      throw toError(reason);
    }));

  return {
    async replace(agent, rows) {
      // Rows that name no agent could be shown to anyone: they are not kept.
      if (agent === '') return;
      await ready();
      const records = rows.filter(isRecord);
      await dba.transaction([[DELETE_ALL], ...records.map((row, position) => [INSERT, [agent, position, JSON.stringify(row)]] as const)]);
    },

    async rows(agent) {
      if (agent === '') return [];
      try {
        await ready();
        return dba
          .getAll(await dba.query(SELECT, [agent]))
          .map((row) => readRow(row.data))
          .filter((row): row is TicketRow => row !== undefined);
      } catch (error) {
        console.debug('ERROR (RecentTickets):', toError(error).message);
        return [];
      }
    },

    async keepOnly(agent) {
      await ready();
      await dba.query(DELETE_OTHERS, [agent]);
      await dba.flush();
    },

    async clear() {
      await ready();
      await dba.query(DELETE_ALL);
      await dba.flush();
    },
  };
}
