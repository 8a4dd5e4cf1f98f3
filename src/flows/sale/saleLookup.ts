/**
 * Finding a sale whose answer was lost or unreadable among the purchased tickets: the server may
 * have sold it or not, and only its own list can say. The rules are a pure matcher over the rows of
 * the list, newest first; the look-up reads the pages that can hold the sale (others' sales of the
 * same minutes may push it past page 1) through whatever fetch the caller gives.
 */
import { isRecord } from '../../ui/records';

/** What a sale that was sent is known by: its bus, day, seats and passenger, and when it left. */
export interface SentSale {
  busId: number | string;
  /** The travel date as the sale carried it, day-month-year ("5-3-2024"). */
  travelDate: string;
  /** The seats' labels, as the ticket list names them. */
  seats: readonly string[];
  /** The passenger's mobile number. */
  mobile: string;
  /** The phone's clock when the sale was sent, in ms. */
  sentAt: number;
}

/**
 * How far the server's clock may stand behind the phone's. Both keep Myanmar time; a phone set by
 * the network is off by seconds, one set by hand by minutes. A sale of these seats cannot be older
 * than their hold, which was made minutes before the sale: an older match is not this sale.
 */
export const CLOCK_SKEW_MS = 10 * 60_000;

/**
 * What the rows say of the sale:
 * - found: a row of this bus, day, seats and mobile, created after the sale was sent (less the skew),
 *   with a reference;
 * - absent: no row of this bus, day, seats and mobile at all;
 * - doubt: such a row, but too old, of an unreadable time or without a reference. It cannot be told
 *   apart safely, so it counts as neither: the seats are not offered for sale again on a guess.
 */
export type SaleMatch = { kind: 'found'; row: Record<string, unknown> } | { kind: 'absent' } | { kind: 'doubt' };

/** A field as trimmed text: a number as its digits, anything else as empty text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** A travel date of the list ("5-3-2024", "05-03-2024" or "2024-03-05") as "2024-3-5"; '' when unreadable. */
export function dayKey(value: unknown): string {
  const t = text(value);
  let match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(t);
  if (match) return `${Number(match[3])}-${Number(match[2])}-${Number(match[1])}`;
  match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (match) return `${Number(match[1])}-${Number(match[2])}-${Number(match[3])}`;
  return '';
}

/** Seat labels as a sorted list: "9, 10" and ["10", "9"] are the same seats. */
function seatKey(value: unknown): string {
  const items = Array.isArray(value) ? value.map(text) : text(value).split(',');
  return items
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .sort()
    .join(',');
}

const digits = (value: unknown): string => text(value).replace(/\s+/g, '');

/**
 * The time of `created_at` ("2024-03-05 14:07:09", the server's local time, read as the phone's
 * local time: both keep Myanmar time), in ms; undefined when it cannot be read.
 */
export function createdAtTime(value: unknown): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text(value));
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const time = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  return Number.isFinite(time) ? time : undefined;
}

function busIdOf(row: Record<string, unknown>): string {
  const bus = row.bus;
  return text(isRecord(bus) ? bus.id : row.bus_id);
}

/** Whether a row is a ticket of this bus, day, seats and passenger mobile, whenever it was sold. */
function sameTicket(row: Record<string, unknown>, sent: SentSale): boolean {
  const seats = seatKey(sent.seats);
  return (
    busIdOf(row) !== '' &&
    busIdOf(row) === text(sent.busId) &&
    dayKey(row.travel_date) !== '' &&
    dayKey(row.travel_date) === dayKey(sent.travelDate) &&
    seats !== '' &&
    seatKey(row.seat) === seats &&
    digits(sent.mobile) !== '' &&
    digits(row.guest_mobile) === digits(sent.mobile)
  );
}

/** What the rows of the ticket list say of the sale that was sent. */
export function matchSale(rows: readonly unknown[], sent: SentSale): SaleMatch {
  const candidates = rows.filter(isRecord).filter((row) => sameTicket(row, sent));
  if (candidates.length === 0) return { kind: 'absent' };
  const found = candidates.find((row) => {
    const created = createdAtTime(row.created_at);
    return created !== undefined && created >= sent.sentAt - CLOCK_SKEW_MS && text(row.b_ref) !== '';
  });
  return found ? { kind: 'found', row: found } : { kind: 'doubt' };
}

/**
 * A found row as the answer of a sale, in the shape the ticket result reads (`response_values`
 * with the reference in `data`). The one place where a listed ticket becomes a sale's answer.
 */
export function foundTicketAnswer(row: Record<string, unknown>): Record<string, unknown> {
  return {
    status: true,
    response_values: { data: text(row.b_ref), ticket_url: text(row.ticket_url) },
  };
}

/**
 * The outcome of a look-up: the sale's answer made from its row; absent (nothing was sold, the
 * seats may be sold again); or unknown (the list could not be had or could not tell).
 */
export type SaleLookup = { kind: 'found'; answer: Record<string, unknown> } | { kind: 'absent' } | { kind: 'unknown' };

/** The most pages a look-up reads: past them it cannot say that a sale was not made. */
export const LOOKUP_PAGES = 5;

/** The rows a look-up read, and whether they are all that could hold what it looks for. */
export interface RecentRows {
  rows: unknown[];
  /** False when a page failed or could not be read, or the cap ended the reading. */
  complete: boolean;
}

const lastPageOf = (body: Record<string, unknown>): number | undefined =>
  typeof body.last_page === 'number' && Number.isInteger(body.last_page) ? body.last_page : undefined;

/** A row that may be as new as `since`: newer, or of a time that cannot be read. */
function mayBeRecent(row: unknown, since: number): boolean {
  const created = createdAtTime(isRecord(row) ? row.created_at : undefined);
  return created === undefined || created >= since;
}

/**
 * Reads a history (newest first) from page 1 on while a page still holds rows that may be as new
 * as `since`, up to its last page and at most LOOKUP_PAGES pages; stops as soon as `enough` is
 * satisfied by the rows read so far.
 */
export async function recentRows(
  fetchPage: (page: number) => Promise<unknown>,
  since: number,
  enough: (rows: readonly unknown[]) => boolean,
): Promise<RecentRows> {
  const rows: unknown[] = [];
  for (let page = 1; ; page++) {
    let body: unknown;
    try {
      body = await fetchPage(page);
    } catch {
      return { rows, complete: false };
    }
    if (!isRecord(body) || !Array.isArray(body.data)) return { rows, complete: false };
    const data: unknown[] = body.data;
    rows.push(...data);
    if (enough(rows)) return { rows, complete: true };
    const last = lastPageOf(body);
    if (!data.some((row) => mayBeRecent(row, since)) || (last !== undefined && page >= last)) return { rows, complete: true };
    if (page >= LOOKUP_PAGES) return { rows, complete: false };
  }
}

/**
 * Looks the sale up in the purchased tickets, whose pages `page` fetches. Found on any page read,
 * it is found; not on the pages that could hold it, it is absent; a page that failed, or the cap
 * reached with rows still as new as the sale, leaves it unknown.
 */
export async function findSale(page: (page: number) => Promise<unknown>, sent: SentSale): Promise<SaleLookup> {
  const read = await recentRows(page, sent.sentAt - CLOCK_SKEW_MS, (rows) => matchSale(rows, sent).kind === 'found');
  const match = matchSale(read.rows, sent);
  if (match.kind === 'found') return { kind: 'found', answer: foundTicketAnswer(match.row) };
  return match.kind === 'absent' && read.complete ? { kind: 'absent' } : { kind: 'unknown' };
}
