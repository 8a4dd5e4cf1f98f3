/*
 * Serves the three steps of changing a ticket: looking up a reference, offering the change with
 * its fee and terms, and taking the fee from the account's balance. The offer hands out a random
 * key kept in account_booking_keys, and the payment route finds the booking by that key. All three
 * steps ask whyNotChangeable, and payment asks it again inside its transaction, because time or
 * another request may have overtaken the offer. Offer and payment also share owns and changeFee,
 * so they agree on who may pay and how much.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { formatDateTime, requireAgent, type ServerContext, type SignedInAgent } from '../context';
import { departureOf, travelDateFromIso } from '../core/dates';
import { refuse, wholeNumber } from '../core/replies';
import { actorName, busRecord, findSale, opaqueId, SALE_SELECT, seatText, type SaleRow } from './common';
import { escapeHtml, plainText } from '../core/html';

/** A ticket can be changed until this many hours before its bus leaves. */
export const CHANGE_CUTOFF_HOURS = 24;
/** What a change costs, per person on the ticket. */
export const CHANGE_FEE_PER_PERSON = 3000;

/**
 * Used for both the offer and the deduction, so the amount shown is the amount taken: 2 persons
 * cost 6000.
 */
export function changeFee(sale: Pick<SaleRow, 'adult'>): number {
  return CHANGE_FEE_PER_PERSON * sale.adult;
}

/**
 * The hour comes from the joined bus row, not from the booking, so editing a bus's departure time
 * also moves the cutoff of tickets already sold for it.
 */
function departure(sale: SaleRow): Date {
  return departureOf(travelDateFromIso(sale.travel_date), sale.departure_time);
}

/** Why a sale can't be changed now, or undefined when it can. */
function whyNotChangeable(db: Database, sale: SaleRow, now: Date): string | undefined {
  if (sale.status !== 'sold') return 'This ticket has already been changed.';
  // The history row is asked for as well as the status, so either one alone is enough to block a
  // second change. Payment writes both together.
  const changed = db.prepare('SELECT 1 FROM account_changes WHERE booking_id = ?').get(sale.id);
  if (changed) return 'This ticket has already been changed.';
  // For a bus leaving on the 10th at 20:00 the cutoff is the 9th at 20:00, and a request at that
  // very moment is already too late.
  const cutoff = departure(sale).getTime() - CHANGE_CUTOFF_HOURS * 3600_000;
  if (now.getTime() >= cutoff) {
    return `A ticket can be changed only until ${CHANGE_CUTOFF_HOURS} hours before departure.`;
  }
  return undefined;
}

/** Whether the signed-in agent may act on a sale: the account's own, and a child only its own. */
function owns(agent: SignedInAgent, sale: SaleRow): boolean {
  // A child signs in under its parent's account id, so this first check passes for both. The
  // second then keeps a child from the parent's own sales, whose child_id is null, and from those
  // of other children, while the parent may act on them all.
  if (sale.agent_id !== agent.id) return false;
  return agent.child ? sale.child_id === agent.child.id : true;
}

/**
 * Makes the key at the first offer and returns the same one afterwards, so asking again does not
 * invalidate an address the client already holds. The database calls are synchronous, so no other
 * request in this process can slip in between the SELECT and the INSERT.
 */
function bookingKey(db: Database, bookingId: number): string {
  const found = db.prepare('SELECT public_id FROM account_booking_keys WHERE booking_id = ?').get(bookingId) as
    | { public_id: string }
    | undefined;
  if (found) return found.public_id;
  const key = opaqueId();
  db.prepare('INSERT INTO account_booking_keys (booking_id, public_id) VALUES (?, ?)').run(bookingId, key);
  return key;
}

/**
 * Both languages take the hours and the fee from the constants, so the terms shown keep in step
 * with the checks. Any new rule has to be written in both texts.
 */
