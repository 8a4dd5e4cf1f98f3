import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Kept low enough that seeding and sign-in stay quick on a laptop, high enough to be a real KDF.
const COST = 16384;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Stored costs outside these bounds are not ours: refused, never run (a huge N would take the memory). */
const MIN_COST = 1024;
const MAX_COST = 1 << 17;

/**
 * The KDF on libuv's thread pool: a sign-in's ~50 ms of hashing no longer holds up every other
 * request of the event loop, as the synchronous call did.
 */
function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;

/** "scrypt$<cost>$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N: COST }));
}

/** The same hash, computed on the spot: only for seeding, when the server answers nobody yet. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

interface Stored {
  cost: number;
  salt: Buffer;
  hash: Buffer;
}

function parseStored(stored: string): Stored | undefined {
  const [kind, cost, saltHex, hashHex, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || rest.length > 0 || !cost || !saltHex || !hashHex) return undefined;
  if (!/^\d+$/.test(cost) || !/^(?:[0-9a-f]{2})+$/i.test(saltHex) || !/^(?:[0-9a-f]{2}){16,64}$/i.test(hashHex)) return undefined;
  const n = Number(cost);
  // scrypt's N is a power of two.
  if (n < MIN_COST || n > MAX_COST || (n & (n - 1)) !== 0) return undefined;
  return { cost: n, salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

export async function verifyPassword(password: unknown, stored: string): Promise<boolean> {
  if (typeof password !== 'string' || password.length > 256) return false;
  const parsed = parseStored(stored);
  if (!parsed) return false;
  // maxmem: 128 * N * r bytes with r = 8, and some room; the default 32 MiB would refuse N = 2^17.
  const actual = await scryptAsync(password, parsed.salt, parsed.hash.length, { N: parsed.cost, maxmem: 256 * parsed.cost * 8 });
  return timingSafeEqual(actual, parsed.hash);
}
