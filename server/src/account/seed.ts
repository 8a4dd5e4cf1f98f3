/*
 * Fills a database with made-up account history: paid ticket changes, top-ups and bonuses for the
 * accounts that have no parent. The caller's random source drives dates, amounts and remarks, so
 * the order of the draws matters: one extra draw shifts the ones after it. Sales must be in the
 * bookings table beforehand, because some of them are turned into changes here. The rows are
 * history alone; no account balance is adjusted to match them.
 */
import type { Database } from 'better-sqlite3';
import { formatDateTime, formatIsoDate, type Rng } from '../context';
import { changeFee } from './changes';
import { opaqueId } from './common';
import { PAYMENT_METHODS } from './topup';

/**
 * `agents` has to include the child accounts too: they get no history of their own, but historyOf
 * finds out from them whether a reseller has sub-accounts.
 */
export interface SeedArgs {
  now: Date;
  rng: Rng;
  agents: { id: number; mobile: string; is_reseller: number; parent_id: number | null }[];
}

/**
 * How much history each kind of account gets: the reseller three pages of each list; a reseller
 * without sub-accounts (the low-balance agent) has never been granted a bonus, so one list is empty.
 */
const HISTORY = {
  reseller: { changes: 38, topups: 40, bonuses: 37 },
  agent: { changes: 6, topups: 7, bonuses: 4 },
  lone: { changes: 6, topups: 7, bonuses: 0 },
} as const;

/**
 * With the four test kit accounts, reseller 1 gets the long history because child 3 names it as
 * parent, agent 2 gets the middle one, and reseller 4, with no child, gets the one without
 * bonuses.
 */
function historyOf(agent: SeedArgs['agents'][number], agents: SeedArgs['agents']) {
  if (agent.is_reseller !== 1) return HISTORY.agent;
  return agents.some((a) => a.parent_id === agent.id) ? HISTORY.reseller : HISTORY.lone;
}

const TOPUP_AMOUNTS = [200_000, 300_000, 500_000, 800_000, 1_000_000, 1_500_000];
const TOPUP_REMARKS = ['', '', 'Monthly top-up', 'Paid at the <b>Yangon</b> office', 'Festival season stock', ''];
const BONUS_REMARKS = ['', 'Sales target reached', 'Thingyan promotion bonus', '<b>Top seller</b> of the month', ''];

/**
 * The list must not be empty, or the result is undefined. A draw of 0.5 on the six top-up amounts
 * gives index 3, which is 800,000.
 */
function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

/** A moment `daysAgo` days (and a random time of day) before now. */
function pastMoment(now: Date, rng: Rng, daysAgo: number): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  d.setHours(8 + Math.floor(rng() * 11), Math.floor(rng() * 60), Math.floor(rng() * 60));
  return d.getTime() < now.getTime() ? d : new Date(now.getTime() - 60_000);
}

/** n distinct day offsets in [1, span], newest last, so ids rise with time. */
function dayOffsets(rng: Rng, n: number, span: number): number[] {
  const days = Array.from({ length: n }, () => 1 + Math.floor(rng() * span));
  return days.sort((a, b) => b - a);
}

interface SaleForSeed {
  id: number;
  b_ref: string;
  child_id: number | null;
  adult: number;
  created_at: string;
}

