/*
 * Builds one in-memory database with the schema and the full seed, then reads it with plain SQL to
 * check what the demo needs to show. Seeding and the shared lookups run in the describe body,
 * before the first case, and the cases only read, so they share one database and can run in any
 * order. The random generator has a fixed seed but the date is the real one, so counts that depend
 * on chance are checked as lower bounds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeRng } from '../context';
import { applySchema } from '../db/open';
import { toUnicode, zawgyiProbability } from '../core/zawgyi';
import { SEED, seedDatabase } from './seed';
import { TOWNS } from './towns';

describe('seeded operator data', () => {
  const db = new Database(':memory:');
  applySchema(db);
  seedDatabase(db, new Date(), makeRng(SEED));

  it('keeps the towns the client seeds under their ids, with Myanmar names in Zawgyi', () => {
    const rows = db.prepare('SELECT id, name, mm_name FROM destinations').all() as { id: number; name: string; mm_name: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(20);
    // The query has no ORDER BY, so the names are sorted before they are compared.
    expect(rows.filter((r) => [1, 4, 79, 80, 81].includes(r.id)).map((r) => r.name).sort()).toEqual(
      ['Bagan', 'Mandalay', 'Naypyitaw', 'Tauggyi', 'Yangon'],
    );
    const yangon = rows.find((r) => r.id === 1)!;
    expect(yangon.mm_name).not.toBe('ရန်ကုန်');
    expect(zawgyiProbability(yangon.mm_name)).toBeGreaterThan(0.9);
    // Every town must survive the round trip: the Zawgyi text in the database converts back to
    // exactly the Unicode name in TOWNS.
    for (const [id, , unicode] of TOWNS) expect(toUnicode(rows.find((r) => r.id === id)!.mm_name)).toBe(unicode);
  });

  it('gives the reseller three pages of history, some sold by the child reseller', () => {
    // In SQLite child_id = 3 gives 1, 0 or NULL and sum skips the NULLs, so this counts the
    // child's sales.
    const counts = db.prepare('SELECT count(*) AS n, sum(child_id = 3) AS child FROM bookings WHERE agent_id = 1').get() as { n: number; child: number };
    // The seed tries 50 sales for this agent but skips one when the trip has too few free seats;
    // 45 leaves room for five skips.
    expect(counts.n).toBeGreaterThanOrEqual(45);
    expect(counts.child).toBeGreaterThan(0);
  });

  // Tomorrow on Yangon to Mandalay: per labelling scheme, crew seats, sold seats and seats kept for a seller.
  const tomorrow = (() => {
    const d = new Date();
    // setDate rolls over the end of a month, so the day after the 31st is the 1st of the next
    // month.
    d.setDate(d.getDate() + 1);
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one. getMonth counts from 0, hence the + 1.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  })();
  const ygnMdyPlans = db
    .prepare('SELECT p.id, p.prefix, p.crew_seats, p.seat_map FROM seat_plans p JOIN buses b ON b.id = p.bus_id WHERE b.from_id = 1 AND b.to_id = 4')
    .all() as { id: number; prefix: string; crew_seats: string; seat_map: string }[];
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  it.each(['1', 'A', 'A-2', 'numeric-3', 'numeric-4', 'numeric-5', 'numeric-L'])(
    'shows scheme %s tomorrow with crew seats, sold seats and kept seats',
    (prefix) => {
      const ofScheme = ygnMdyPlans.filter((p) => p.prefix === prefix);
      expect(ofScheme.some((p) => JSON.parse(p.crew_seats).length > 0)).toBe(true);
      const ids = ofScheme.map((p) => p.id);
      // One placeholder per plan, so three plans give "?,?,?". A scheme without plans has already
      // failed on the crew check above.
      const where = `seat_plan_id IN (${ids.map(() => '?').join(',')}) AND travel_date = ?`;
      expect(count(`SELECT count(*) AS n FROM booking_seats WHERE ${where}`, ...ids, tomorrow)).toBeGreaterThan(0);
      expect(count(`SELECT count(*) AS n FROM seat_reservations WHERE ${where}`, ...ids, tomorrow)).toBeGreaterThan(0);
    },
  );

  it('sells seats of every passenger type tomorrow and sells the 20:00 VIP out, also for the demo reseller', () => {
    const ids = ygnMdyPlans.map((p) => p.id);
    const types = db
      .prepare(`SELECT DISTINCT passenger_type AS t FROM booking_seats WHERE seat_plan_id IN (${ids.map(() => '?').join(',')}) AND travel_date = ?`)
      .all(...ids, tomorrow) as { t: string }[];
    expect(types.map((r) => r.t).sort()).toEqual(['female', 'group', 'male', 'monk']);

    const vip = db
      .prepare("SELECT p.id, p.seat_map, p.crew_seats FROM seat_plans p JOIN buses b ON b.id = p.bus_id WHERE b.from_id = 1 AND b.to_id = 4 AND b.departure_time = '20:00'")
      .get() as { id: number; seat_map: string; crew_seats: string };
    // Each character of a row other than "_" is a seat, so a row written as two letters, "_" and
    // two letters adds 4.
    const seats = (JSON.parse(vip.seat_map) as string[]).reduce((n, row) => n + row.replace(/_/g, '').length, 0);
    const crew = JSON.parse(vip.crew_seats).length;
    const sold = count('SELECT count(*) AS n FROM booking_seats WHERE seat_plan_id = ? AND travel_date = ?', vip.id, tomorrow);
    const keptForOthers = count('SELECT count(*) AS n FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ? AND user_id <> 1', vip.id, tomorrow);
    const keptForReseller = count('SELECT count(*) AS n FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ? AND user_id = 1', vip.id, tomorrow);
    expect(keptForReseller).toBe(0);
    // The three groups may not overlap: a sale takes no crew seat and no kept seat. Their sum
    // equals the seat count only when nothing is left to sell.
    expect(crew + sold + keptForOthers).toBe(seats);
  });

  it('uses every labelling scheme and runs at least six buses Yangon to Mandalay', () => {
    const prefixes = (db.prepare('SELECT DISTINCT prefix FROM seat_plans').all() as { prefix: string }[]).map((r) => r.prefix);
    expect(prefixes.sort()).toEqual(['1', 'A', 'A-2', 'numeric-3', 'numeric-4', 'numeric-5', 'numeric-L']);
    expect((db.prepare('SELECT count(*) AS n FROM buses WHERE from_id = 1 AND to_id = 4').get() as { n: number }).n).toBeGreaterThanOrEqual(6);
  });
});
