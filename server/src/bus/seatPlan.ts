/** Seat ids of a plan: row, "_", column, both from 1; a letter is a seat, "_" an empty cell. */
export function seatIds(seatMap: readonly string[]): string[] {
  const ids: string[] = [];
  seatMap.forEach((row, r) => {
    [...row].forEach((cell, c) => {
      if (cell !== '_' && /[a-z]/i.test(cell)) ids.push(`${r + 1}_${c + 1}`);
    });
  });
  return ids;
}

const SEAT_ID = /^\d{1,2}_\d{1,2}$/;

/**
 * Reads the client's seat list ("3_1,3_2,": each id followed by a comma, the last comma may be
 * left out). Undefined when an item is not a seat id (spaces and empty items included), names no
 * seat of the plan, or repeats.
 */
export function parseSeatList(value: unknown, seatMap: readonly string[]): string[] | undefined {
  if (typeof value !== 'string' || value.length > 400) return undefined;
  const known = new Set(seatIds(seatMap));
  const seats = value.split(',');
  if (seats[seats.length - 1] === '') seats.pop();
  if (seats.length === 0) return undefined;
  if (new Set(seats).size !== seats.length) return undefined;
  return seats.every((s) => SEAT_ID.test(s) && known.has(s)) ? seats : undefined;
}

/** The comma-terminated form the client and the seat map use. */
export function seatListText(seats: readonly string[]): string {
  return seats.map((s) => `${s},`).join('');
}
