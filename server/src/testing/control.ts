/*
 * Gives tests a set of HTTP routes that change the running server from outside: its data, clock,
 * sign-in limiter, injected faults, balances and other sellers' holds. The body schemas check
 * shape and ranges first; the handlers then refuse with `refuse` what a schema does not express,
 * such as a date that does not parse. Balances and hold listings go straight to `ctx.db`, while
 * resets, clock shifts and faults go through the objects and callbacks in `ControlDeps`. Times
 * come from `ctx.clock`, so a shifted clock also decides which holds count as live.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { parseTravelDate } from '../core/dates';
import { refuse, wholeNumber } from '../core/replies';
import { holdForOtherSeller } from '../sim/otherSellers';
import type { SignInLimiter } from '../auth/limiter';
import { FaultError, type FaultSpec, type FaultSwitch } from './faults';

/** What POST /__demo/fault accepts, in its answer too, so that whoever adds a fault can read them. */
export const FAULT_OPTIONS = {
  path: 'a path prefix starting with "/", or a regular expression tested against the path',
  times: 'how many matching requests it takes (1)',
  delayMs: 'wait this long first (alone: the route then runs as usual)',
  status: 'instead of the route: this status, with body or an "Injected fault" text',
  body: 'instead of the route: this JSON answer (status 200 unless given); { status: 200, body: {} } sells nothing',
  malformed: 'instead of the route: JSON that does not parse',
  html: "instead of the route: a proxy's HTML error page, status 502 unless given",
  reset: 'instead of the route: the connection is reset before any answer',
  after: '"drop" (or true): the route runs and commits, then the connection closes without an answer; "truncate": the route runs, then the headers and the first half of its body, then the connection closes',
  drip: '{ bytes, everyMs }: the route runs, then its answer comes bytes at a time every everyMs',
  defer: 'with an answer instead of the route: that answer now, and the request itself runs, as it was sent, at POST /__demo/release',
} as const;

/**
 * `ctx`, `faults` and `limiter` must be the same objects the running app uses; with copies, a
 * control call would answer normally and change nothing the other routes look at.
 */
export interface ControlDeps {
  ctx: ServerContext;
  faults: FaultSwitch;
  limiter: SignInLimiter;
  /** Reseeds the database (and clears faults and the clock offset). */
  reset(): void;
  /**
   * Takes the distance from the system clock, not a step from the time already shifted: the `now`
   * form of the clock route passes the target minus `Date.now()`.
   */
  setClockOffset(ms: number): void;
}

