/*
 * Writes the whole demo data set in one transaction: agents, towns and offers first, then buses
 * with their seat plans, then kept seats, sales and the account data. The plans are also collected
 * in memory with their prices and stops, and the later steps sell from that list. Kept seats are
 * written before the first sale, because the search for free seats leaves them out. Nearly all
 * random choices come from one generator, so adding, removing or moving a draw changes everything
 * drawn after it. The booking reference format is shared between the seeded generator and real
 * random bytes.
 */
import type { Database } from 'better-sqlite3';
import { seedAccount } from '../account/index';
import { insertSale, soldSeats } from '../booking/sales';
import { seatLabels } from '../bus/labels';
import { seatIds } from '../bus/seatPlan';
import { formatDateTime, makeRng, type Rng } from '../context';
import { addDays, startOfDay, travelDateFromIso } from '../core/dates';
import { hashPasswordSync } from '../core/passwords';
import { toZawgyi } from '../core/zawgyi';
import { formatIsoDate } from '../context';
import { COUNTER_ID, DEMO_ACCOUNTS, OTHER_SELLER_ID } from './accounts';
import { ROUTES, SEAT_TEMPLATES } from './network';
import { TOWNS } from './towns';
import { randomBytes } from 'node:crypto';

/**
 * The week top-up at the end derives its own generator from SEED + 1, so changing this number
 * changes both streams.
 */
export const SEED = 20240305;

/** Promotion codes; VARO1000 takes 1000 MMK off a booking. */
export const OFFERS: [string, string, number][] = [
  ['VARO1000', 'Varo Promo', 1000],
  ['NEWYEAR', 'New Year Offer', 2500],
];

const PASSENGERS = ['Mg Kyaw Kyaw', 'Ma Thida', 'U Ba Maung', 'Daw Mya Mya', 'Ko Htet Aung', 'Ma Su Su', 'John Carter', 'Emma Lee'];
const PASSENGER_TYPES = ['male', 'female', 'monk', 'group'];

/**
 * Needs rng() to be at least 0 and below 1. With four items, 0.6 gives floor(2.4) = 2, the third
 * item. An empty list gives undefined.
 */
function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

/** A booking reference: "VR" and eight characters that are hard to confuse. */
export function bookingRef(next: () => number): string {
  // 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, each character stands for
  // exactly 8 byte values and random bytes give no character an advantage.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let ref = 'VR';
  // The remainder matters only if next() returns exactly 1: index 32 then becomes 0 instead of
  // running off the end.
  for (let i = 0; i < 8; i += 1) ref += alphabet[Math.floor(next() * alphabet.length) % alphabet.length];
  return ref;
}

export function randomBookingRef(): string {
  // One byte for each of the eight characters bookingRef draws; the two numbers must change
  // together, since a ninth draw would read past the end. Byte 255 gives floor(31.875) = 31, the
  // last character.
  const bytes = randomBytes(8);
  let i = 0;
  return bookingRef(() => bytes[i++] / 256);
}

/**
 * A seat plan together with its bus's prices and the route's first stops, so a sale can be priced
 * and written without reading the bus back.
 */
interface PlanRow {
  id: number;
  bus_id: number;
  seat_map: string[];
  prefix: string;
  col: number;
  first: number;
  second: number;
  crew: string[];
  local: number;
  localReseller: number;
  foreigner: number;
  foreignerReseller: number;
  boarding: string;
  dropping: string;
}