const CHANGE_TERMS = {
  title: 'Terms of ticket changes',
  content:
    `<ol><li>A ticket can be changed until ${CHANGE_CUTOFF_HOURS} hours before departure.</li>` +
    '<li>Each ticket can be changed once.</li>' +
    `<li>The change fee of ${CHANGE_FEE_PER_PERSON} MMK per person is paid from your account balance and is not refunded.</li>` +
    '<li>Our office contacts the passenger to arrange the new trip.</li></ol>',
  // The change screen shows these as they come, so they are kept in Unicode.
  mm_title: 'လက်မှတ် ပြောင်းလဲခြင်း စည်းကမ်းများ',
  mm_content:
    `<ol><li>ကားမထွက်ခွာမီ ${CHANGE_CUTOFF_HOURS} နာရီ အလိုအထိ လက်မှတ်ကို ပြောင်းလဲနိုင်ပါသည်။</li>` +
    '<li>လက်မှတ် တစ်စောင်ကို တစ်ကြိမ်သာ ပြောင်းလဲနိုင်ပါသည်။</li>' +
    `<li>ပြောင်းလဲခ တစ်ဦးလျှင် ${CHANGE_FEE_PER_PERSON} ကျပ်ကို အကောင့်လက်ကျန်ငွေမှ ပေးချေရပြီး ပြန်မအမ်းပါ။</li>` +
    '<li>ခရီးစဉ်အသစ်အတွက် ရုံးမှ ခရီးသည်ထံ ဆက်သွယ်ပေးပါမည်။</li></ol>',
};

/**
 * The result is HTML, so each value from the database is escaped before it is joined in. The bus
 * class may hold markup itself and is turned into plain text first.
 */
function trackingMessage(sale: SaleRow): string {
  const status = sale.status === 'sold' ? 'Confirmed' : sale.status === 'changed' ? 'Changed' : sale.status;
  return [
    `Ticket Ref : <b>${escapeHtml(sale.b_ref)}</b>`,
    `${escapeHtml(sale.from_name)} -> ${escapeHtml(sale.to_name)} (${escapeHtml(plainText(sale.bus_class))})`,
    `Travel Date : <b>${escapeHtml(sale.travel_date_text || sale.travel_date)}</b>, ${escapeHtml(sale.departure_time)}`,
    `Seat(s) : ${escapeHtml(seatText(sale.seat_no))}`,
    `Status : <b>${escapeHtml(status)}</b>`,
  ].join('<br>');
}

/**
 * Refusals leave the transaction as values and are sent only once it has ended. Returning one
 * commits, so a refusal must be returned before any row is changed.
 */
type ChangeOutcome = { ok: true; ref: string; fee: number; balance: number } | { ok: false; status: number; message: string };

