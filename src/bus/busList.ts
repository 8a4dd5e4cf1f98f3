/**
 * The rules of the bus list that need no screen: when a bus is still on sale, how its departure
 * and prices read, and which entries a page of buses gives. Server values arrive loose (numeric
 * text, absent fields); what cannot be read shows as NO_VALUE, never as "NaN".
 */
import { isRecord } from '../common/records';
import { listField, numberField, type BusRecord } from './records';
import { parseTravelDate } from './travelDate';

/** What a figure or a time shows when the answer gave nothing readable for it. */
export const NO_VALUE = '—';

/** Hours and minutes of a 24-hour "HH:MM" text (seconds, if sent, are ignored); undefined when malformed. */
export function readTime(value: unknown): { hours: number; minutes: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : undefined;
}

/** "19:30" → "7:30 PM", "00:15" → "12:15 AM"; NO_VALUE for a time that cannot be read. */
export function twelveHourTime(value: unknown): string {
  const time = readTime(value);
  if (!time) return NO_VALUE;
  const hour = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return `${hour}:${String(time.minutes).padStart(2, '0')} ${time.hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The last moment at which the bus may be sold: its departure on the travel date, less the
 * cut-off as whole hours and the remaining minutes. A missing or negative cut-off counts as none,
 * so a bus is never sold after it has left. Undefined when the date or the time cannot be read.
 */
export function saleCutoff(traveldate: string, departureTime: unknown, beforeBlockMin: number): Date | undefined {
  const day = parseTravelDate(traveldate);
  const time = readTime(departureTime);
  if (!day || !time) return undefined;
  const before = Number.isFinite(beforeBlockMin) && beforeBlockMin > 0 ? Math.trunc(beforeBlockMin) : 0;
  const hours = Math.trunc(before / 60);
  const minutes = before % 60;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours - hours, time.minutes - minutes);
}

/** Open while now is not later than the cut-off; a departure that cannot be read is never on sale. */
export function isSaleOpen(traveldate: string, departureTime: unknown, beforeBlockMin: number, now: Date): boolean {
  const cutoff = saleCutoff(traveldate, departureTime, beforeBlockMin);
  return cutoff !== undefined && now.getTime() <= cutoff.getTime();
}

/**
 * A kyat amount as a plain number, without separators; a fraction (only a difference makes one)
 * to two places at most. NO_VALUE when it cannot be read.
 */
export function kyatFigure(amount: number): string {
  if (!Number.isFinite(amount)) return NO_VALUE;
  return Number.isInteger(amount) ? String(amount) : String(Math.round(amount * 100) / 100);
}

/** A kyat amount in dollars at the rate, with two decimals; NO_VALUE without a usable amount or rate. */
export function dollarFigure(kyatAmount: number, dollarRate: number): string {
  if (!Number.isFinite(kyatAmount) || !Number.isFinite(dollarRate) || dollarRate <= 0) return NO_VALUE;
  return (kyatAmount / dollarRate).toFixed(2);
}

function dollars(kyatAmount: number, dollarRate: number): string {
  const figure = dollarFigure(kyatAmount, dollarRate);
  return figure === NO_VALUE ? NO_VALUE : `${figure} USD`;
}

function kyatLine(amount: number): string {
  return Number.isFinite(amount) ? `${kyatFigure(amount)} MMK` : NO_VALUE;
}

/** The price of one seat for the nationality type: kyat for locals, dollars at the rate for foreigners. */
export function priceLine(bus: BusRecord, type: unknown, dollarRate: number): string {
  if (type === 'local') return kyatLine(numberField(bus, 'local_sell_price'));
  if (type === 'foreigner') return dollars(numberField(bus, 'foreigner_sell_price'), dollarRate);
  return NO_VALUE;
}

/** The agent's commission on one seat: the sell price less the reseller price, in the price's currency. */
export function commissionLine(bus: BusRecord, type: unknown, dollarRate: number): string {
  const difference = (field: 'local' | 'foreigner') =>
    numberField(bus, `${field}_sell_price`) - numberField(bus, `${field}_reseller_price`);
  if (type === 'local') return kyatLine(difference('local'));
  if (type === 'foreigner') return dollars(difference('foreigner'), dollarRate);
  return NO_VALUE;
}

/**
 * Whether a user record is a reseller account: only the number 1 in `is_reseller` makes one; "1"
 * as text, true, 0, null or absent do not. The one rule for the list's commission line and the
 * form's reseller price, so that the commission shown is the price charged.
 */
export function isResellerAccount(userInfo: unknown): boolean {
  return isRecord(userInfo) && userInfo.is_reseller === 1;
}

/**
 * Whether `block_bus` closes the bus. Only an empty list (or nothing) leaves it open; an empty
 * text or record counts as empty too, and any other value closes it rather than sell by mistake.
 */
export function isBlocked(bus: BusRecord): boolean {
  const value = bus.block_bus;
  if (value == null) return false;
  if (Array.isArray(value) || typeof value === 'string') return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return Boolean(value);
}

/** An id that can stand as an address segment: a finite number or non-empty text. */
export function idSegment(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return encodeURIComponent(value.trim());
  return undefined;
}

export interface SeatPlanEntry {
  /** Stable within one list: the positions of the bus and of the plan. */
  key: string;
  bus: BusRecord;
  plan: unknown;
}

/** One entry per element of `bus_seats` of every bus, in order; a bus without seat plans gives none. */
export function seatPlanEntries(buses: readonly BusRecord[]): SeatPlanEntry[] {
  return buses.flatMap((bus, busIndex) =>
    listField(bus, 'bus_seats').map((plan, planIndex) => ({ key: `${busIndex}-${planIndex}`, bus, plan })),
  );
}

/** Whether an answer carries a page of buses at all, rather than an error record or nothing. */
export function isBusPageAnswer(body: unknown): boolean {
  const result = isRecord(body) ? body.result : undefined;
  return isRecord(result) && isRecord(result.buses) && Array.isArray(result.buses.data);
}