/** The test-mode control routes under /__demo/. Never registered outside test mode. */
export async function registerControl(app: FastifyInstance, deps: ControlDeps): Promise<void> {
  const { ctx, faults } = deps;

  app.post('/__demo/reset', async () => {
    // The reset comes before the clock is read, so the `now` in the answer is the time after the
    // offset has been cleared.
    deps.reset();
    return { ok: true, now: ctx.clock.now().toISOString() };
  });

  // The sign-in limiter off (the load bench measures the password check itself) or on again; a
  // reset turns it on.
  app.post(
    '/__demo/limits',
    { schema: { body: { type: 'object', required: ['signIn'], properties: { signIn: { type: 'boolean' } } } } },
    async (request) => {
      deps.limiter.enabled = (request.body as { signIn: boolean }).signIn;
      // Runs whichever way the switch goes, so a test that turns the limiter on again does so with
      // a cleared one.
      deps.limiter.clear();
      return { signIn: deps.limiter.enabled };
    },
  );

  app.get('/__demo/clock', async () => ({ now: ctx.clock.now().toISOString() }));

  app.post(
    '/__demo/clock',
    { schema: { body: { type: 'object', properties: { offsetMs: { type: 'number' }, now: { type: 'string' } } } } },
    async (request, reply) => {
      const body = request.body as { offsetMs?: number; now?: string };
      // `now` wins when both are given. An `offsetMs` of 0 is a value like another and puts the
      // clock back on system time; a body with neither passes the schema, since nothing is
      // required there, and is refused below.
      if (body.now !== undefined) {
        // A date and time without a zone is read in the server's local zone, a date alone as UTC;
        // give a zone to get the same moment on every machine.
        const target = Date.parse(body.now);
        if (Number.isNaN(target)) return refuse(reply, 400, 'now must be a date and time.');
        // Measured against `Date.now()`, not `ctx.clock`, or an earlier offset would be lost from
        // the sum. With the system at 10:00:00 and `now` at 12:30:00 the offset is 9,000,000 ms,
        // whatever was set before.
        deps.setClockOffset(target - Date.now());
      } else if (body.offsetMs !== undefined) {
        deps.setClockOffset(body.offsetMs);
      } else {
        return refuse(reply, 400, 'Give offsetMs or now.');
      }
      return { now: ctx.clock.now().toISOString() };
    },
  );

  app.post(
    '/__demo/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          properties: {
            path: { type: 'string', minLength: 1, maxLength: 300 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
            malformed: { type: 'boolean' },
            html: { type: 'boolean' },
            reset: { type: 'boolean' },
            after: { anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['drop', 'truncate'] }] },
            drip: {
              type: 'object',
              required: ['bytes', 'everyMs'],
              additionalProperties: false,
              properties: { bytes: { type: 'integer', minimum: 1, maximum: 65_536 }, everyMs: { type: 'integer', minimum: 1, maximum: 10_000 } },
            },
            defer: { type: 'boolean' },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const spec = request.body as FaultSpec;
      // The schema checks each option by itself; which options may stand together is decided in
      // `faults.add`, which throws. A `FaultError` has its own text passed on, anything else gets
      // a fixed one, and both answer 400.
      try {
        faults.add(spec);
      } catch (error) {
        return refuse(reply, 400, error instanceof FaultError ? error.message : 'The fault is not valid.');
      }
      return { ok: true, options: FAULT_OPTIONS };
    },
  );

  app.delete('/__demo/fault', async () => {
    faults.clear();
    return { ok: true };
  });

  // The requests that `defer` faults kept run now, one after the other, as they were sent.
  app.post('/__demo/release', async () => {
    const released: { method: string; path: string; status: number }[] = [];
    // Each request is awaited before the next starts, so a later one sees what an earlier one
    // committed. A refusal by the route does not stop the loop: its status code is listed like any
    // other.
    for (const kept of faults.takeDeferred()) {
      const answer = await app.inject({ method: kept.method as 'POST', url: kept.url, headers: kept.headers, payload: kept.body as string | object | undefined });
      // The query is cut off, so "/api/v2/make_payment?token=abc" is listed as
      // "/api/v2/make_payment" and the token does not appear in the answer.
      released.push({ method: kept.method, path: kept.url.split('?')[0] ?? '', status: answer.statusCode });
    }
    return { released };
  });

  app.post(
    '/__demo/balance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['balance'],
          properties: { mobile: { type: 'string' }, agent_id: { type: 'integer' }, balance: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { mobile?: string; agent_id?: number; balance: number };
      // Sets the balance rather than adding to it, and `agent_id` wins over `mobile`. A child
      // reseller's sales are paid from the parent's balance, so to affect those, name the parent.
      const info = body.agent_id !== undefined
        ? ctx.db.prepare('UPDATE agents SET balance = ? WHERE id = ?').run(body.balance, body.agent_id)
        : ctx.db.prepare('UPDATE agents SET balance = ? WHERE mobile = ?').run(body.balance, body.mobile ?? '');
      // Both `id` and `mobile` are unique, so the count is 0 or 1. SQLite counts a matched row
      // even when the value stays the same, so setting the current balance again is no 404.
      if (info.changes !== 1) return refuse(reply, 404, 'No such agent.');
      return { balance: body.balance };
    },
  );

  // ?trip=<seat plan id>/<travel date d-m-yyyy>, or ?plan=&date=; without them, every live hold.
  app.get('/__demo/holds', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    // `trip` wins over `plan` and `date`: "7/5-3-2030" gives plan "7" and date "5-3-2030". Only
    // when both parts are missing are all live holds listed.
    const [planText, dateText] = q.trip ? q.trip.split('/') : [q.plan, q.date];
    const now = ctx.clock.now().getTime();
    if (planText === undefined && dateText === undefined) {
      return { holds: ctx.db.prepare('SELECT * FROM holds WHERE released = 0 AND sold = 0 AND expires_at > ? ORDER BY id').all(now) };
    }
    const planId = wholeNumber(planText, 1);
    const day = parseTravelDate(dateText);
    if (planId === undefined || !day) return refuse(reply, 400, 'trip is <seat plan id>/<d-m-yyyy>.');
    const holds = ctx.db
      .prepare('SELECT * FROM holds WHERE seat_plan_id = ? AND travel_date = ? ORDER BY id')
      .all(planId, day.iso) as { expires_at: number; released: number; sold: number }[];
    // A trip's list also contains released, sold and expired holds, told apart by `live`. The test
    // is the same as in the query above: a hold whose `expires_at` equals `now` is already over.
    return { holds: holds.map((h) => ({ ...h, live: h.released === 0 && h.sold === 0 && h.expires_at > now })) };
  });

  app.post(
    '/__demo/hold',
    {
      schema: {
        body: {
          type: 'object',
          required: ['bus_id', 'seat_id', 'travel_date', 'seats'],
          properties: {
            bus_id: { type: 'integer' },
            seat_id: { type: 'integer' },
            travel_date: { type: 'string' },
            seats: { anyOf: [{ type: 'string', maxLength: 400 }, { type: 'array', items: { type: 'string' }, maxItems: 60 }] },
            minutes: { type: 'integer', minimum: 1, maximum: 600 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { bus_id: number; seat_id: number; travel_date: string; seats: string | string[]; minutes?: number };
      const day = parseTravelDate(body.travel_date);
      if (!day) return refuse(reply, 400, 'The travel date is not valid.');
      // Accepts the client's comma-terminated form: "3_1,3_2," splits into "3_1", "3_2" and an
      // empty text, which the filter drops.
      const seats = (Array.isArray(body.seats) ? body.seats : body.seats.split(',')).map((s) => s.trim()).filter(Boolean);
      // `seat_id` is the seat plan's id. Seats that are not free are left out without an error,
      // and a plan that does not belong to the bus gives an empty list, so compare `held` with
      // what was asked for.
      const held = holdForOtherSeller(ctx.db, ctx.clock, { busId: body.bus_id, planId: body.seat_id, iso: day.iso }, seats, body.minutes ?? 10);
      return { held };
    },
  );
}
