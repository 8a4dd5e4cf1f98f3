import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Kept low enough that seeding and sign-in stay quick on a laptop, high enough to be a real KDF.
const COST = 16384;
const KEY_LENGTH = 32;

/** "scrypt$<cost>$<salt hex>$<hash hex>" */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: unknown, stored: string): boolean {
  if (typeof password !== 'string' || password.length > 256) return false;
  const [kind, cost, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !cost || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}
