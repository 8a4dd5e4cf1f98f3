import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, SignedInAgent } from '../context';
import { ticketUrl } from '../web/ticketLink';

/** An identifier for addresses handed to the client: 128 random bits, so it can't be guessed. */
export function opaqueId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Which sales a signed-in agent may see: a reseller or agent sees all of the account's, a child
 * reseller only those it sold itself. Answers a WHERE fragment on alias `b` and its values.
 */
export function salesScope(agent: SignedInAgent): { where: string; params: number[] } {
  return agent.child
    ? { where: 'b.agent_id = ? AND b.child_id = ?', params: [agent.id, agent.child.id] }
    : { where: 'b.agent_id = ?', params: [agent.id] };
}

/** The name under which the signed-in person acts: the child reseller's own when one signed in. */
export function actorName(agent: SignedInAgent): string {
  return agent.child ? agent.child.name : agent.name;
}

export interface SaleRow {
  id: number;
  b_ref: string;
  agent_id: number;
  child_id: number | null;
  travel_date: string;
  travel_date_text: string;
  seat_no: string;
  adult: number;
  type: string;
  passenger_type: string;
  passenger_name: string;
  guest_mobile: string;
  boarding_point: string;
  dropping_point: string;
  note: string;
  original_selling_price: number;
  amount: number;
  offer_amount: number;
  payment_method: string;
  ticket_url: string;
  status: string;
  created_at: string;
  bus_id: number;
  bus_class: string;
  departure_time: string;
  duration: string;
  from_name: string;
  to_name: string;
  child_name: string | null;
}

/** One SELECT for every view of a sale, so lists, report and changes agree on what a sale is. */
export const SALE_SELECT = `
  SELECT b.id, b.b_ref, b.agent_id, b.child_id, b.travel_date, b.travel_date_text, b.seat_no,
         b.adult, b.type, b.passenger_type, b.passenger_name, b.guest_mobile, b.boarding_point,
         b.dropping_point, b.note, b.original_selling_price, b.amount, b.offer_amount,
         b.payment_method, b.ticket_url, b.status, b.created_at,
         u.id AS bus_id, u.class AS bus_class, u.departure_time, u.duration,
         f.name AS from_name, t.name AS to_name, c.name AS child_name
    FROM bookings b
    JOIN buses u ON u.id = b.bus_id
    JOIN destinations f ON f.id = u.from_id
    JOIN destinations t ON t.id = u.to_id
    LEFT JOIN agents c ON c.id = b.child_id`;

/** Seat labels as the agent reads them: "9,10," becomes "9,10". */
export function seatText(seatNo: string): string {
  return seatNo
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(',');
}

export function busRecord(row: SaleRow) {
  return {
    id: row.bus_id,
    from_destination: { name: row.from_name },
    to_destination: { name: row.to_name },
    class: row.bus_class,
    departure_time: row.departure_time,
    duration: row.duration,
  };
}

/** A purchased-ticket record as the ticket list reads it; its e-ticket link is signed. */
export function ticketRecord(ctx: Pick<ServerContext, 'config'>, request: FastifyRequest, row: SaleRow) {
  return {
    id: row.id,
    b_ref: row.b_ref,
    bus: busRecord(row),
    travel_date: row.travel_date_text || row.travel_date,
    created_at: row.created_at,
    passenger_name: row.passenger_name,
    type: row.passenger_type,
    nationality: row.type,
    seat: seatText(row.seat_no),
    adult: row.adult,
    amount: row.amount,
    payment_method: row.payment_method,
    guest_mobile: row.guest_mobile,
    child_reseller: row.child_name ?? '',
    note: row.note,
    status: row.status,
    ticket_url: row.ticket_url ? ticketUrl(ctx, request, row.b_ref) : '',
  };
}

export function findSale(db: Database, bookingId: number): SaleRow | undefined {
  return db.prepare(`${SALE_SELECT} WHERE b.id = ?`).get(bookingId) as SaleRow | undefined;
}
