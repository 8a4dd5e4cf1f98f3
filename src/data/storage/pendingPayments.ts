/**
 * Sales and ticket changes paid from the balance whose outcome the app does not know yet: written
 * before the request leaves, so that an app closed (or killed) before the answer can look the
 * request up at its next start. A row holds only what identifies the request on the server's own
 * lists; nothing of it is ever sent anywhere.
 */
import { toError, type DBA, type Row } from './dba';

/**
 * `sent`: the request left and no outcome is known. `not_found`: the look-up after it found
 * nothing, but a server slower than the app may still commit it, so it is looked for once more.
 */
export type PendingState = 'sent' | 'not_found';

interface PendingBase {
  /** The signed-in agent's id (the user record's `id`): only that agent is ever told of it. */
  agentId: string;
  /** The phone's clock when the request was sent, in ms. */
  sentAt: number;
}

export interface PendingSale extends PendingBase {
  kind: 'sale';
  busId: string;
  /** As the sale carried it, day-month-year. */
  travelDate: string;
  /** The seats' labels. */
  seats: string[];
  /** The passenger's mobile. */
  mobile: string;
}

export interface PendingChange extends PendingBase {
  kind: 'change';
  bookingId: string;
  /** The ticket's reference, by which the change is found in the history. */
  reference: string;
}

export type PendingEntry = PendingSale | PendingChange;
export type PendingPayment = PendingEntry & { id: number; state: PendingState };

export interface PendingPayments {
  /** Creates the table when it is missing; rows already there stay. */
  init(): Promise<void>;
  /** Stores the entry as `sent` and resolves with its id once it is stored for good. */
  add(entry: PendingEntry): Promise<number>;
  /** Both resolve once the change is stored for good. */
  setState(id: number, state: PendingState): Promise<void>;
  remove(id: number): Promise<void>;
  /** The agent's rows, oldest first; rows that cannot be read are left out. */
  ofAgent(agentId: string): Promise<PendingPayment[]>;
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS PendingPayments (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, ' +
  'agent_id TEXT NOT NULL, sent_at INTEGER NOT NULL, state TEXT NOT NULL, bus_id TEXT, travel_date TEXT, seats TEXT, ' +
  'mobile TEXT, booking_id TEXT, reference TEXT)';
const INSERT =
  'INSERT INTO PendingPayments (kind, agent_id, sent_at, state, bus_id, travel_date, seats, mobile, booking_id, reference) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const OF_AGENT = 'SELECT * FROM PendingPayments WHERE agent_id = ? ORDER BY sent_at, id';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored row as a record, or undefined when it is not one this module wrote. */
function readRow(row: Row): PendingPayment | undefined {
  const id = Number(row.id);
  const sentAt = Number(row.sent_at);
  const state = row.state;
  if (!Number.isInteger(id) || !Number.isFinite(sentAt) || (state !== 'sent' && state !== 'not_found')) return undefined;
  const base = { id, state, agentId: textOf(row.agent_id), sentAt } as const;
  if (row.kind === 'sale') {
    const seats = textOf(row.seats).split(',').filter((seat) => seat !== '');
    return { ...base, kind: 'sale', busId: textOf(row.bus_id), travelDate: textOf(row.travel_date), seats, mobile: textOf(row.mobile) };
  }
  if (row.kind === 'change') return { ...base, kind: 'change', bookingId: textOf(row.booking_id), reference: textOf(row.reference) };
  return undefined;
}

export function createPendingPayments(dba: DBA): PendingPayments {
  return {
    async init() {
      await dba.query(CREATE);
    },

    async add(entry) {
      const sale = entry.kind === 'sale' ? entry : undefined;
      const change = entry.kind === 'change' ? entry : undefined;
      const inserted = await dba.query(INSERT, [
        entry.kind,
        entry.agentId,
        entry.sentAt,
        'sent',
        sale?.busId ?? null,
        sale?.travelDate ?? null,
        sale ? sale.seats.join(',') : null,
        sale?.mobile ?? null,
        change?.bookingId ?? null,
        change?.reference ?? null,
      ]);
      // The app may be closed the moment the request has left: the row must outlive that.
      await dba.flush();
      if (inserted.insertId === undefined) throw new Error('The pending payment was not stored');
      return inserted.insertId;
    },

    // Stored for good at once as well: a row left behind by an app closed just after would be
    // told again at the next start.
    async setState(id, state) {
      await dba.query('UPDATE PendingPayments SET state = ? WHERE id = ?', [state, id]);
      await dba.flush();
    },

    async remove(id) {
      await dba.query('DELETE FROM PendingPayments WHERE id = ?', [id]);
      await dba.flush();
    },

    async ofAgent(agentId) {
      try {
        return dba
          .getAll(await dba.query(OF_AGENT, [agentId]))
          .map(readRow)
          .filter((row): row is PendingPayment => row !== undefined);
      } catch (reason) {
        console.debug('ERROR (PendingPayments):', toError(reason).message);
        return [];
      }
    },
  };
}
