/*
 * Reads buses, seat plans and blocked days from the database, and decides whether a day or a
 * departure can be sold. The sale rules take the current time as an argument and never read a
 * clock themselves, so the caller settles which moment counts.
 */
import type { Database } from 'better-sqlite3';
import { formatIsoDate, type ServerConfig } from '../context';
import { addDays, departureOf, startOfDay, type TravelDate } from '../core/dates';

/**
 * `boarding_points` and `dropping_points` are JSON text, to be read with `parseList`.
 */
export interface BusRow {
  id: number;
  from_id: number;
  to_id: number;
  class: string;
  departure_time: string;
  duration: string;
  local_sell_price: number;
  local_reseller_price: number;
  foreigner_sell_price: number;
  foreigner_reseller_price: number;
  boarding_points: string;
  dropping_points: string;
}

/**
 * `seat_map` and `crew_seats` are JSON text as well: rows of cells, and seat ids.
 */
export interface PlanRow {
  id: number;
  bus_id: number;
  seat_map: string;
  prefix: string;
  col: number;
  first: number;
  second: number;
  crew_seats: string;
}

export function findBus(db: Database, id: number): BusRow | undefined {
  return db.prepare('SELECT * FROM buses WHERE id = ?').get(id) as BusRow | undefined;
}

/** The seat plan, only when it belongs to the bus. */
export function findPlan(db: Database, busId: number, planId: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM seat_plans WHERE id = ? AND bus_id = ?').get(planId, busId) as PlanRow | undefined;
}

/**
 * Does not throw on bad JSON: text that is not an array gives an empty list, and items that are
 * not strings are dropped, so '["a",1]' gives ["a"].
 */
export function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether the day lies in the sale period: from today to `saleDays` ahead. */
export function inSalePeriod(day: TravelDate, now: Date, config: ServerConfig): boolean {
  // "yyyy-MM-dd" texts sort in date order, so plain comparison works. Both end days count as on
  // sale.
  const today = formatIsoDate(startOfDay(now));
  const last = formatIsoDate(addDays(startOfDay(now), config.saleDays));
  return day.iso >= today && day.iso <= last;
}

/** Sale of a departure closes `beforeBlockMin` minutes before it leaves. */
export function saleOpen(bus: BusRow, day: TravelDate, now: Date, config: ServerConfig): boolean {
  // A 07:00 departure with 60 minutes can still be sold at 06:00 exactly, but not a millisecond
  // later.
  return now.getTime() <= departureOf(day, bus.departure_time).getTime() - config.beforeBlockMin * 60_000;
}

/**
 * An empty list means the bus runs that day; callers test its length.
 */
export function blockOf(db: Database, busId: number, iso: string): { travel_date: string; reason: string }[] {
  return db.prepare('SELECT travel_date, reason FROM bus_blocks WHERE bus_id = ? AND travel_date = ?').all(busId, iso) as {
    travel_date: string;
    reason: string;
  }[];
}
