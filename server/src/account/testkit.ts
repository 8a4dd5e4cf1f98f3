/** A small account-side server on a temporary SQLite file, for the tests of this folder. */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { defaultConfig, formatDateTime, formatIsoDate, hashToken, makeRng, type ServerContext } from '../context';
import { hashPasswordSync } from '../core/passwords';
import { openDatabase } from '../db/open';
import { registerAccountRoutes, registerAccountWeb, seedAccount } from './index';

/**
 * Fixed ids, inserted as they are by makeKit, so tests can name an account without looking it up.
 */
export const RESELLER = 1;
export const AGENT = 2;
export const CHILD = 3;
export const LOW = 4;
/** Tokens by account, as the sign-in would hand them out. */
export const TOKENS = { reseller: 'tok-reseller', agent: 'tok-agent', child: 'tok-child', low: 'tok-low' } as const;
/**
 * Shared by all four accounts.
 */
export const PASSWORD = 'secret123';

/**
 * What makeKit hands to a test. A test that takes a kit has to call close, which also deletes the
 * database directory.
 */
export interface Kit {
  app: FastifyInstance;
  db: Database;
  ctx: ServerContext;
  /** The server's clock; tests may set it. */
  clock: { at: Date };
  close(): Promise<void>;
}

interface SaleSpec {
  agent: number;
  child?: number | null;
  /** days from now: negative is a past trip */
  travelInDays: number;
  /**
   * Counted in units of 24 hours back from the kit's clock, whereas travelInDays moves by calendar
   * days.
   */
  soldDaysAgo: number;
  adult?: number;
  passenger?: string;
  note?: string;
}

/**
 * Needs only the database and the clock, so makeKit can call it before the server exists and a
 * test can call it later with the whole kit. Bus 1 and seat plan 1 are the ones makeKit inserts.
 */
