import type { Database } from 'better-sqlite3';
import type { Clock, Rng } from '../context';
import { heldSeats, soldSeats } from '../booking/sales';
import { seatIds } from '../bus/seatPlan';
import { parseList, type PlanRow } from '../bus/trips';

/** Places another seller's hold on free seats of a trip; the seats it could not take are left out. */
export function holdForOtherSeller(
  db: Database,
  clock: Clock,
  trip: { busId: number; planId: number; iso: string },
  seats: string[],
  minutes: number,
): string[] {
  return db.transaction(() => {
    const plan = db.prepare('SELECT * FROM seat_plans WHERE id = ? AND bus_id = ?').get(trip.planId, trip.busId) as PlanRow | undefined;
    if (!plan) return [];
    const now = clock.now().getTime();
    const exists = new Set(seatIds(parseList(plan.seat_map)));
    const crew = new Set(parseList(plan.crew_seats));
    const sold = soldSeats(db, plan.id, trip.iso);
    const held = new Set(heldSeats(db, plan.id, trip.iso, now).map((h) => h.seat));
    // A seat the operator keeps for a seller is not for anybody else to hold.
    const kept = new Set(
      (db.prepare('SELECT seat FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ?').all(plan.id, trip.iso) as { seat: string }[])
        .map((r) => r.seat),
    );
    const free = [...new Set(seats)].filter((s) => exists.has(s) && !crew.has(s) && !sold.has(s) && !held.has(s) && !kept.has(s));
    if (free.length === 0) return [];
    const holdId = Number(
      db.prepare(
        `INSERT INTO holds (bus_id, seat_plan_id, travel_date, seats, adult, amount, owner, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, 0, 'other', ?, ?)`,
      ).run(trip.busId, plan.id, trip.iso, free.join(','), free.length, now, now + minutes * 60_000).lastInsertRowid,
    );
    const add = db.prepare('INSERT INTO hold_seats (hold_id, seat_plan_id, travel_date, seat) VALUES (?, ?, ?, ?)');
    for (const s of free) add.run(holdId, plan.id, trip.iso, s);
    return free;
  })();
}

/**
 * Another seller at work: every few seconds, on a trip a client looked at in the last two minutes,
 * it holds one or two free seats for a minute or releases one of its holds, so the seat map's
 * refresh shows real changes.
 */
export class OtherSellers {
  private readonly watched = new Map<string, { busId: number; planId: number; iso: string; at: number }>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly db: Database, private readonly clock: Clock, private readonly rng: Rng) {}

  viewed(busId: number, planId: number, iso: string): void {
    this.watched.set(`${planId}:${iso}`, { busId, planId, iso, at: this.clock.now().getTime() });
    if (this.watched.size > 50) this.watched.delete(this.watched.keys().next().value as string);
  }

  start(everyMs = 5000): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.step(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One move; public so tests can drive it without a timer. */
  step(): void {
    const now = this.clock.now().getTime();
    for (const [key, trip] of this.watched) if (now - trip.at > 120_000) this.watched.delete(key);
    const trips = [...this.watched.values()];
    if (trips.length === 0) return;
    const trip = trips[Math.floor(this.rng() * trips.length)];
    const mine = this.db
      .prepare(
        `SELECT id FROM holds WHERE owner = 'other' AND seat_plan_id = ? AND travel_date = ? AND released = 0 AND sold = 0 AND expires_at > ?`,
      )
      .all(trip.planId, trip.iso, now) as { id: number }[];
    if (mine.length >= 3 || (mine.length > 0 && this.rng() < 0.4)) {
      this.db.prepare('UPDATE holds SET released = 1 WHERE id = ?').run(mine[Math.floor(this.rng() * mine.length)].id);
      return;
    }
    const plan = this.db.prepare('SELECT * FROM seat_plans WHERE id = ?').get(trip.planId) as PlanRow | undefined;
    if (!plan) return;
    const candidates = seatIds(parseList(plan.seat_map));
    const start = Math.floor(this.rng() * candidates.length);
    holdForOtherSeller(this.db, this.clock, trip, candidates.slice(start, start + 1 + Math.floor(this.rng() * 2)), 1);
  }
}