/** Ticket tracking, the change offer, and the paid change. */
export function registerChangeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Tracking needs no sign-in, so it tells only what the printed ticket already shows.
  app.get('/trackchange_ticket', async (request, reply) => {
    // A repeated parameter arrives as an array and a missing one as undefined; the string check
    // below turns both away.
    const ref = (request.query as Record<string, unknown>).ref;
    if (typeof ref !== 'string' || ref.trim() === '' || ref.length > 64) {
      return refuse(reply, 400, 'Please give a ticket reference.');
    }
    // A printed reference never holds a control character (a NUL among them): refuse, don't echo it.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(ref)) return refuse(reply, 400, 'A ticket reference cannot hold control characters.');
    // NOCASE folds only ASCII letters, so a reference typed in lower case is still found.
    const sale = db.prepare(`${SALE_SELECT} WHERE b.b_ref = ? COLLATE NOCASE`).get(ref.trim()) as SaleRow | undefined;
    if (!sale) {
      return { message: `Sorry, no ticket has the reference <b>${escapeHtml(ref.trim())}</b>.`, avaliable_changes: false };
    }
    const changeable = whyNotChangeable(db, sale, ctx.clock.now()) === undefined;
    return { message: trackingMessage(sale), avaliable_changes: changeable ? sale.id : false };
  });

  app.get('/changes_booking', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const bookingId = wholeNumber((request.query as Record<string, unknown>).booking_id, 1);
    if (bookingId === undefined) return refuse(reply, 400, 'The booking id must be a whole number.');
    const sale = findSale(db, bookingId);
    // An unknown booking and someone else's get the same answer, so the reply doesn't tell which
    // ids exist.
    if (!sale || !owns(agent, sale)) return refuse(reply, 404, 'No such ticket in your account.');
    const why = whyNotChangeable(db, sale, ctx.clock.now());
    if (why) return refuse(reply, 409, why);
    const fee = changeFee(sale);
    // The price is per person: a sale of 40000 for 2 gives 20000, and the lower bound of 1 avoids
    // dividing by zero. Nothing is charged here; the only row this route may write is the
    // booking's key.
    return {
      result: {
        booking: {
          id: sale.id,
          b_ref: sale.b_ref,
          adult: sale.adult,
          travel_date: sale.travel_date_text || sale.travel_date,
          type: sale.type,
          price: Math.round(sale.original_selling_price / Math.max(1, sale.adult)),
          discount: sale.offer_amount,
          boarding_point: sale.boarding_point,
          dropping_point: sale.dropping_point,
        },
        bus: busRecord(sale),
        cms: CHANGE_TERMS,
        refund_amount: fee,
        refund_info: `Change fee for ${sale.adult} person(s)`,
        encrypt_booking_id: bookingKey(db, sale.id),
      },
    };
  });

  // The client asks for the change with a GET; it is still paid once only (see the unique index).
  app.get('/make_changes/:method/:key', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const { method, key } = request.params as { method: string; key: string };
    if (method !== 'account') return refuse(reply, 400, 'A change can be paid only from your account balance.');
    // Keys from opaqueId are 32 lower-case hex digits, so nothing else can match a row and the
    // database need not be asked.
    if (!/^[0-9a-f]{32}$/.test(key)) return refuse(reply, 404, 'No such ticket in your account.');

    // Only defines the transaction; it runs further down. Checks and writes belong together here:
    // if any statement throws, the deduction is rolled back with the rest.
    const pay = db.transaction((): ChangeOutcome => {
      const row = db.prepare('SELECT booking_id FROM account_booking_keys WHERE public_id = ?').get(key) as
        | { booking_id: number }
        | undefined;
      const sale = row && findSale(db, row.booking_id);
      if (!sale || !owns(agent, sale)) return { ok: false, status: 404, message: 'No such ticket in your account.' };
      // Read once, so that the cutoff check and the recorded time use the same moment.
      const now = ctx.clock.now();
      const why = whyNotChangeable(db, sale, now);
      if (why) return { ok: false, status: 409, message: why };
      const fee = changeFee(sale);
      // The balance check is part of the UPDATE, so the balance can't fall below zero: 15000
      // against a fee of 18000 changes no row, while 3000 against 3000 leaves 0. For a child,
      // agent.id is the parent's account, which pays.
      const paid = db
        .prepare('UPDATE agents SET balance = balance - ? WHERE id = ? AND balance >= ?')
        .run(fee, agent.id, fee);
      if (paid.changes !== 1) {
        return { ok: false, status: 422, message: "Sorry, you don't have enough balance for this change." };
      }
      // The child's id is stored when a child pays, otherwise null. The remark is stored as HTML,
      // so the reference is escaped here. If the unique index refuses the row, the error also
      // undoes the deduction.
      db.prepare(
        `INSERT INTO account_changes (agent_id, child_id, booking_id, amount, remark, name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(agent.id, agent.child?.id ?? null, sale.id, fee, `Ticket change of <b>${escapeHtml(sale.b_ref)}</b>`, actorName(agent), formatDateTime(now));
      db.prepare("UPDATE bookings SET status = 'changed' WHERE id = ? AND status = 'sold'").run(sale.id);
      // Read after the deduction, so the client is told what is left.
      const { balance } = db.prepare('SELECT balance FROM agents WHERE id = ?').get(agent.id) as { balance: number };
      return { ok: true, ref: sale.b_ref, fee, balance };
    });

    // Takes SQLite's write lock before the first read, so no other connection can change the
    // ticket or balance between the checks and the writes.
    const outcome = pay.immediate();
    if (!outcome.ok) return refuse(reply, outcome.status, outcome.message);
    return {
      message: 'Your ticket change has been paid from your account balance.',
      response_values: { data: outcome.ref },
      amount: outcome.fee,
      money: outcome.balance,
    };
  });
}