export function seedAccountHistory(db: Database, { now, rng, agents }: SeedArgs): void {
  const nameOf = db.prepare('SELECT name FROM agents WHERE id = ?');
  const insertChange = db.prepare(
    `INSERT INTO account_changes (agent_id, child_id, booking_id, amount, remark, name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The status condition leaves a booking alone unless it is still sold.
  const markChanged = db.prepare("UPDATE bookings SET status = 'changed' WHERE id = ? AND status = 'sold'");
  const insertTopup = db.prepare(
    `INSERT INTO account_topups (public_id, agent_id, name, amount, bank_name, payment_method, remark, status,
                                 payment_id, created_at, paid_at)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  const insertBonus = db.prepare(
    'INSERT INTO account_bonuses (agent_id, amount, remark, created_at, expiry) VALUES (?, ?, ?, ?, ?)',
  );
  const methods = Object.keys(PAYMENT_METHODS);
  const today = formatIsoDate(now);

  // One transaction for everything: a failure halfway leaves no partial history, and SQLite
  // commits once instead of once per row.
  db.transaction(() => {
    // Only accounts have histories; a child reseller's changes are kept on its parent's account.
    for (const agent of agents.filter((a) => a.parent_id === null)) {
      const size = historyOf(agent, agents);
      // The mobile number stands in when the lookup finds no name, because the name columns are
      // NOT NULL.
      const holder = (nameOf.get(agent.id) as { name: string } | undefined)?.name ?? agent.mobile;

      // Changes of tickets that have already travelled, oldest sales first; older entries than the
      // sales history reach stand alone.
      const sales = db
        .prepare(
          `SELECT id, b_ref, child_id, adult, created_at FROM bookings
            WHERE agent_id = ? AND status = 'sold' AND travel_date < ? ORDER BY created_at`,
        )
        .all(agent.id, today) as SaleForSeed[];
      // Takes about half of the past sales and, if that is too many, keeps the latest ones. For a
      // reseller, 50 picked sales are cut to 38 and leave no standalone entries, while 10 picked
      // sales leave 28.
      const chosen = sales.filter(() => rng() < 0.5).slice(-size.changes);
      const standalone = size.changes - chosen.length;
      // Adding 60 moves the offsets from 1–120 to 61–180 days ago.
      for (const day of dayOffsets(rng, standalone, 120).map((d) => d + 60)) {
        const adult = 1 + Math.floor(rng() * 3);
        insertChange.run(agent.id, null, null, changeFee({ adult }), '', holder, formatDateTime(pastMoment(now, rng, day)));
      }
      for (const sale of chosen) {
        const child = sale.child_id === null ? undefined : (nameOf.get(sale.child_id) as { name: string } | undefined);
        // With a T in place of the space, the stored text is read as local time. The change then
        // falls 1 to 20 whole hours after the sale, and the insert below caps it at now.
        const at = new Date(new Date(sale.created_at.replace(' ', 'T')).getTime() + 3600_000 * (1 + Math.floor(rng() * 20)));
        insertChange.run(
          agent.id,
          sale.child_id,
          sale.id,
          changeFee(sale),
          `Ticket change of <b>${sale.b_ref}</b>`,
          child?.name ?? holder,
          formatDateTime(at.getTime() < now.getTime() ? at : now),
        );
        // Takes the ticket out of the sold state, in step with the change row just written for it.
        markChanged.run(sale.id);
      }

      // Offsets come oldest first, so index 0 is the account's first top-up. It is fixed at
      // 1,000,000 because a random pick could fall below the 600,000 that a first top-up requires.
      dayOffsets(rng, size.topups, 300).forEach((day, i) => {
        const at = formatDateTime(pastMoment(now, rng, day));
        const amount = i === 0 ? 1_000_000 : pick(rng, TOPUP_AMOUNTS);
        const { lastInsertRowid } = insertTopup.run(
          opaqueId(),
          agent.id,
          holder,
          amount,
          pick(rng, methods),
          pick(rng, TOPUP_REMARKS),
          'paid',
          null,
          at,
          at,
        );
        // The payment id is built from the row id, which is known only after the insert: row 12
        // becomes TP0000012, the same form payTopup writes.
        db.prepare('UPDATE account_topups SET payment_id = ? WHERE id = ?').run(
          `TP${String(lastInsertRowid).padStart(7, '0')}`,
          lastInsertRowid,
        );
      });
      // One request that was never paid: it shows on no list, but its payment page still works.
      insertTopup.run(opaqueId(), agent.id, holder, 500_000, 'mpu', '', 'pending', null, formatDateTime(now), null);

      for (const day of dayOffsets(rng, size.bonuses, 200)) {
        const at = pastMoment(now, rng, day);
        // The Date constructor carries surplus days into later months: a bonus of 15 June expires
        // on 13 September.
        const expiry = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 90);
        // Amounts run from 5,000 to 50,000 in steps of 5,000.
        insertBonus.run(agent.id, 5_000 * (1 + Math.floor(rng() * 10)), pick(rng, BONUS_REMARKS), formatDateTime(at), formatIsoDate(expiry));
      }
    }
  })();
}
