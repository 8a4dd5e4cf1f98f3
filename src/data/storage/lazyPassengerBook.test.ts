/*
 * Runs the lazily loaded book against a seeded test database and counts how often its loader is
 * called. One test follows the normal path, from a load that several calls share to saving,
 * searching and clearing. The other makes the first load fail and checks the fallback answers, the
 * logged line and the retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyPassengerBook } from './lazyPassengerBook';
import { createTestDatabase } from './testing';
import { seedDatabase } from './seed';

const MYANMAR = { fromZawgyi: String, whenReady: async () => undefined };
const OWNER = { account: 7, child: 0 };
const SALE = { name: 'Aung Aung', mobile: '09777777777', nrc_no: '', passenger_type: 'male', from_id: 1, to_id: 4, sold_at: 1 };

describe('the book loaded on first use', () => {
  it('loads its code once, for every caller, and works as the book', async () => {
    const { dba } = createTestDatabase();
    await seedDatabase({ dba });
    const load = vi.fn(() => import('./passengerBook'));
    const book = createLazyPassengerBook(dba, MYANMAR, load);
    expect(load).not.toHaveBeenCalled();
    // The call returns at once with the load still under way; the `remember` after it joins that
    // same load, which keeps the count at one.
    book.warm();
    expect(await book.remember(OWNER, SALE)).toBe(true);
    expect((await book.suggest(OWNER, 'au')).map((p) => p.name)).toEqual(['Aung Aung']);
    await book.forgetAll(OWNER);
    expect(await book.suggest(OWNER, 'au')).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('without its code remembers and suggests nothing, says why by kind only, and tries again on the next call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { dba } = createTestDatabase();
    await seedDatabase({ dba });
    // Rejects once, then imports the real module, so the second `remember` shows that a failed
    // load is not kept.
    const load = vi.fn<() => Promise<typeof import('./passengerBook')>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(() => import('./passengerBook'));
    const book = createLazyPassengerBook(dba, MYANMAR, load);
    expect(await book.remember(OWNER, SALE)).toBe(false);
    expect(debug.mock.calls).toEqual([['ERROR (Passengers):', 'TypeError']]);
    expect(await book.remember(OWNER, SALE)).toBe(true);
    expect(await book.suggest(OWNER, 'aung')).toHaveLength(1);
    debug.mockRestore();
  });
});