export function addSale(kit: Pick<Kit, 'db' | 'clock'>, spec: SaleSpec): { id: number; b_ref: string } {
  const { db, clock } = kit;
  const now = clock.at;
  // Day overflow is carried into the neighbouring month: from 15 June, 20 days ahead is 5 July and
  // -20 is 26 May.
  const travel = new Date(now.getFullYear(), now.getMonth(), now.getDate() + spec.travelInDays);
  const sold = new Date(now.getTime() - spec.soldDaysAgo * 86400_000);
  // Numbers the sale by counting the bookings, so the first is VR000001. This gives a fresh
  // reference as long as no booking is deleted in between.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n + 1;
  const adult = spec.adult ?? 1;
  const ref = `VR${String(n).padStart(6, '0')}`;
  const iso = formatIsoDate(travel);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO bookings (b_ref, agent_id, child_id, bus_id, seat_plan_id, travel_date, travel_date_text, seats,
         seat_no, adult, type, passenger_type, passenger_name, guest_mobile, note, original_selling_price, amount,
         offer_amount, ticket_url, created_at)
       VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?, 'local', 'male', ?, '09777777777', ?, ?, ?, 0, ?, ?)`,
    )
    .run(
      ref,
      spec.agent,
      spec.child ?? null,
      iso,
      `${travel.getDate()}-${travel.getMonth() + 1}-${travel.getFullYear()}`,
      '1_1,',
      `${n},`,
      adult,
      spec.passenger ?? 'Mg Mg',
      spec.note ?? '',
      20000 * adult,
      19000 * adult,
      `/ticket/${ref}`,
      formatDateTime(sold),
    );
  // better-sqlite3 types the row id as a number or a bigint; Number makes it comparable with plain
  // ids.
  return { id: Number(lastInsertRowid), b_ref: ref };
}

/**
 * Four accounts as the demo has them (reseller 1 with child 3, agent 2, low-balance agent 4), one
 * bus Yangon to Mandalay at 20:00, and live tokens. `sales` adds sales before the history seed runs.
 */
export async function makeKit(opts: { seed?: boolean; sales?: SaleSpec[] } = {}): Promise<Kit> {
  // Each kit gets a directory of its own, so test files running in parallel do not share a
  // database.
  const dir = mkdtempSync(join(tmpdir(), 'account-'));
  const db = openDatabase(join(dir, 'demo.sqlite'));
  // Months count from 0, so this is 15 June 2025, 10:00 local time. With the clock standing still,
  // dates in the results can be predicted.
  const clock = { at: new Date(2025, 5, 15, 10, 0, 0) };
  // The clock reads `clock.at` at each call, so a test moves time by assigning kit.clock.at;
  // replacing the clock object on the kit would have no effect on the server.
  const ctx: ServerContext = {
    db,
    clock: { now: () => clock.at },
    config: { ...defaultConfig, apiKey: 'k', apiSecret: 's', ticketSecret: 't' },
  };
  // Hashed once and reused, since password hashing is slow by design.
  const hash = hashPasswordSync(PASSWORD);
  const created = formatDateTime(clock.at);
  const agent = db.prepare(
    `INSERT INTO agents (id, ref_id, mobile, name, email, organization, nrc, address, password_hash, is_reseller,
       parent_id, balance, created_at) VALUES (?, ?, ?, ?, ?, '', '', 'Yangon', ?, ?, ?, ?, ?)`,
  );
  agent.run(RESELLER, 'R-1', '09111111111', 'Aung Min Thu', 'a@example.test', hash, 1, null, 5_000_000, created);
  agent.run(AGENT, 'A-2', '09222222222', 'Hnin Wai Phyo', 'h@example.test', hash, 0, null, 800_000, created);
  // A reseller by flag but with a parent, which is what makes it a child; its own balance is 0.
  agent.run(CHILD, 'C-3', '09333333333', 'Ko Zaw Lin', 'z@example.test', hash, 1, RESELLER, 0, created);
  // A reseller without children, so the history seed gives it changes and top-ups but no bonus.
  agent.run(LOW, 'L-4', '09444444444', 'Su Myat Noe', 's@example.test', hash, 1, null, 15_000, created);
  db.prepare("INSERT INTO destinations (id, name, mm_name) VALUES (1, 'Yangon', 'y'), (4, 'Mandalay', 'm')").run();
  db.prepare(
    `INSERT INTO buses (id, from_id, to_id, class, departure_time, duration, local_sell_price, local_reseller_price,
       foreigner_sell_price, foreigner_reseller_price) VALUES (1, 1, 4, 'VIP', '20:00', '9 hours', 20000, 19000, 40000, 38000)`,
  ).run();
  db.prepare("INSERT INTO seat_plans (id, bus_id, seat_map, prefix) VALUES (1, 1, '[]', 'numeric-4')").run();
  const token = db.prepare(
    'INSERT INTO tokens (token_hash, agent_id, child_id, issued_at, expires_at, refresh_until) VALUES (?, ?, ?, 0, ?, ?)',
  );
  // Far enough ahead that tests can move the clock by years without the tokens expiring.
  const forever = Date.UTC(2100, 0, 1);
  // The table holds hashes of the tokens; the plain ones exist only in TOKENS.
  token.run(hashToken(TOKENS.reseller), RESELLER, null, forever, forever);
  token.run(hashToken(TOKENS.agent), AGENT, null, forever, forever);
  // A child's token names the parent as the account and the child beside it, so the child works on
  // the parent's account while the routes can still tell the two apart.
  token.run(hashToken(TOKENS.child), RESELLER, CHILD, forever, forever);
  token.run(hashToken(TOKENS.low), LOW, null, forever, forever);

  const kit = { db, clock };
  // Before the seed, because the seed looks for sold bookings with a past travel date and turns
  // some of them into ticket changes.
  for (const sale of opts.sales ?? []) addSale(kit, sale);
  if (opts.seed) {
    seedAccount(db, {
      now: clock.at,
      rng: makeRng(7),
      agents: (db.prepare('SELECT id, mobile, is_reseller, parent_id FROM agents').all() as never[]),
    });
  }

  const app = Fastify({ logger: false });
  // The API routes get the prefix, while the payment pages are registered on the app itself and
  // keep their full /member address.
  await app.register(async (api) => registerAccountRoutes(api, ctx), { prefix: '/api/v2' });
  await registerAccountWeb(app, ctx);
  await app.ready();
  return {
    app,
    db,
    ctx,
    clock,
    // Stops the server first, so no request meets a closed database, and closes the database
    // before its file is deleted.
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the table directly, so a test can check a credit without relying on the API's own answer.
 * The account must exist; an unknown id throws.
 */
export function balanceOf(db: Database, id: number): number {
  return (db.prepare('SELECT balance FROM agents WHERE id = ?').get(id) as { balance: number }).balance;
}
