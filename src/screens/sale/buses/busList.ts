/**
 * The rules of the bus list that need no screen: when a bus is still on sale, whether it is
 * closed, and which entries a page of buses gives. Server values arrive loose (numeric text,
 * absent fields).
 */
import { isRecord, listField } from '../../../ui/records';
import { type BusRecord } from '../../../flows/sale/records';
import { readTime } from '../../../flows/sale/format';
import { parseTravelDate } from '../../../flows/sale/travelDate';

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

/** An id that can stand as an address segment: a finite number or non-empty text (the route table encodes it). */
export function idSegment(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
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
