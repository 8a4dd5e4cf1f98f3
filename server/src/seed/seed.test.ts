import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeRng } from '../context';
import { applySchema } from '../db/open';
import { toUnicode, zawgyiProbability } from '../core/zawgyi';
import { SEED, seedDatabase } from './seed';
import { TOWNS } from './towns';

describe('seeded operator data', () => {
  const db = new Database(':memory:');
  applySchema(db);
  seedDatabase(db, new Date(), makeRng(SEED));

  it('keeps the towns the client seeds under their ids, with Myanmar names in Zawgyi', () => {
    const rows = db.prepare('SELECT id, name, mm_name FROM destinations').all() as { id: number; name: string; mm_name: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect(rows.filter((r) => [1, 4, 79, 80, 81].includes(r.id)).map((r) => r.name).sort()).toEqual(
      ['Bagan', 'Mandalay', 'Naypyitaw', 'Tauggyi', 'Yangon'],
    );
    const yangon = rows.find((r) => r.id === 1)!;
    expect(yangon.mm_name).not.toBe('ရန်ကုန်');
    expect(zawgyiProbability(yangon.mm_name)).toBeGreaterThan(0.9);
    for (const [id, , unicode] of TOWNS) expect(toUnicode(rows.find((r) => r.id === id)!.mm_name)).toBe(unicode);
  });

  it('gives the reseller three pages of history, some sold by the child reseller', () => {
    const counts = db.prepare('SELECT count(*) AS n, sum(child_id = 3) AS child FROM bookings WHERE agent_id = 1').get() as { n: number; child: number };
    expect(counts.n).toBeGreaterThanOrEqual(45);
    expect(counts.child).toBeGreaterThan(0);
  });

  it('uses every labelling scheme and runs at least six buses Yangon to Mandalay', () => {
    const prefixes = (db.prepare('SELECT DISTINCT prefix FROM seat_plans').all() as { prefix: string }[]).map((r) => r.prefix);
    expect(prefixes.sort()).toEqual(['1', 'A', 'A-2', 'numeric-3', 'numeric-4', 'numeric-5', 'numeric-L']);
    expect((db.prepare('SELECT count(*) AS n FROM buses WHERE from_id = 1 AND to_id = 4').get() as { n: number }).n).toBeGreaterThanOrEqual(6);
  });
});
