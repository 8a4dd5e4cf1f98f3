import type { FastifyInstance, FastifyReply } from 'fastify';
import { agentForToken, holderOf, requireAgent, type ServerContext } from '../context';
import { parseTravelDate, type TravelDate } from '../core/dates';
import { refuse, wholeNumber, amountValue } from '../core/replies';
import { bookedUserJson, heldSeats, releaseHold, soldSeats, type LiveHoldSeat } from '../booking/sales';
import { parseSeatList } from './seatPlan';
import { blockOf, findBus, findPlan, inSalePeriod, parseList, saleOpen, type BusRow, type PlanRow } from './trips';

/**
 * The seat plan and the poll call this before they read the seats, so whatever a watcher changes
 * synchronously is already in that same answer.
 */
export interface TripWatcher {
  /** Told of every trip whose seats a client looks at, so simulated sellers act where someone watches. */
  viewed(busId: number, planId: number, iso: string): void;
}

interface Town {
  id: number;
  name: string;
  mm_name: string;
}

/**
 * The caller passes `towns` in, so the names are read once per list and not once per bus. A town
 * that is not in the map becomes null.
 */
function busRecord(ctx: ServerContext, bus: BusRow, day: TravelDate, towns: Map<number, Town>) {
  const plans = ctx.db.prepare('SELECT id FROM seat_plans WHERE bus_id = ? ORDER BY id').all(bus.id) as { id: number }[];
  return {
    id: bus.id,
    class: bus.class,
    departure_time: bus.departure_time,
    duration: bus.duration,
    local_sell_price: bus.local_sell_price,
    local_reseller_price: bus.local_reseller_price,
    foreigner_sell_price: bus.foreigner_sell_price,
    foreigner_reseller_price: bus.foreigner_reseller_price,
    from_destination: towns.get(bus.from_id) ?? null,
    to_destination: towns.get(bus.to_id) ?? null,
    bus_seats: plans.map((p) => ({ id: p.id, bus_id: bus.id })),
    block_bus: blockOf(ctx.db, bus.id, day.iso),
    boarding_point: parseList(bus.boarding_points).map((name) => ({ name })),
    dropping_point: parseList(bus.dropping_points).map((name) => ({ name })),
  };
}

/** Loads the bus, the plan (of that bus) and the day named by path segments, or refuses. */
function tripOf(ctx: ServerContext, params: Record<string, string>) {
  // The result is told apart by its keys: `error` becomes a 400, `notFound` a 404, and otherwise
  // the trip is complete. Callers must test both before using it.
  const busId = wholeNumber(params.bus, 1);
  const planId = wholeNumber(params.plan, 1);
  const day = parseTravelDate(params.date);
  if (busId === undefined || planId === undefined) return { error: 'The bus or the seat plan is not valid.' } as const;
  if (!day) return { error: 'The travel date is not valid.' } as const;
  const bus = findBus(ctx.db, busId);
  // The plan is looked up together with the bus id, so a plan of another bus counts as not found.
  const plan = bus ? findPlan(ctx.db, busId, planId) : undefined;
  if (!bus || !plan) return { notFound: 'This bus or seat plan does not exist.' } as const;
  return { bus, plan, day } as const;
}

/**
 * Anchored at both ends, so one foreign character anywhere refuses the whole code.
 */
