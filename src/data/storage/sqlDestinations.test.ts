/*
 * Runs the destinations store against a real in-memory SQLite database, so the SQL, the key
 * conflicts and the statement order are those of the engine and not of a mock. The store's methods
 * go through one `dba`, and several tests issue writes without awaiting them and then await
 * `all()`. That works only because statements run in the order of issue: the closing lookup sees
 * the effect of everything queued before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DBA } from './dba';
import { createSqlDestinations, type Destination, type SqlDestinations } from './sqlDestinations';
import { openTestDatabase, rowsOf } from './testing';

/**
 * By id these three run Yangon, Mandalay, Bagan, and by name exactly the other way round, so a
 * listing sorted by name cannot pass for one sorted by id.
 */
const yangon: Destination = { id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' };
const mandalay: Destination = { id: 4, name: 'Mandalay', mm_name: 'မန္တလေး' };
const bagan: Destination = { id: 80, name: 'Bagan', mm_name: 'ပုဂံ' };

describe('SqlDestinations', () => {
  let dba: DBA;
  let destinations: SqlDestinations;

  // Each test gets its own database with an empty table; without the awaited `initialize` the
  // first insert would meet no table at all.
  beforeEach(async () => {
    ({ dba } = await openTestDatabase());
    destinations = createSqlDestinations(dba);
    expect(await destinations.initialize()).toBe(true);
  });

  it('initialize keeps an existing table and its rows', async () => {
    await destinations.add(yangon);
    expect(await destinations.initialize()).toBe(true);
    expect(await destinations.all()).toEqual([yangon]);
  });

  it('all lists every row in ascending id order, whatever the insert order', async () => {
    await destinations.add(bagan);
    await destinations.add(yangon);
    await destinations.add(mandalay);
    expect(await destinations.all()).toEqual([yangon, mandalay, bagan]);
  });

  describe('addinit', () => {
    // `addinit` returns nothing to await, so the row is visible here only because its insert was
    // issued before the lookup.
    it('inserts an absent destination, queued ahead of a later lookup', async () => {
      destinations.addinit(yangon);
      expect(await destinations.all()).toEqual([yangon]);
    });

    // With id 1 stored as "Yangon (server)", both `addinit` calls find that id in their NOT EXISTS
    // check and select no row to insert, so the stored name stays.
    it.each([
      ['a row from the server is there already', [{ ...yangon, name: 'Yangon (server)' }], 'Yangon (server)'],
      ['the seed ran before', [yangon], 'Yangon'],
    ])('never overwrites or duplicates: %s', async (_case, existing, expectedName) => {
      for (const row of existing) await destinations.add(row);
      destinations.addinit({ ...yangon, name: 'Other', mm_name: 'other' });
      destinations.addinit(yangon);
      const rows = await rowsOf(dba, 'SELECT id, name FROM Destinations');
      expect(rows).toEqual([{ id: 1, name: expectedName }]);
    });

    // An insert refused by the primary key would also leave one row, but its rejection would be
    // logged. The silent `console.debug` shows that the second statement simply inserted nothing.
    it('inserts once when issued twice back to back', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      destinations.addinit(yangon);
      destinations.addinit(yangon);
      expect(await destinations.all()).toEqual([yangon]);
      expect(debug).not.toHaveBeenCalled();
    });

    it('logs a failed lookup and inserts nothing', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await dba.query('DROP TABLE Destinations');
      destinations.addinit(yangon);
      // The failure of `addinit` ends in its own catch. Awaiting any later statement gives the
      // queued one time to fail and be logged.
      await dba.query('SELECT 1');
      expect(debug).toHaveBeenCalledWith('ERROR (Destinations):', expect.stringMatching(/no such table/));
      // With the table back and still empty, it is clear that the failed insert was dropped and
      // not kept for a later try.
      await destinations.initialize();
      expect(await destinations.all()).toEqual([]);
    });
  });

  it('add replaces the names of a row with the same id', async () => {
    await destinations.add(yangon);
    await destinations.add({ id: 1, name: 'Rangoon', mm_name: 'ရန်ကုန်မြို့' });
    expect(await destinations.all()).toEqual([{ id: 1, name: 'Rangoon', mm_name: 'ရန်ကုန်မြို့' }]);
  });

  it('removeall empties the table', async () => {
    await destinations.add(yangon);
    await destinations.add(bagan);
    await destinations.removeall();
    expect(await destinations.all()).toEqual([]);
  });

  // The delete takes Yangon and the old Bagan row, then the two inserts land. Run in another
  // order, the delete could take new rows with it.
  it('the refresh issued without waiting ends with exactly the new list', async () => {
    await destinations.add(yangon);
    await destinations.add(bagan);
    void destinations.removeall();
    void destinations.add(bagan);
    void destinations.add(mandalay);
    expect(await destinations.all()).toEqual([mandalay, bagan]);
  });

  describe('replaceAll', () => {
    it.each<[string, Destination[], Destination[]]>([
      ['a new list', [bagan, mandalay], [mandalay, bagan]],
      ['an overlapping list with new names', [{ ...yangon, name: 'Rangoon' }], [{ ...yangon, name: 'Rangoon' }]],
      ['an empty list', [], []],
    ])('leaves exactly %s', async (_case, list, expected) => {
      await destinations.add(yangon);
      await destinations.add({ id: 79, name: 'Tauggyi', mm_name: 'တောင်ကြီး' });
      await destinations.replaceAll(list);
      expect(await destinations.all()).toEqual(expected);
    });

    // The delete and Mandalay's insert have already succeeded when the bad id is reached. The old
    // rows come back only if the transaction rolls both back.
    it('keeps the old list when an insert fails', async () => {
      await destinations.add(yangon);
      await destinations.add(bagan);
      // An id that is not a whole number cannot be a row id: this insert fails half-way through.
      const broken = { id: 'abc', name: 'Nowhere', mm_name: '' } as unknown as Destination;
      await expect(destinations.replaceAll([mandalay, broken, { id: 81, name: 'Naypyitaw', mm_name: '' }])).rejects.toThrow();
      expect(await destinations.all()).toEqual([yangon, bagan]);
    });

    // Yangon is queued before the replacement and is deleted by it; Mandalay is queued after it
    // and survives. So ids 4 and 80 remain.
    it('takes its place among statements issued without waiting', async () => {
      void destinations.add(yangon);
      void destinations.replaceAll([bagan]);
      void destinations.add(mandalay);
      expect(await destinations.all()).toEqual([mandalay, bagan]);
    });
  });

  // The columns accept NULL, which `add` with a typed record would not normally write, so the row
  // goes in by plain SQL and must read back as empty strings.
  it('reads rows defensively', async () => {
    await dba.query('INSERT INTO Destinations (id, name, mm_name) VALUES (?, ?, ?)', [5, null, null]);
    expect(await destinations.all()).toEqual([{ id: 5, name: '', mm_name: '' }]);
  });
});
