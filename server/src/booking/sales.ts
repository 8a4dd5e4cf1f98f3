import type { Database } from 'better-sqlite3';

/** A sale as it goes into `bookings`; the seats become rows of `booking_seats`. */
export interface Sale {
  b_ref: string;
  agent_id: number;
  child_id: number | null;
  bus_id: number;
  seat_plan_id: number;
  travel_date: string;
  travel_date_text: string;
  seats: string[];
  seat_no: string;
  type: 'local' | 'foreigner';
  passenger_type: string;
  passenger_name: string;
  guest_name: string;
  guest_email: string;
  guest_mobile: string;
  nrc_no: string;
  boarding_point: string;
  dropping_point: string;
  note: string;
  original_selling_price: number;
  amount: number;
  offer_code: string;
  offer_amount: number;
  comission: number;
  ostype: string;
  created_at: string;
}

/** Inserts the sale; throws when a seat is sold already (unique key), so call it inside a transaction. */
export function insertSale(db: Database, sale: Sale): number {
  const info = db
    .prepare(
      `INSERT INTO bookings (b_ref, agent_id, child_id, bus_id, seat_plan_id, travel_date, travel_date_text, seats,
        seat_no, adult, type, passenger_type, passenger_name, guest_name, guest_email, guest_mobile, nrc_no,
        boarding_point, dropping_point, note, original_selling_price, amount, offer_code, offer_amount, comission,
        service, payment_method, ostype, ticket_url, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'account', ?, ?, 'sold', ?)`,
    )
    .run(
      sale.b_ref, sale.agent_id, sale.child_id, sale.bus_id, sale.seat_plan_id, sale.travel_date, sale.travel_date_text,
      sale.seats.map((s) => `${s},`).join(''), sale.seat_no, sale.seats.length, sale.type, sale.passenger_type,
      sale.passenger_name, sale.guest_name, sale.guest_email, sale.guest_mobile, sale.nrc_no, sale.boarding_point,
      sale.dropping_point, sale.note, sale.original_selling_price, sale.amount, sale.offer_code, sale.offer_amount,
      sale.comission, sale.ostype, `/ticket/${sale.b_ref}`, sale.created_at,
    );
  const id = Number(info.lastInsertRowid);
  const seat = db.prepare(
    'INSERT INTO booking_seats (booking_id, seat_plan_id, travel_date, seat, passenger_type) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of sale.seats) seat.run(id, sale.seat_plan_id, sale.travel_date, s, sale.passenger_type);
  return id;
}

/** Sold seats of a trip with their passenger types. */
export function soldSeats(db: Database, planId: number, isoDate: string): Map<string, string> {
  const rows = db
    .prepare('SELECT seat, passenger_type FROM booking_seats WHERE seat_plan_id = ? AND travel_date = ?')
    .all(planId, isoDate) as { seat: string; passenger_type: string }[];
  return new Map(rows.map((r) => [r.seat, r.passenger_type]));
}

export interface LiveHoldSeat {
  seat: string;
  hold_id: number;
  owner: 'client' | 'other';
  agent_id: number | null;
}

/** Seats of a trip under a live hold (not expired, released or sold) at `nowMs`. */
export function heldSeats(db: Database, planId: number, isoDate: string, nowMs: number): LiveHoldSeat[] {
  return db
    .prepare(
      `SELECT s.seat, h.id AS hold_id, h.owner, h.agent_id FROM hold_seats s JOIN holds h ON h.id = s.hold_id
       WHERE s.seat_plan_id = ? AND s.travel_date = ? AND h.released = 0 AND h.sold = 0 AND h.expires_at > ?`,
    )
    .all(planId, isoDate, nowMs) as LiveHoldSeat[];
}

/** The sold seats in the form the seat map reads: JSON text of {selected_seat, passenger_type} per sale. */
export function bookedUserJson(db: Database, planId: number, isoDate: string): string {
  const rows = db
    .prepare("SELECT seats, passenger_type FROM bookings WHERE seat_plan_id = ? AND travel_date = ? ORDER BY id")
    .all(planId, isoDate) as { seats: string; passenger_type: string }[];
  return JSON.stringify(rows.map((r) => ({ selected_seat: r.seats, passenger_type: r.passenger_type })));
}

/** Gives a hold's seats back (when its holder never learnt of it); a sold hold stays sold. */
export function releaseHold(db: Database, holdId: number): void {
  db.prepare('UPDATE holds SET released = 1 WHERE id = ? AND sold = 0').run(holdId);
}
