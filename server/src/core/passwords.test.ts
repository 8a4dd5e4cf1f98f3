/*
 * Checks the stored form "scrypt$cost$salt$hash" from both ends: the two hash functions must write
 * it, and verifyPassword must accept it and answer false, not throw, for damaged input.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies what either form hashed, and a hash written the old way with the same parameters', async () => {
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // Assembled without the module's own formatter, so a change in layout or parsing that would
    // lock out hashes already stored fails here.
    const old = `scrypt$16384$${salt.toString('hex')}$${scryptSync('reseller123', salt, 32, { N: 16384 }).toString('hex')}`;
    for (const stored of [await hashPassword('reseller123'), hashPasswordSync('reseller123'), old]) {
      expect(stored).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await verifyPassword('reseller123', stored)).toBe(true);
      expect(await verifyPassword('reseller124', stored)).toBe(false);
    }
  });

  // Each row stops at a different check. 1073741824 is 2^30, a valid power of two, so only the
  // upper bound refuses it; "abcd" is two bytes, under the 16-byte minimum.
  it.each([
    ['not a hash', 'plain'],
    ['another kind', 'bcrypt$10$aa$bb'],
    ['a cost that is no power of two', `scrypt$10000$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['a huge cost', `scrypt$1073741824$${'a'.repeat(32)}$${'b'.repeat(64)}`],
    ['a hash that is not hex', `scrypt$16384$${'a'.repeat(32)}$${'z'.repeat(64)}`],
    ['a short hash', `scrypt$16384$${'a'.repeat(32)}$abcd`],
  ])('refuses, without throwing, a stored value that is %s', async (_name, stored) => {
    await expect(verifyPassword('x', stored)).resolves.toBe(false);
  });

  it('refuses a password that is not text or too long', async () => {
    const stored = hashPasswordSync('a');
    await expect(verifyPassword(undefined, stored)).resolves.toBe(false);
    // One character over the limit of 256, which is checked before any hashing is done.
    await expect(verifyPassword('a'.repeat(257), stored)).resolves.toBe(false);
  });

  it('hashes while the event loop goes on', async () => {
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    try {
      await Promise.all(Array.from({ length: 4 }, () => hashPassword('pw')));
    } finally {
      clearInterval(timer);
    }
    // A synchronous hash would have held the timer for the whole run.
    expect(ticks).toBeGreaterThan(0);
  });
});
