import { formatIsoDate } from '../context';

export interface TravelDate {
  /** "yyyy-MM-dd" */
  iso: string;
  /** day-month-year without leading zeros, as the client shows it */
  text: string;
  date: Date;
}

/**
 * Reads the client's travel date: day, month and year joined by "-", with or without a leading zero
 * on the day or month ("5-3-2024", "05-3-2024"). Anything else, or a day that does not exist, is
 * undefined.
 */
export function parseTravelDate(value: unknown): TravelDate | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(value);
  if (!m) return undefined;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return { iso: formatIsoDate(date), text: `${day}-${month}-${year}`, date };
}

export function travelDateFromIso(iso: string): TravelDate {
  const [y, m, d] = iso.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return { iso, text: `${d}-${m}-${y}`, date };
}

/** Local midnight of a day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
}

/** The departure moment of a bus leaving at "HH:mm" on a travel day. */
export function departureOf(day: TravelDate, departureTime: string): Date {
  const [h, min] = departureTime.split(':').map(Number);
  return new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate(), h, min);
}
