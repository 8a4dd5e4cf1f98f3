/**
 * The book of regular passengers: every passenger an agent has sold a ticket to on this phone, one
 * row per agent and mobile number, so that the booking form can offer them again. It lives in the
 * local database alone: nothing of it is sent anywhere, logged, or put into an address.
 *
 * An agent is the pair of the account that pays (the user record's id) and the child reseller
 * selling for it (its own id; 0 for the account's own agent): a child's passengers are its own, and
 * a child record left over from an earlier session on the phone never opens another account's book.
 *
 * The suggestions are the agent's newest rows that match, at most five. The index
 * `Passengers_recent` (agent, time of the last sale newest first, then the two search keys) serves
 * that query whole: SQLite walks one agent's entries newest first, tests the keys in the index
 * itself and stops at the fifth match, reading the table only for the rows it answers. A key that
 * matches often (two letters of a common name) is answered after a few entries; one that matches
 * nothing walks the agent's entries once, without a sort.
 */
import { toError, type DBA, type Row, type SqlStatement, type SqlValue } from './dba';
import { digitNeedles, isQuery, nameKey, nameNeedles, normaliseMobile, type Convert } from './passengerKeys';

export { PASSENGER_TABLE } from './passengerTable';

/** A sale as the book takes it: the passenger as typed and where and when they travelled. */
export interface PassengerSale {
  name: string;
  mobile: string;
  nrc_no: string;
  passenger_type: string;
  from_id: number | null;
  to_id: number | null;
  /** When the sale was confirmed, ms. */
  sold_at: number;
}

/** A passenger of the book, as the last sale left them. */
export interface RegularPassenger extends PassengerSale {
  /** The mobile number in its normalised form: the passenger's key within the agent's book. */
  mobile_key: string;
  /** How many confirmed sales this passenger had. */
  sales: number;
}

/** Whose book: the account that pays, and the child reseller selling for it (0 for none). */
export interface PassengerOwner {
  account: number;
  child: number;
}

export interface PassengerBook {
  /**
   * Adds the passenger of a confirmed sale to the agent's book, or refreshes the one with the same
   * number: name and mobile as typed now, a new NRC or passport number (a blank one keeps the
   * last), the route and time of this sale, one sale more. False when the mobile is no number.
   */
  remember(owner: PassengerOwner, sale: PassengerSale): Promise<boolean>;
  /** The agent's passengers that match what was typed, newest first, at most five. */
  suggest(owner: PassengerOwner, typed: string): Promise<RegularPassenger[]>;
  forget(owner: PassengerOwner, mobileKey: string): Promise<void>;
  forgetAll(owner: PassengerOwner): Promise<void>;
}

export const MAX_SUGGESTIONS = 5;

const REMEMBER =
  'INSERT INTO Passengers (account_id, child_id, mobile_key, name, mobile, nrc_no, passenger_type, from_id, to_id, sold_at, sales, name_key) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?) ' +
  'ON CONFLICT (account_id, child_id, mobile_key) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, ' +
  "nrc_no = CASE WHEN excluded.nrc_no = '' THEN nrc_no ELSE excluded.nrc_no END, " +
  'passenger_type = excluded.passenger_type, from_id = excluded.from_id, to_id = excluded.to_id, ' +
  'sold_at = excluded.sold_at, sales = sales + 1, name_key = excluded.name_key';
const COLUMNS = 'mobile_key, name, mobile, nrc_no, passenger_type, from_id, to_id, sold_at, sales';
const OWNER = 'account_id = ? AND child_id = ?';
const FORGET = `DELETE FROM Passengers WHERE ${OWNER} AND mobile_key = ?`;
const FORGET_ALL = `DELETE FROM Passengers WHERE ${OWNER}`;

/** The look-up for these needles: a word start in the name key, digits anywhere in the mobile key. */
export function suggestion(owner: PassengerOwner, names: readonly string[], digits: readonly string[]): SqlStatement {
  const tests = [...names.map(() => 'instr(name_key, ?) > 0'), ...digits.map(() => 'instr(mobile_key, ?) > 0')];
  const sql = `SELECT ${COLUMNS} FROM Passengers WHERE ${OWNER} AND (${tests.join(' OR ')}) ORDER BY sold_at DESC LIMIT ${MAX_SUGGESTIONS}`;
  return [sql, [owner.account, owner.child, ...names, ...digits]];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const idOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function passengerOf(row: Row): RegularPassenger {
  return {
    mobile_key: text(row.mobile_key),
    name: text(row.name),
    mobile: text(row.mobile),
    nrc_no: text(row.nrc_no),
    passenger_type: text(row.passenger_type),
    from_id: idOrNull(row.from_id),
    to_id: idOrNull(row.to_id),
    sold_at: Number(row.sold_at),
    sales: Number(row.sales),
  };
}

/** Only the kind of failure: the statement's text would carry the passenger's name and number. */
function logFailure(reason: unknown): void {
  console.debug('ERROR (Passengers):', toError(reason).name);
}

const validOwner = (owner: PassengerOwner) => Number.isSafeInteger(owner.account) && owner.account > 0 && Number.isSafeInteger(owner.child) && owner.child >= 0;

/** The Myanmar tools as the book needs them: the conversion, once they have loaded. */
export interface PassengerBookText {
  fromZawgyi(text: unknown): string;
  whenReady(): Promise<void>;
}

export function createPassengerBook(dba: DBA, myanmar: PassengerBookText): PassengerBook {
  const convert: Convert = (value) => myanmar.fromZawgyi(value);

  return {
    async remember(owner, sale) {
      const mobileKey = normaliseMobile(sale.mobile);
      const name = sale.name.trim();
      if (!validOwner(owner) || mobileKey === undefined || name === '') return false;
      // The key holds the Zawgyi reading: without the converter it would lack it for good.
      await myanmar.whenReady().catch(() => undefined);
      const params: SqlValue[] = [
        owner.account,
        owner.child,
        mobileKey,
        name,
        sale.mobile.trim(),
        sale.nrc_no.trim(),
        sale.passenger_type,
        sale.from_id,
        sale.to_id,
        sale.sold_at,
        nameKey(name, convert),
      ];
      try {
        await dba.query(REMEMBER, params);
        return true;
      } catch (reason) {
        logFailure(reason);
        return false;
      }
    },

    async suggest(owner, typed) {
      if (!validOwner(owner) || !isQuery(typed)) return [];
      const names = nameNeedles(typed, convert);
      const digits = digitNeedles(typed);
      if (names.length + digits.length === 0) return [];
      try {
        return dba.getAll(await dba.query(...suggestion(owner, names, digits))).map(passengerOf);
      } catch (reason) {
        logFailure(reason);
        return [];
      }
    },

    async forget(owner, mobileKey) {
      await dba.query(FORGET, [owner.account, owner.child, mobileKey]).catch((reason: unknown) => {
        logFailure(reason);
        throw toError(reason);
      });
    },

    async forgetAll(owner) {
      await dba.query(FORGET_ALL, [owner.account, owner.child]).catch((reason: unknown) => {
        logFailure(reason);
        throw toError(reason);
      });
    },
  };
}
