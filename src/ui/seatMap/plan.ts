import { isRecord } from '../records';

/** Seats reserved for one seller. */
export interface ReservedSeats {
  /** The seller's id; NaN when the record names none. */
  readonly user_id: number;
  readonly seats: readonly string[];
}

/** The seat plan of a seat-view answer, as far as it could be read. */
export interface SeatPlan {
  /** One text per row from the front; each character is a cell, a letter a seat of that kind. */
  readonly seatMap: readonly string[];
  /** The labelling scheme. */
  readonly prefix: string;
  /** The number of the last row (labelling scheme "numeric-L"); NaN when absent. */
  readonly col: number;
  readonly first: number;
  readonly second: number;
  /** Price of one seat of kind `s`; absent when the plan carries none. */
  readonly price?: number;
  readonly blocked_seat: readonly string[];
  readonly booked_seat: readonly string[];
  readonly reserved_seat: readonly ReservedSeats[];
  /** Kept as sent: it is read when applied, and an unreadable one counts as no sold seat. */
  readonly booked_user_json: unknown;
}

/**
 * A whole number from a number or from text that starts with one ("7", " 12 "); NaN otherwise.
 * Fractions are dropped.
 */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string' && /^\s*[+-]?\d/.test(value)) return Number.parseInt(value, 10);
  return Number.NaN;
}

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** Seat ids of a list; anything that is not text is no id. */
export function readIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is string => typeof id === 'string' && id !== '');
}

function readReserved(value: unknown): ReservedSeats[] {
  const records = Array.isArray(value) ? value : isRecord(value) ? [value] : [];
  return records.filter(isRecord).map((record) => {
    const seats = record.reserved_seat;
    return {
      user_id: readWhole(record.user_id),
      // One id or a list; a single id never holds a comma, so splitting costs nothing.
      seats: typeof seats === 'string' ? seats.split(',').filter((id) => id !== '') : readIds(seats),
    };
  });
}

/** The plan, or null when it has no rows of seats to draw. */
export function readSeatPlan(value: unknown): SeatPlan | null {
  if (!isRecord(value) || !isRecord(value.seat)) return null;
  const layout = value.seat;
  if (!Array.isArray(layout.seatMap) || layout.seatMap.length === 0) return null;
  const prefix = layout.prefix;
  return {
    // A row that is not text keeps its place, so that the rows behind it keep their numbers.
    seatMap: layout.seatMap.map((row: unknown) => (typeof row === 'string' ? row : '')),
    prefix: typeof prefix === 'string' ? prefix : typeof prefix === 'number' ? String(prefix) : '',
    col: readWhole(layout.col),
    first: readWhole(value.first) || 0,
    second: readWhole(value.second) || 0,
    price: readNumber(value.price),
    blocked_seat: readIds(value.blocked_seat),
    booked_seat: readIds(value.booked_seat),
    reserved_seat: readReserved(value.reserved_seat),
    booked_user_json: value.booked_user_json,
  };
}
