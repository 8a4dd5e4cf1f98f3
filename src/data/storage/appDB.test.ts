/*
 * Checks the page cache against an SQLite database opened before each case. addorupdate returns
 * nothing, so the tests issue it and then await a read: both pass through the one queue of the
 * DBA, and the read therefore sees the finished write. Failures are provoked by renaming or
 * dropping the table, and they surface as a console.debug call instead of a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppDB, type AppDB } from './appDB';
import type { DBA } from './dba';
import { createTestDatabase, openTestDatabase, rowsOf } from './testing';

/**
 * Ids grow with each insert, so this order is insertion order and a duplicate row shows up in the
 * comparison.
 */
const stored = (dba: DBA) => rowsOf(dba, 'SELECT route, data FROM Storages ORDER BY id');
const faq = (text: string) => ({ route: 'app.faq', data: JSON.stringify({ result: text }) });
const SEED_ENTRIES = [faq('seed'), { route: 'app.tnc', data: JSON.stringify({ result: 'terms' }) }];

describe('AppDB', () => {
  let dba: DBA;
  let appDB: AppDB;

  beforeEach(async () => {
    ({ dba } = await openTestDatabase());
    appDB = createAppDB(dba);
    await appDB.init();
  });

  it('init creates both tables and keeps their rows on a second run', async () => {
    // Written straight through the DBA, since AppDB offers no method that fills Bookings.
    await dba.query('INSERT INTO Bookings (message, amount, sent) VALUES (?, ?, ?)', ['m', 5, 0]);
    appDB.addorupdate(faq('seed'), '');
    await appDB.init();
    expect(await rowsOf(dba, 'SELECT message, amount, sent FROM Bookings')).toEqual([{ message: 'm', amount: 5, sent: 0 }]);
    expect(await stored(dba)).toEqual([faq('seed')]);
  });

  it('init resolves after both tables exist, even before the database is open', async () => {
    const { dba: later } = createTestDatabase();
    // Both CREATE statements now wait on the closed database. Awaiting this promise before
    // later.init() would hang, because only the opening lets the queue go.
    const done = createAppDB(later).init();
    await later.init();
    await done;
    const tables = await rowsOf(later, "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('Storages', 'Bookings') ORDER BY name");
    expect(tables).toEqual([{ name: 'Bookings' }, { name: 'Storages' }]);
  });

  describe('addorupdate', () => {
    // Only the boolean true selects the transaction of UPDATE and then insert-if-absent; '',
    // 'true', 1, false and undefined all take the lone insert. With 'old' stored and true, the
    // UPDATE writes 'new' and the insert then finds the route taken, so one row remains. With
    // nothing stored, the UPDATE matches no row and the insert adds it.
    it.each<[string, string | undefined, unknown, string[]]>([
      ['insert-only, route missing: inserts', undefined, '', ['new']],
      ['insert-only, route stored: unchanged', 'old', '', ['old']],
      ['update, route missing: inserts', undefined, true, ['new']],
      ['update, route stored: replaced', 'old', true, ['new']],
      ['flag "true" as text, route stored: unchanged', 'old', 'true', ['old']],
      ['flag 1, route stored: unchanged', 'old', 1, ['old']],
      ['flag false, route stored: unchanged', 'old', false, ['old']],
      ['flag undefined, route missing: inserts', undefined, undefined, ['new']],
    ])('%s', async (_case, before, flag, after) => {
      if (before !== undefined) appDB.addorupdate(faq(before), '');
      appDB.addorupdate(faq('new'), flag);
      expect(await stored(dba)).toEqual(after.map(faq));
    });

    it('update mode sets the data of every row of the route, and only of that route', async () => {
      // Rows left over from an older client that did not look before inserting.
      for (const [route, text] of [['app.faq', 'a'], ['app.faq', 'b'], ['app.tnc', 't']]) {
        // Plain inserts, because addorupdate would not add the second app.faq row.
        await dba.query('INSERT INTO Storages (route, data) VALUES (?, ?)', [route, text]);
      }
      appDB.addorupdate(faq('new'), true);
      expect(await rowsOf(dba, 'SELECT route, data FROM Storages ORDER BY id')).toEqual([
        faq('new'),
        faq('new'),
        { route: 'app.tnc', data: 't' },
      ]);
    });

    // Each insert carries its own look-up, so no other statement can slip in between the two. Here
    // the first call inserts 'seed', the second updates it to 'server', and the third finds the
    // route present and leaves it.
    it('never stores two rows for a route when calls are issued back to back', async () => {
      appDB.addorupdate(faq('seed'), '');
      appDB.addorupdate(faq('server'), true);
      appDB.addorupdate(faq('seed again'), '');
      expect(await stored(dba)).toEqual([faq('server')]);
    });

    it('keeps one row per route over repeated updates, holding the latest data', async () => {
      for (const entry of SEED_ENTRIES) appDB.addorupdate(entry, '');
      appDB.addorupdate(faq('first'), true);
      appDB.addorupdate(faq('second'), true);
      const routes = await rowsOf(dba, 'SELECT route, COUNT(*) AS n FROM Storages GROUP BY route ORDER BY route');
      expect(routes).toEqual([
        { route: 'app.faq', n: 1 },
        { route: 'app.tnc', n: 1 },
      ]);
      expect(await appDB.find('app.faq')).toBe(faq('second').data);
    });

    it('logs a failed lookup and changes nothing', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await dba.query('ALTER TABLE Storages RENAME TO Elsewhere');
      appDB.addorupdate(faq('new'), true);
      appDB.addorupdate(faq('new'), '');
      // addorupdate gives no promise to wait for. A later statement in the same queue runs only
      // after both failures have settled, so the log is complete by then. The failed transaction
      // counts once, not once per statement, which makes two calls in all.
      await dba.query('SELECT 1');
      expect(debug).toHaveBeenCalledTimes(2);
      expect(debug).toHaveBeenCalledWith('ERROR (Storages):', expect.stringMatching(/no such table/));
      expect(await rowsOf(dba, 'SELECT * FROM Elsewhere')).toEqual([]);
    });
  });

  describe('find', () => {
    it('answers the stored data of a route, the first row of several, and nothing for a route not stored', async () => {
      for (const [route, text] of [['app.tnc', 'old'], ['app.tnc', 'older copy'], ['app.faq', 'f']]) {
        await dba.query('INSERT INTO Storages (route, data) VALUES (?, ?)', [route, text]);
      }
      // Two rows hold app.tnc; the look-up orders by id and takes one, so the earlier insert wins.
      expect(await appDB.find('app.tnc')).toBe('old');
      expect(await appDB.find('app.faq')).toBe('f');
      expect(await appDB.find('app.about')).toBeUndefined();
    });

    it('sees a write issued just before it, without waiting for it', async () => {
      appDB.addorupdate(faq('new'), true);
      expect(await appDB.find('app.faq')).toBe(faq('new').data);
    });

    // A TEXT column in SQLite keeps a blob as a blob and NULL as null, so a row can be found whose
    // data is no string. find then answers undefined, the same as for a missing row.
    it.each<[string, string]>([
      ['bytes', "INSERT INTO Storages (route, data) VALUES ('app.faq', X'7B7D')"],
      ['null', "INSERT INTO Storages (route, data) VALUES ('app.faq', NULL)"],
    ])('answers nothing for data stored as %s', async (_case, sql) => {
      await dba.query(sql);
      expect(await appDB.find('app.faq')).toBeUndefined();
    });

    it('answers nothing and logs when the look-up fails', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await dba.query('DROP TABLE Storages');
      // The rejection is caught inside find, so a caller needs no handler of its own and cannot
      // tell a failed look-up from an absent page.
      expect(await appDB.find('app.faq')).toBeUndefined();
      expect(debug).toHaveBeenCalledWith('ERROR (Storages):', expect.stringMatching(/no such table/));
    });
  });
});
