/**
 * Tables of the account side: ticket changes, top-ups, bonuses and the opaque keys handed out for
 * bookings. Agent balances and sales live in the core tables (agents, bookings).
 */
export const accountTables: string[] = [
  // A paid ticket change. agent_id is the paying account, child_id the child reseller who made it.
  // booking_id is empty for entries carried over from before the bookings table (seeded history).
  `CREATE TABLE IF NOT EXISTS account_changes (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    child_id INTEGER REFERENCES agents(id),
    booking_id INTEGER REFERENCES bookings(id),
    amount INTEGER NOT NULL CHECK (amount >= 0),
    remark TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS account_changes_agent ON account_changes (agent_id, created_at)`,
  // One change per ticket: the booking can't be paid for twice, even by two racing requests.
  `CREATE UNIQUE INDEX IF NOT EXISTS account_changes_booking ON account_changes (booking_id)
    WHERE booking_id IS NOT NULL`,
  // A top-up request; status 'pending' until its payment page is paid, then 'paid' with paid_at.
  // public_id is what the payment page address carries: random, so addresses can't be guessed.
  `CREATE TABLE IF NOT EXISTS account_topups (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    name TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    bank_name TEXT NOT NULL DEFAULT '',
    payment_method TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
    payment_id TEXT,
    created_at TEXT NOT NULL,
    paid_at TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS account_topups_agent ON account_topups (agent_id, status, paid_at)`,
  `CREATE TABLE IF NOT EXISTS account_bonuses (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    amount INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    expiry TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS account_bonuses_agent ON account_bonuses (agent_id, created_at)`,
  // The opaque id under which a booking's change is requested (encrypt_booking_id).
  `CREATE TABLE IF NOT EXISTS account_booking_keys (
    booking_id INTEGER PRIMARY KEY REFERENCES bookings(id),
    public_id TEXT NOT NULL UNIQUE
  )`,
];