/** Fills an empty database with the demo operator's data. Deterministic for a given `now`. */
export function seedDatabase(db: Database, now: Date, rng: Rng): void {
  // An error anywhere inside rolls everything back, so no half-filled database remains. The
  // callback has to stay synchronous, as better-sqlite3 transactions cannot span an await; that is
  // why passwords are hashed with the synchronous function.
  db.transaction(() => {
    const addAgent = db.prepare(
      `INSERT INTO agents (id, ref_id, mobile, name, email, organization, nrc, address, password_hash, is_reseller,
        parent_id, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 400 days back is well before the oldest seeded sale, which is 59 days old.
    const joined = formatDateTime(addDays(now, -400));
    for (const a of DEMO_ACCOUNTS) {
      addAgent.run(a.id, `VR-${10000 + a.id}`, a.mobile, a.name, a.email, a.organization, a.nrc,
        a.address, hashPasswordSync(a.password), a.is_reseller, a.parent_id, a.balance, joined);
    }
    // Sellers nobody signs in as: their password hash is of random bytes.
    addAgent.run(OTHER_SELLER_ID, 'VR-10005', '09555000555', 'Shwe Pyi Travels', '', 'Shwe Pyi Travels', '', 'Yangon',
      hashPasswordSync(randomBytes(24).toString('hex')), 1, null, 0, joined);
    addAgent.run(COUNTER_ID, 'VR-10006', '09666000666', 'Varo Express Counter', '', 'Varo Express', '', 'Yangon',
      hashPasswordSync(randomBytes(24).toString('hex')), 0, null, 0, joined);

    const addTown = db.prepare('INSERT INTO destinations (id, name, mm_name) VALUES (?, ?, ?)');
    for (const [id, name, mm] of TOWNS) addTown.run(id, name, toZawgyi(mm));

    for (const [code, name, amount] of OFFERS) {
      db.prepare('INSERT INTO offers (code, name, amount) VALUES (?, ?, ?)').run(code, name, amount);
    }

    const addBus = db.prepare(
      `INSERT INTO buses (from_id, to_id, class, departure_time, duration, local_sell_price, local_reseller_price,
        foreigner_sell_price, foreigner_reseller_price, boarding_points, dropping_points) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addPlan = db.prepare(
      'INSERT INTO seat_plans (bus_id, seat_map, prefix, col, first, second, crew_seats) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Kept in insertion order. pick() chooses from this list by index, so reordering ROUTES or a
    // bus's templates changes which trips get sales.
    const plans: PlanRow[] = [];
    const busesByRoute = new Map<string, number[]>();
    for (const route of ROUTES) {
      for (const [departure, klass, templates, local, foreigner] of route.buses) {
        // Resellers pay 92% of the local price and 94% of the foreigner price, rounded to whole
        // kyats: 21000 becomes 19320.
        const localReseller = Math.round(local * 0.92);
        const foreignerReseller = Math.round(foreigner * 0.94);
        const busId = Number(
          addBus.run(route.from, route.to, klass, departure, route.duration, local, localReseller, foreigner,
            foreignerReseller, JSON.stringify(route.boarding), JSON.stringify(route.dropping)).lastInsertRowid,
        );
        const key = `${route.from}-${route.to}`;
        // Bus ids are grouped by "from-to" in the order they are inserted; the Yangon-Mandalay
        // steps below rely on that order.
        busesByRoute.set(key, [...(busesByRoute.get(key) ?? []), busId]);
        // A bus gets one seat plan per template name, so one departure can have several plans,
        // each with its own seats.
        for (const name of templates) {
          const t = SEAT_TEMPLATES[name];
          const id = Number(
            addPlan.run(busId, JSON.stringify(t.seat_map), t.prefix, t.col, t.first, t.second, JSON.stringify(t.crew)).lastInsertRowid,
          );
          plans.push({ id, bus_id: busId, seat_map: t.seat_map, prefix: t.prefix, col: t.col, first: t.first,
            second: t.second, crew: t.crew, local, localReseller, foreigner, foreignerReseller,
            boarding: route.boarding[0] ?? '', dropping: route.dropping[0] ?? '' });
        }
      }
    }

    const today = startOfDay(now);
    // Offset 0 is today and 1 is tomorrow, counted from the start of the day so that the hour of
    // seeding plays no part.
    const day = (offset: number) => formatIsoDate(addDays(today, offset));

    // A few days on which a bus does not run.
    const ygnMdy = busesByRoute.get('1-4') ?? [];
    const block = db.prepare('INSERT INTO bus_blocks (bus_id, travel_date, reason) VALUES (?, ?, ?)');
    // Buses are chosen by their position on the route: 2 and 6 get a blocked day here, and 4 is
    // the trip sold out below. Reordering the route's buses moves these cases to other departures.
    block.run(ygnMdy[2], day(5), 'Maintenance');
    block.run(ygnMdy[6], day(12), 'Road closure');

    // Seats the operator keeps for sellers on Yangon-Mandalay: one for the demo reseller, one for another agency.
    const reserve = db.prepare('INSERT INTO seat_reservations (seat_plan_id, travel_date, user_id, seat) VALUES (?, ?, ?, ?)');
    for (const plan of plans.filter((p) => ygnMdy.includes(p.bus_id))) {
      // The fifth and sixth seats that are not crew seats are kept, so each of these plans needs
      // at least six such seats.
      const seats = seatIds(plan.seat_map).filter((s) => !plan.crew.includes(s));
      for (let d = 0; d <= 30; d += 1) {
        reserve.run(plan.id, day(d), DEMO_ACCOUNTS[0].id, seats[4]);
        reserve.run(plan.id, day(d), OTHER_SELLER_ID, seats[5]);
      }
    }

    const reservedOn = (planId: number, iso: string) =>
      new Set((db.prepare('SELECT seat FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ?').all(planId, iso) as { seat: string }[]).map((r) => r.seat));
    // Reads sales and kept seats from the database on each call, so it sees what earlier steps of
    // this transaction wrote. The result keeps seat map order.
    const freeSeats = (plan: PlanRow, iso: string) => {
      const taken = soldSeats(db, plan.id, iso);
      const reserved = reservedOn(plan.id, iso);
      return seatIds(plan.seat_map).filter((s) => !plan.crew.includes(s) && !taken.has(s) && !reserved.has(s));
    };

    // Sells count free seats of one trip to one passenger. When fewer are free it returns without
    // a sale, without telling the caller and without drawing from the generator.
    const sell = (plan: PlanRow, iso: string, agentId: number, childId: number | null, count: number, createdAt: Date,
      forceType?: string, r: Rng = rng) => {
      // Hides the outer rng, so every draw below comes from the generator that was passed in.
      const rng = r;
      const free = freeSeats(plan, iso);
      if (free.length < count) return;
      // With 10 free seats and 2 wanted, start runs from 0 to 8, so the slice below is always
      // full. The seats are neighbours in the free list, not necessarily on the bus.
      const start = Math.floor(rng() * (free.length - count + 1));
      const seats = free.slice(start, start + count);
      const labels = seatLabels(plan);
      const type = rng() < 0.85 ? 'local' : 'foreigner';
      // A seller not found among the demo accounts counts as no reseller here: it pays the selling
      // price and earns no commission.
      const reseller = agentId !== COUNTER_ID && DEMO_ACCOUNTS.find((a) => a.id === agentId)?.is_reseller === 1;
      const sellPrice = type === 'local' ? plan.local : plan.foreigner;
      const agentPrice = reseller ? (type === 'local' ? plan.localReseller : plan.foreignerReseller) : sellPrice;
      const passenger = pick(rng, PASSENGERS);
      // Totals cover all seats: two local seats at 21000 with a reseller price of 19320 give 42000
      // original, 38640 paid and 3360 commission. Every seat label is followed by a comma, the
      // last one too. With forceType set, no passenger type is drawn.
      insertSale(db, {
        b_ref: bookingRef(rng), agent_id: agentId, child_id: childId, bus_id: plan.bus_id, seat_plan_id: plan.id,
        travel_date: iso, travel_date_text: travelDateFromIso(iso).text, seats,
        seat_no: seats.map((s) => `${labels.get(s) ?? s},`).join(''), type,
        passenger_type: forceType ?? pick(rng, PASSENGER_TYPES), passenger_name: passenger, guest_name: passenger,
        guest_email: '', guest_mobile: `09${String(Math.floor(rng() * 1e9)).padStart(9, '0')}`, nrc_no: '',
        boarding_point: plan.boarding, dropping_point: plan.dropping, note: rng() < 0.2 ? toZawgyi('ပြတင်းပေါက်ဘေး') : '',
        original_selling_price: sellPrice * count, amount: agentPrice * count, offer_code: '', offer_amount: 0,
        comission: (sellPrice - agentPrice) * count, ostype: 'Android', created_at: formatDateTime(createdAt),
      });
    };

    // Seats sold at the counter and by other agencies over the coming month.
    for (const plan of plans) {
      for (let d = 0; d <= 30; d += 1) {
        // Gives 0 to 4 sales per plan and day in the first week and 0 to 2 after it.
        const groups = Math.floor(rng() * (d < 7 ? 5 : 3));
        for (let g = 0; g < groups; g += 1) {
          // Each sale is for one or two seats and was made 1 to 10 days ago, by the counter or the
          // other agency with even chances.
          sell(plan, day(d), rng() < 0.5 ? COUNTER_ID : OTHER_SELLER_ID, null, 1 + Math.floor(rng() * 2), addDays(now, -1 - Math.floor(rng() * 10)));
        }
      }
    }
    // One trip sold out tomorrow, so the sold-out message can be seen: the 20:00 VIP to Mandalay.
    // The demo reseller's own kept seat would count as free for it, so on that trip it is given up.
    const soldOut = plans.find((p) => p.bus_id === ygnMdy[4]);
    if (soldOut) {
      db.prepare('DELETE FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ? AND user_id = ?')
        .run(soldOut.id, day(1), DEMO_ACCOUNTS[0].id);
      // Read after the delete, so the seat given up is free again and gets sold too. The other
      // agency's kept seat stays out.
      let free = freeSeats(soldOut, day(1));
      while (free.length > 0) {
        // Asking for no more seats than are free means each pass sells something, so the loop
        // ends: five free seats go as 2, 2 and 1.
        sell(soldOut, day(1), COUNTER_ID, null, Math.min(2, free.length), addDays(now, -2));
        free = freeSeats(soldOut, day(1));
      }
    }

    // The demo reseller's history: 50 sales over the past 60 days, every fourth by its child reseller;
    // a few sales of the other demo agents.
    for (let i = 0; i < 50; i += 1) {
      const plan = pick(rng, plans);
      // Spreads the sales evenly, newest first: i = 0 was sold 1 day ago and i = 49 was sold 58 +
      // 1 = 59 days ago.
      const soldAt = addDays(now, -Math.floor((i * 60) / 50) - 1);
      soldAt.setHours(8 + Math.floor(rng() * 12), Math.floor(rng() * 60));
      // Travel is 0 to 6 days after the sale, so the newest sales can be for trips still to come.
      const travel = formatIsoDate(addDays(soldAt, Math.floor(rng() * 7)));
      // i = 3, 7 and so on up to 47 gives 12 sales with the child's id. They stay under the
      // parent's agent id and are priced for the parent.
      sell(plan, travel, DEMO_ACCOUNTS[0].id, i % 4 === 3 ? DEMO_ACCOUNTS[2].id : null, 1 + Math.floor(rng() * 3), soldAt);
    }
    for (const agent of [DEMO_ACCOUNTS[1], DEMO_ACCOUNTS[3]]) {
      for (let i = 0; i < 4; i += 1) {
        // Sold 2, 5, 8 and 11 days ago with travel two days later, so the first trip is today and
        // the others are past.
        const soldAt = addDays(now, -3 * i - 2);
        sell(pick(rng, plans), formatIsoDate(addDays(soldAt, 2)), agent.id, null, 1, soldAt);
      }
    }

    // In the coming week every Yangon-Mandalay seat plan has seats sold, and every passenger type is
    // among that day's sales, so each labelling scheme can be seen with sold seats. A generator of its
    // own keeps the rest of the seed as it was.
    const weekRng = makeRng(SEED + 1);
    const ygnMdyPlans = plans.filter((p) => ygnMdy.includes(p.bus_id));
    // The values of the soldSeats map are passenger types, gathered here over all plans of the
    // route for one day.
    const typesOn = (iso: string) => new Set(ygnMdyPlans.flatMap((p) => [...soldSeats(db, p.id, iso).values()]));
    for (let d = 0; d < 7; d += 1) {
      for (const plan of ygnMdyPlans) {
        // Passing weekRng leaves the shared generator untouched, so the account data below does
        // not depend on how many sales this step adds.
        if (soldSeats(db, plan.id, day(d)).size === 0) sell(plan, day(d), COUNTER_ID, null, 1, addDays(now, -1), undefined, weekRng);
      }
      // Read after the loop above, so the types it has just sold count as present.
      const present = typesOn(day(d));
      for (const type of PASSENGER_TYPES.filter((t) => !present.has(t))) {
        // Searched again for each type, because the sale before may have taken a plan's last free
        // seat. With no free seat on any plan, the type stays missing that day.
        const plan = ygnMdyPlans.find((p) => freeSeats(p, day(d)).length > 0);
        if (plan) sell(plan, day(d), COUNTER_ID, null, 1, addDays(now, -1), type, weekRng);
      }
    }

    // Runs inside the same transaction and continues the shared generator from where the sales
    // left it.
    seedAccount(db, {
      now,
      rng,
      agents: DEMO_ACCOUNTS.map((a) => ({ id: a.id, mobile: a.mobile, is_reseller: a.is_reseller, parent_id: a.parent_id })),
    });
  })();
}