const PROMO_CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** Nobody is listening: no answer is written, and the socket (closed already) is let go. */
function givenUp(reply: FastifyReply): FastifyReply {
  // Tells Fastify that this reply is handled here, so it does not try to send an answer once the
  // handler returns.
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

function seatMapOf(plan: PlanRow): string[] {
  return parseList(plan.seat_map);
}

/**
 * Seats of the trip under a live hold of the agent whose live token comes with the request: free
 * for that agent (holding them again replaces the hold), none when no one is signed in.
 */
function ownHeldSeats(ctx: ServerContext, query: unknown, planId: number, iso: string) {
  const agent = agentForToken(ctx, (query as Record<string, unknown> | undefined)?.token);
  if (!agent) return { agent, seats: new Set<string>() };
  const holder = holderOf(agent);
  const held = heldSeats(ctx.db, planId, iso, ctx.clock.now().getTime());
  return { agent, seats: new Set(held.filter((h) => h.owner === 'client' && h.agent_id === holder).map((h) => h.seat)) };
}

export async function registerBusRoutes(app: FastifyInstance, ctx: ServerContext, watcher?: TripWatcher): Promise<void> {
  const towns = () =>
    new Map((ctx.db.prepare('SELECT id, name, mm_name FROM destinations').all() as Town[]).map((t) => [t.id, t]));

  app.get('/agent_destinations', async () => ({
    result: ctx.db.prepare('SELECT id, name, mm_name FROM destinations ORDER BY id').all(),
  }));

  app.get('/agent_buses', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const from = wholeNumber(q.bus_from, 1);
    const to = wholeNumber(q.bus_to, 1);
    const day = parseTravelDate(q.travel_date);
    const page = q.page === undefined ? 1 : wholeNumber(q.page, 1, 100_000);
    const perPage = q.bus_qty === undefined ? 5 : wholeNumber(q.bus_qty, 1, 50);
    if (from === undefined || to === undefined) return refuse(reply, 400, 'Please choose the origin and the destination.');
    if (!day) return refuse(reply, 400, 'The travel date is not valid.');
    if (page === undefined || perPage === undefined) return refuse(reply, 400, 'The page is not valid.');
    if (q.adult !== undefined && wholeNumber(q.adult, 1, 10) === undefined) return refuse(reply, 400, 'The number of persons is not valid.');

    const now = ctx.clock.now();
    const onSale = inSalePeriod(day, now, ctx.config);
    const all = onSale
      ? (ctx.db.prepare('SELECT * FROM buses WHERE from_id = ? AND to_id = ? ORDER BY departure_time, id').all(from, to) as BusRow[])
      : [];
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const names = towns();
    const data = all.slice((page - 1) * perPage, page * perPage).map((bus) => busRecord(ctx, bus, day, names));
    return {
      result: {
        buses: { current_page: page, per_page: perPage, total: all.length, last_page: lastPage, data },
        avaliable: onSale,
        before_block_min: ctx.config.beforeBlockMin,
        dollar_rate: ctx.config.dollarRate,
      },
    };
  });

  app.get('/view_seats/:bus/:plan/:adult/:date', async (request, reply) => {
    const params = request.params as Record<string, string>;
    const trip = tripOf(ctx, params);
    if ('error' in trip) return refuse(reply, 400, trip.error as string);
    if ('notFound' in trip) return refuse(reply, 404, trip.notFound as string);
    const adult = wholeNumber(params.adult, 1, 10);
    if (adult === undefined) return refuse(reply, 400, 'The number of persons is not valid.');
    const { bus, plan, day } = trip;
    watcher?.viewed(bus.id, plan.id, day.iso);
    const sold = soldSeats(ctx.db, plan.id, day.iso);
    const reserved = ctx.db
      .prepare('SELECT user_id, seat FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ? ORDER BY id')
      .all(plan.id, day.iso) as { user_id: number; seat: string }[];
    const available = inSalePeriod(day, ctx.clock.now(), ctx.config) && blockOf(ctx.db, bus.id, day.iso).length === 0;
    // The agent's own held seats come as kept for that agent (its `id`, which the seat map compares
    // with the signed-in user record's), so that the map offers them to the agent again.
    const own = ownHeldSeats(ctx, request.query, plan.id, day.iso);
    const ownSeats = own.agent ? [...own.seats].map((seat) => ({ user_id: own.agent!.id, reserved_seat: seat })) : [];
    return {
      avaliable_seat: available,
      seat_plan: {
        id: plan.id,
        bus_id: bus.id,
        seat: { seatMap: seatMapOf(plan), prefix: plan.prefix, col: plan.col },
        first: plan.first,
        second: plan.second,
        price: bus.local_sell_price,
        adult,
        blocked_seat: parseList(plan.crew_seats),
        booked_seat: [...sold.keys()],
        reserved_seat: [...reserved.map((r) => ({ user_id: r.user_id, reserved_seat: r.seat })), ...ownSeats],
        booked_user_json: bookedUserJson(ctx.db, plan.id, day.iso),
      },
    };
  });

  app.get('/seats_blocked/:bus/:plan/:date', async (request, reply) => {
    const trip = tripOf(ctx, request.params as Record<string, string>);
    if ('error' in trip) return refuse(reply, 400, trip.error as string);
    if ('notFound' in trip) return refuse(reply, 404, trip.notFound as string);
    const { bus, plan, day } = trip;
    watcher?.viewed(bus.id, plan.id, day.iso);
    const held = heldSeats(ctx.db, plan.id, day.iso, ctx.clock.now().getTime());
    // Seats that others hold: the asking agent's own holds are not in it.
    const own = ownHeldSeats(ctx, request.query, plan.id, day.iso).seats;
    return {
      bookingMap: [...new Set(held.map((h) => h.seat))].filter((seat) => !own.has(seat)),
      booked_user_json: bookedUserJson(ctx.db, plan.id, day.iso),
    };
  });

  app.get('/booked_seat/:bus/:plan/:date/:seats/:amount/:adult/:promo', async (request, reply) => {
    // The client gave up before this ran (it aborts at 30 s): a hold now would keep the seats for
    // nobody for the hold's minutes.
    if (request.raw.socket.destroyed) return givenUp(reply);
    // A hold is always someone's: only that agent may sell it, or hold its seats again.
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const holder = holderOf(agent);
    const params = request.params as Record<string, string>;
    const trip = tripOf(ctx, params);
    if ('error' in trip) return refuse(reply, 400, trip.error as string);
    if ('notFound' in trip) return refuse(reply, 404, trip.notFound as string);
    const { bus, plan, day } = trip;
    const adult = wholeNumber(params.adult, 1, 10);
    const amount = amountValue(params.amount);
    const seats = parseSeatList(params.seats, seatMapOf(plan));
    if (adult === undefined) return refuse(reply, 400, 'The number of persons is not valid.');
    if (amount === undefined || amount <= 0) return refuse(reply, 400, 'The amount is not valid.');
    if (!seats) return refuse(reply, 400, 'Please choose seats of this bus.');
    if (seats.length !== adult) return refuse(reply, 400, `You must choose ${adult} seat(s) to book.`);
    // "0" is no code. A code is letters, digits, "-" and "_": anything else (a dot path, a NUL,
    // markup) is no code of ours and is refused rather than quietly held without its offer.
    const promo = params.promo === undefined || params.promo === '0' ? '' : params.promo;
    if (promo !== '' && !PROMO_CODE.test(promo)) return refuse(reply, 400, 'The promo code is not valid.');

    const now = ctx.clock.now();
    if (!inSalePeriod(day, now, ctx.config) || blockOf(ctx.db, bus.id, day.iso).length > 0) {
      return refuse(reply, 400, 'This bus is not on sale for that day.');
    }
    if (!saleOpen(bus, day, now, ctx.config)) return refuse(reply, 400, 'Sale of this bus has closed.');

    const offer = promo
      ? (ctx.db.prepare('SELECT name, amount FROM offers WHERE code = ? COLLATE NOCASE').get(promo) as { name: string; amount: number } | undefined)
      : undefined;

    const result = ctx.db.transaction(() => {
      const crew = new Set(parseList(plan.crew_seats));
      const sold = soldSeats(ctx.db, plan.id, day.iso);
      const live = heldSeats(ctx.db, plan.id, day.iso, now.getTime());
      // A seat under the agent's own hold is free for that agent (its answer may never have come).
      const mine = (h: LiveHoldSeat) => h.owner === 'client' && h.agent_id === holder;
      const held = new Set(live.filter((h) => !mine(h)).map((h) => h.seat));
      const taken = seats.filter((s) => crew.has(s) || sold.has(s) || held.has(s));
      if (taken.length > 0) return { taken, holdId: 0 };
      // Held again, a seat leaves its earlier hold, and that hold goes whole: a sale takes one hold's
      // seats exactly, so what is left of it could not be sold. The new hold's time starts now.
      const replaced = new Set(live.filter((h) => mine(h) && seats.includes(h.seat)).map((h) => h.hold_id));
      for (const id of replaced) releaseHold(ctx.db, id);
      const holdId = Number(
        ctx.db
          .prepare(
            `INSERT INTO holds (bus_id, seat_plan_id, travel_date, seats, adult, amount, promo_code, offer_amount, owner,
              agent_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'client', ?, ?, ?)`,
          )
          .run(bus.id, plan.id, day.iso, seats.join(','), adult, Math.round(amount), offer ? promo.toUpperCase() : '',
            offer?.amount ?? 0, holder, now.getTime(), now.getTime() + ctx.config.holdMinutes * 60_000).lastInsertRowid,
      );
      const addSeat = ctx.db.prepare('INSERT INTO hold_seats (hold_id, seat_plan_id, travel_date, seat) VALUES (?, ?, ?, ?)');
      for (const s of seats) addSeat.run(holdId, plan.id, day.iso, s);
      return { taken: [] as string[], holdId };
    })();
    if (result.taken.length > 0) {
      return refuse(reply, 409, `Sorry, seat(s) ${result.taken.join(', ')} were just taken. Please choose other seats.`);
    }
    // An answer that never reached the client (its connection closed first) leaves a hold it does
    // not know of: the seats go back on sale at once.
    // ('finish' is the answer handed to the system; writableFinished is set even when the socket was
    // gone first, so it cannot tell.)
    let delivered = false;
    reply.raw.once('finish', () => (delivered = true));
    reply.raw.once('close', () => {
      if (!delivered) releaseHold(ctx.db, result.holdId);
    });
    return {
      status: true,
      message: 'Your seats are held.',
      expiry: ctx.config.holdMinutes,
      offer_amount: offer ? { offer_amount: offer.amount, offer_name: offer.name } : {},
    };
  });
}
