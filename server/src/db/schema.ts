/**
 * The demo operator's tables. Every statement is idempotent (IF NOT EXISTS) so opening an existing
 * database file is harmless. Dates of travel are kept as "yyyy-MM-dd"; moments as milliseconds
 * since the epoch where the server compares them, and as "yyyy-MM-dd HH:mm:ss" text where they are
 * only shown.
 */
export const coreSchema: string[] = [
  // Agents sign in with their mobile number. A child reseller is an agent row whose parent_id is the
  // reseller it sells for; its sales are paid from the parent's balance.
  `CREATE TABLE IF NOT EXISTS agents (
    id INTEGER PRIMARY KEY,
    ref_id TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    organization TEXT NOT NULL DEFAULT '',
    nrc TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    is_reseller INTEGER NOT NULL DEFAULT 0,
    parent_id INTEGER REFERENCES agents(id),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at TEXT NOT NULL
  )`,
  // Only the SHA-256 of a token is stored. agent_id is the paying account; child_id the child
  // reseller who signed in, if any.
  `CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    child_id INTEGER REFERENCES agents(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    refresh_until INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  )`,
  // A device that signed in to an agent row (the child reseller's own for a child) with the right
  // password gets a device token; with it, that device's sign-ins pass the lock of the row's mobile
  // number (they have a count of their own). Only its SHA-256 is stored.
  `CREATE TABLE IF NOT EXISTS device_tokens (
    token_hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS device_tokens_agent ON device_tokens (agent_id, issued_at)`,
  `CREATE TABLE IF NOT EXISTS push_subscriptions (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    device_token TEXT,
    platform_type TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  )`,
  // mm_name is Zawgyi-encoded, as the operator keeps it.
  `CREATE TABLE IF NOT EXISTS destinations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mm_name TEXT NOT NULL
  )`,
  // A bus runs its route every day of the sale period at departure_time ("HH:mm").
  // boarding_points and dropping_points are JSON lists of names.
  `CREATE TABLE IF NOT EXISTS buses (
    id INTEGER PRIMARY KEY,
    from_id INTEGER NOT NULL REFERENCES destinations(id),
    to_id INTEGER NOT NULL REFERENCES destinations(id),
    class TEXT NOT NULL,
    departure_time TEXT NOT NULL,
    duration TEXT NOT NULL,
    local_sell_price INTEGER NOT NULL,
    local_reseller_price INTEGER NOT NULL,
    foreigner_sell_price INTEGER NOT NULL,
    foreigner_reseller_price INTEGER NOT NULL,
    boarding_points TEXT NOT NULL DEFAULT '[]',
    dropping_points TEXT NOT NULL DEFAULT '[]'
  )`,
  `CREATE INDEX IF NOT EXISTS buses_route ON buses (from_id, to_id, departure_time)`,
  // Days on which a bus does not run (the client sees a non-empty block_bus).
  `CREATE TABLE IF NOT EXISTS bus_blocks (
    bus_id INTEGER NOT NULL REFERENCES buses(id),
    travel_date TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (bus_id, travel_date)
  )`,
  // seat_map is a JSON list of row texts; crew_seats a JSON list of seat ids never on sale.
  `CREATE TABLE IF NOT EXISTS seat_plans (
    id INTEGER PRIMARY KEY,
    bus_id INTEGER NOT NULL REFERENCES buses(id),
    seat_map TEXT NOT NULL,
    prefix TEXT NOT NULL,
    col INTEGER NOT NULL DEFAULT 0,
    first INTEGER NOT NULL DEFAULT 0,
    second INTEGER NOT NULL DEFAULT 0,
    crew_seats TEXT NOT NULL DEFAULT '[]'
  )`,
  // Seats the operator keeps for one seller on one day.
  `CREATE TABLE IF NOT EXISTS seat_reservations (
    id INTEGER PRIMARY KEY,
    seat_plan_id INTEGER NOT NULL REFERENCES seat_plans(id),
    travel_date TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES agents(id),
    seat TEXT NOT NULL,
    UNIQUE (seat_plan_id, travel_date, seat)
  )`,
  // A hold keeps seats of one trip for expires_at. owner 'client' is a hold made through booked_seat,
  // which takes a token: agent_id is who made it (the child reseller's own id for a child), and only
  // they may sell it or hold its seats again, which replaces it. 'other' is another seller's. A sale
  // consumes its hold (sold = 1); released = 1 gives the seats back early (a hold whose answer never
  // reached the client, or one replaced).
  `CREATE TABLE IF NOT EXISTS holds (
    id INTEGER PRIMARY KEY,
    bus_id INTEGER NOT NULL REFERENCES buses(id),
    seat_plan_id INTEGER NOT NULL REFERENCES seat_plans(id),
    travel_date TEXT NOT NULL,
    seats TEXT NOT NULL,
    adult INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    promo_code TEXT NOT NULL DEFAULT '',
    offer_amount INTEGER NOT NULL DEFAULT 0,
    owner TEXT NOT NULL CHECK (owner IN ('client', 'other')),
    agent_id INTEGER REFERENCES agents(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    released INTEGER NOT NULL DEFAULT 0,
    sold INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS hold_seats (
    hold_id INTEGER NOT NULL REFERENCES holds(id),
    seat_plan_id INTEGER NOT NULL,
    travel_date TEXT NOT NULL,
    seat TEXT NOT NULL,
    PRIMARY KEY (hold_id, seat)
  )`,
  `CREATE INDEX IF NOT EXISTS hold_seats_trip ON hold_seats (seat_plan_id, travel_date)`,
  // One row per sale. seats and seat_no are the comma-terminated lists the client sends
  // ("3_1,3_2," and "9,10,"); travel_date is "yyyy-MM-dd", travel_date_text as the client wrote it.
  // ticket_url is a path on this server ("/ticket/<b_ref>"); make it absolute with absoluteUrl().
  // status: 'sold', or 'changed' once a ticket change has been paid.
  `CREATE TABLE IF NOT EXISTS bookings (
    id INTEGER PRIMARY KEY,
    b_ref TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    child_id INTEGER REFERENCES agents(id),
    bus_id INTEGER NOT NULL REFERENCES buses(id),
    seat_plan_id INTEGER NOT NULL REFERENCES seat_plans(id),
    travel_date TEXT NOT NULL,
    travel_date_text TEXT NOT NULL,
    seats TEXT NOT NULL,
    seat_no TEXT NOT NULL,
    adult INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('local', 'foreigner')),
    passenger_type TEXT NOT NULL,
    passenger_name TEXT NOT NULL,
    guest_name TEXT NOT NULL DEFAULT '',
    guest_email TEXT NOT NULL DEFAULT '',
    guest_mobile TEXT NOT NULL DEFAULT '',
    nrc_no TEXT NOT NULL DEFAULT '',
    boarding_point TEXT NOT NULL DEFAULT '',
    dropping_point TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    original_selling_price INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    offer_code TEXT NOT NULL DEFAULT '',
    offer_amount INTEGER NOT NULL DEFAULT 0,
    comission INTEGER NOT NULL DEFAULT 0,
    service INTEGER NOT NULL DEFAULT 0,
    payment_method TEXT NOT NULL DEFAULT 'account',
    ostype TEXT NOT NULL DEFAULT '',
    ticket_url TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'sold',
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS bookings_agent ON bookings (agent_id, created_at)`,
  // The sold seats; the unique key makes a double sale of a seat impossible.
  `CREATE TABLE IF NOT EXISTS booking_seats (
    booking_id INTEGER NOT NULL REFERENCES bookings(id),
    seat_plan_id INTEGER NOT NULL,
    travel_date TEXT NOT NULL,
    seat TEXT NOT NULL,
    passenger_type TEXT NOT NULL,
    UNIQUE (seat_plan_id, travel_date, seat)
  )`,
  // Promotion codes the hold and the sale accept; amount is the discount in MMK for the booking.
  `CREATE TABLE IF NOT EXISTS offers (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL
  )`,
];
