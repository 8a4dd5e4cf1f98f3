/*
 * Turns a seat hold into a paid booking in a single POST request. The body passes a schema, then
 * the sign-in, then strict parsing, and the bus and seat plan are looked up before the price is
 * chosen. The rest runs in one database transaction: the trip must be open, the seats must match
 * one live hold of the caller, the offered amount must equal the fare, and then the balance is
 * reduced, the sale inserted and the hold marked sold. A Refusal thrown in there rolls everything
 * back and becomes the error reply.
 */
import type { FastifyInstance } from 'fastify';
import { formatDateTime, holderOf, requireAgent, type ServerContext } from '../context';
import { ticketUrl } from '../web/ticketLink';
import { parseTravelDate } from '../core/dates';
import { amountValue, refuse, wholeNumber } from '../core/replies';
import { parseSeatList } from '../bus/seatPlan';
import { blockOf, findBus, findPlan, parseList, saleOpen } from '../bus/trips';
import { randomBookingRef } from '../seed/seed';
import { heldSeats, insertSale, soldSeats } from './sales';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * Both types are allowed because clients send amounts either way; amountValue later decides
 * whether a string is acceptable.
 */
const num = { type: ['number', 'string'] } as const;

/**
 * The schema limits shape and length, while meaning is checked in the handler. The passenger's
 * name and mobile number are optional here but demanded there. The selling price and offer amount
 * sent by the client are accepted but not used: prices come from the bus row and the discount from
 * the hold.
 */
const paymentSchema = {
  type: 'object',
  required: ['bus_id', 'travel_date', 'selected_seat', 'seat_id', 'adult', 'type', 'passenger_type', 'amount'],
  properties: {
    bus_id: { type: ['integer', 'string'] },
    travel_date: text(12),
    nrc_no: text(60),
    guest_name: text(120),
    guest_email: text(160),
    guest_mobile: text(40),
    passenger_name: text(120),
    boarding_point: text(160),
    dropping_point: text(160),
    original_selling_price: num,
    amount: num,
    offer_code: text(40),
    offer_amount: num,
    service: num,
    adult: { type: ['integer', 'string'] },
    selected_seat: text(400),
    seat_no: text(400),
    seat_id: { type: ['integer', 'string'] },
    note: text(500),
    type: { type: 'string', enum: ['local', 'foreigner'] },
    passenger_type: text(20),
    member_id: { type: ['integer', 'string'] },
    ostype: text(20),
    user_child_id: { type: ['integer', 'string'] },
    payment_complete: { type: ['integer', 'string'] },
    payment_method: text(20),
  },
} as const;

/**
 * The fields the handler reads. The cast to this type checks nothing at run time, so a field added
 * here needs an entry in paymentSchema too.
 */
interface PaymentBody {
  bus_id: number | string;
  travel_date: string;
  nrc_no?: string;
  guest_name?: string;
  guest_email?: string;
  guest_mobile?: string;
  passenger_name?: string;
  boarding_point?: string;
  dropping_point?: string;
  amount: number | string;
  offer_code?: string;
  adult: number | string;
  selected_seat: string;
  seat_no?: string;
  seat_id: number | string;
  note?: string;
  type: 'local' | 'foreigner';
  passenger_type: string;
  member_id?: number | string;
  ostype?: string;
  payment_method?: string;
}

/**
 * Has to be thrown, not returned, inside the transaction: better-sqlite3 rolls back on an
 * exception but commits on a normal return.
 */
class Refusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export async function registerBookingRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/make_payment', { schema: { body: paymentSchema } }, async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    // Returning the reply tells Fastify that the answer has been dealt with through it.
    if (!agent) return reply;
    const body = request.body as PaymentBody;

    // Read strictly: " 1", "1e0" or "0x1" would each be taken for 1 by Number().
    const busId = wholeNumber(body.bus_id, 1);
    const planId = wholeNumber(body.seat_id, 1);
    const adult = wholeNumber(body.adult, 1, 10);
    const amount = amountValue(body.amount);
    const day = parseTravelDate(body.travel_date);
    if (busId === undefined || planId === undefined) return refuse(reply, 400, 'The bus or the seat plan is not valid.');
    if (adult === undefined) return refuse(reply, 400, 'The number of persons is not valid.');
    if (amount === undefined || amount < 0) return refuse(reply, 400, 'The amount is not valid.');
    if (!day) return refuse(reply, 400, 'The travel date is not valid.');
    // The member id is optional, but when it is sent it must be that of the signed-in agent. The
    // account to charge comes from the token in either case.
    if (body.member_id !== undefined) {
      const member = wholeNumber(body.member_id);
      if (member === undefined) return refuse(reply, 400, 'The member id is not valid.');
      if (member !== agent.id) return refuse(reply, 403, 'This booking is for another account.');
    }
    if (body.payment_method !== undefined && body.payment_method !== 'account') {
      return refuse(reply, 400, 'Only payment from your deposit account is accepted.');
    }
    // Trimmed before the test, so a name or number of nothing but spaces counts as missing.
    const passengerName = (body.passenger_name ?? '').trim();
    const mobile = (body.guest_mobile ?? '').trim();
    if (!passengerName || !mobile) return refuse(reply, 400, "Please give the passenger's name and mobile number.");

    const bus = findBus(ctx.db, busId);
    // The plan is looked up together with the bus, so an existing plan that belongs to another bus
    // ends in 404 as well.
    const plan = bus ? findPlan(ctx.db, busId, planId) : undefined;
    if (!bus || !plan) return refuse(reply, 404, 'This bus or seat plan does not exist.');
    const seats = parseSeatList(body.selected_seat, parseList(plan.seat_map));
    if (!seats || seats.length !== adult) return refuse(reply, 400, `Please hold ${adult} seat(s) of this bus first.`);
    // Read once, so that the cut-off, the expiry of the hold and the booking's creation time all
    // refer to the same instant.
    const now = ctx.clock.now();

    // A reseller pays the reseller price, any other agent the selling price. For two local seats
    // at 21000 and 19320 the reseller's commission is 2 * 1680 = 3360; for an agent who is no
    // reseller it is 0.
    const sellPrice = body.type === 'local' ? bus.local_sell_price : bus.foreigner_sell_price;
    const agentPrice =
      agent.is_reseller === 1 ? (body.type === 'local' ? bus.local_reseller_price : bus.foreigner_reseller_price) : sellPrice;

    try {
      // Cut-off, hold, seats, fare and balance are checked and the balance taken in one transaction, so
      // nothing can change between the checks and the sale.
      const sale = ctx.db.transaction(() => {
        if (!saleOpen(bus, day, now, ctx.config)) throw new Refusal(400, 'Sale of this bus has closed.');
        if (blockOf(ctx.db, bus.id, day.iso).length > 0) throw new Refusal(400, 'This bus is not on sale for that day.');
        // The sale takes exactly the seats of one live hold made for this trip by the person signed in
        // here (the child reseller's own for a child); no other hold qualifies.
        const holder = holderOf(agent);
        const live = heldSeats(ctx.db, plan.id, day.iso, now.getTime());
        // Collects the live holds that touch the wanted seats, whoever made them. If 1_1 is in
        // hold 7 and 1_2 in hold 8, the set has two ids, no hold is chosen and the sale is
        // refused; the same happens when the set is empty.
        const holdIds = new Set(live.filter((h) => seats.includes(h.seat)).map((h) => h.hold_id));
        const hold = holdIds.size === 1
          ? (ctx.db.prepare('SELECT * FROM holds WHERE id = ?').get([...holdIds][0]) as
              { id: number; seats: string; owner: string; agent_id: number | null; offer_amount: number; promo_code: string })
          : undefined;
        // Both lists are sorted, so the order of choosing doesn't matter, but a hold of three
        // seats can't be used to sell two of them. The copy keeps sort() from reordering seats,
        // which is stored with the booking later.
        const exact = hold && hold.seats.split(',').sort().join(',') === [...seats].sort().join(',');
        if (hold && hold.owner === 'client' && hold.agent_id !== null && hold.agent_id !== holder) {
          throw new Refusal(409, 'These seats are held by another agent. Please choose other seats.');
        }
        // A hold of no one (made before every hold needed a token) is no one's to sell.
        if (!hold || !exact || hold.owner !== 'client' || hold.agent_id !== holder) {
          throw new Refusal(409, 'Your seat hold has expired or these seats are not held for you. Please choose your seats again.');
        }
        // Without this check a sold seat would reach the unique key in insertSale and surface as a
        // server error instead of a 409.
        if (seats.some((s) => soldSeats(ctx.db, plan.id, day.iso).has(s))) throw new Refusal(409, 'These seats are sold already.');
        // A reservation for the buying agent doesn't stand in the way, so the query asks for those
        // of other users.
        const reservedForOthers = ctx.db
          .prepare(`SELECT seat FROM seat_reservations WHERE seat_plan_id = ? AND travel_date = ? AND user_id <> ?`)
          .all(plan.id, day.iso, agent.id) as { seat: string }[];
        if (reservedForOthers.some((r) => seats.includes(r.seat))) throw new Refusal(409, 'These seats are kept for another seller.');

        // The fare is worked out here, and the client's amount is merely compared with it: 2 *
        // 19320 - 1000 = 37640. The tolerance absorbs rounding of fractions, so 37640.004 passes
        // and 37640.01 doesn't. What is charged and stored is net.
        const net = agentPrice * adult - hold.offer_amount;
        if (Math.abs(amount - net) > 0.005) {
          throw new Refusal(400, `The amount does not match the fare of this booking (${net} MMK).`);
        }
        // Check and deduction are one statement: with 38639 in the account and a fare of 38640 no
        // row changes, and the sale is refused. A balance equal to the fare is enough and leaves
        // 0.
        const paid = ctx.db
          .prepare('UPDATE agents SET balance = balance - ? WHERE id = ? AND balance >= ?')
          .run(net, agent.id, net);
        if (paid.changes !== 1) throw new Refusal(400, "Sorry, you don't have enough balance in your account for this booking.");

        const bRef = randomBookingRef();
        // Follows the deduction, so if the insert throws, the rollback gives the money back too.
        insertSale(ctx.db, {
          b_ref: bRef, agent_id: agent.id, child_id: agent.child?.id ?? null, bus_id: bus.id, seat_plan_id: plan.id,
          travel_date: day.iso, travel_date_text: day.text, seats, seat_no: body.seat_no ?? '', type: body.type,
          passenger_type: body.passenger_type, passenger_name: passengerName, guest_name: body.guest_name ?? '',
          guest_email: body.guest_email ?? '', guest_mobile: mobile, nrc_no: body.nrc_no ?? '',
          boarding_point: body.boarding_point ?? '', dropping_point: body.dropping_point ?? '', note: body.note ?? '',
          original_selling_price: sellPrice * adult, amount: net, offer_code: hold.promo_code,
          offer_amount: hold.offer_amount, comission: (sellPrice - agentPrice) * adult, ostype: body.ostype ?? '',
          created_at: formatDateTime(now),
        });
        // heldSeats skips sold holds, which is why a repeated request for the same seats finds no
        // hold and ends in 409.
        ctx.db.prepare('UPDATE holds SET sold = 1 WHERE id = ?').run(hold.id);
        const balance = (ctx.db.prepare('SELECT balance FROM agents WHERE id = ?').get(agent.id) as { balance: number }).balance;
        // Returning commits the sale. The balance was read after the deduction, so the client sees
        // what is left.
        return { bRef, net, balance };
      })();
      return {
        status: true,
        message: 'Your ticket is booked and paid from your deposit account.',
        response_values: {
          data: sale.bRef,
          amount: sale.net,
          balance: sale.balance,
          ticket_url: ticketUrl(ctx, request, sale.bRef),
        },
      };
    } catch (error) {
      // A Refusal carries a message meant for the client; other errors are passed on to Fastify's
      // error handling.
      if (error instanceof Refusal) return refuse(reply, error.status, error.message);
      throw error;
    }
  });
}
