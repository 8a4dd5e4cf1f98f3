/*
 * Checks the recent-tickets store against real SQLite databases: what replace keeps and in which
 * order, whose rows can be read, and what a sign-in or logout deletes. Cases about the device
 * share one persister between two databases, so the second sees only bytes the first had saved.
 * Others damage rows or the table by plain SQL to show that reading degrades to fewer rows or
 * none. The migration case runs two starts over a database that lacks the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDBA, type DBA } from './dba';
import { createMemoryPersister, type Persister } from './engines/persister';
import { createSqlJsEngine } from './engines/sqljs';
import { createLocalDatabase } from './index';
import { seedDatabase, SEED_DESTINATIONS } from './seed';
import { createRecentTickets } from './recentTickets';
import { openTestDatabase, rowsOf } from './testing';

const ticket = (ref: string, extra: Record<string, unknown> = {}) => ({ b_ref: ref, bus: { from_destination: { name: 'Yangon' } }, seat: 'A1,A2', ...extra });
const ALICE = '09111111111';
const BOB = '09222222222';

/**
 * Opens without seeding, so the database holds just what the persister had stored.
 */
async function opened(persister: Persister): Promise<DBA> {
  const dba = createDBA(createSqlJsEngine({ persister }));
  await dba.init();
  return dba;
}

/**
 * The name filter leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT
 * brings.
 */
const tables = (dba: DBA) => rowsOf(dba, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");

describe('the recent tickets', () => {
  it('keep the last page 1 whole, in its order, replacing the one before, and read back only the agent’s', async () => {
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('OLD1'), ticket('OLD2'), ticket('OLD3')]);
    // B, A, C is in neither alphabetical nor reverse order, so the read-back proves that the
    // position column decides. The nested bus object and the Myanmar note must survive the trip
    // through JSON.
    await store.replace(ALICE, [ticket('B'), ticket('A', { amount: 5000, note: 'မင်္ဂလာ' }), ticket('C')]);
    expect(await store.rows(ALICE)).toEqual([ticket('B'), ticket('A', { amount: 5000, note: 'မင်္ဂလာ' }), ticket('C')]);
    expect(await store.rows(BOB)).toEqual([]);
    expect(await store.rows('')).toEqual([]);
  });

  // Entries that are not records are dropped before positions are given out: of the six in the
  // second case, A gets position 0 and C gets 1.
  it.each([
    ['a page without rows empties it', [] as unknown[], []],
    ['what is not a record is not kept', [ticket('A'), null, 'B', [1], 7, ticket('C')], [ticket('A'), ticket('C')]],
  ])('%s', async (_case, rows, expected) => {
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('OLD')]);
    await store.replace(ALICE, rows as Record<string, unknown>[]);
    expect(await store.rows(ALICE)).toEqual(expected);
  });

  it('keeps nothing for an agent without a name', async () => {
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('A')]);
    // replace returns before its delete when the agent is empty; otherwise this call would wipe
    // Alice's row.
    await store.replace('', [ticket('B')]);
    expect(await store.rows(ALICE)).toEqual([ticket('A')]);
  });

  it('a sign-in keeps only that agent’s rows; a logout keeps none', async () => {
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('A')]);
    await store.keepOnly(ALICE);
    expect(await store.rows(ALICE)).toEqual([ticket('A')]);
    await store.keepOnly(BOB);
    // Counted by plain SQL because store.rows filters by agent and would hide a leftover row of
    // Alice's from a reader asking for Bob's.
    expect(await rowsOf(dba, 'SELECT count(*) AS n FROM RecentTickets')).toEqual([{ n: 0 }]);

    await store.replace(BOB, [ticket('B')]);
    await store.clear();
    expect(await rowsOf(dba, 'SELECT count(*) AS n FROM RecentTickets')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['a logout', (store: ReturnType<typeof createRecentTickets>) => store.clear()],
    ['another agent’s sign-in', (store: ReturnType<typeof createRecentTickets>) => store.keepOnly(BOB)],
  ])('after %s the rows are gone from the device itself, before the restart that follows', async (_case, leave) => {
    const persister = createMemoryPersister();
    // An engine that would write its file only much later: the store must not leave it to that.
    const dba = createDBA(createSqlJsEngine({ persister, saveDelayMs: 60_000 }));
    await dba.init();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('A')]);
    // Puts Alice's row into the stored bytes first, so the count of 0 below can only come from a
    // deletion that was stored too.
    await dba.flush();
    await leave(store);
    // The first database is left open on purpose: closing it could save the deletion and hide a
    // missing flush in clear or keepOnly.
    const next = await opened(persister);
    expect(await rowsOf(next, 'SELECT count(*) AS n FROM RecentTickets')).toEqual([{ n: 0 }]);
  });

  it('a replacement that fails half-way leaves the rows before it', async () => {
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('A')]);
    // A row that JSON cannot write fails the batch after its delete has run.
    const cyclic: Record<string, unknown> = { b_ref: 'X' };
    cyclic.self = cyclic;
    // replace builds its whole statement list before it calls the transaction, and JSON.stringify
    // throws on the cycle during that step. The call rejects with no statement run, so A is still
    // there.
    await expect(store.replace(ALICE, [ticket('B'), cyclic])).rejects.toThrow();
    expect(await store.rows(ALICE)).toEqual([ticket('A')]);
  });

  it('reads a damaged row as absent, and a failed read as none, logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { dba } = await openTestDatabase();
    const store = createRecentTickets(dba);
    await store.replace(ALICE, [ticket('A'), ticket('B')]);
    await dba.query("UPDATE RecentTickets SET data = '{not json' WHERE position = 0");
    // Valid JSON but an array, so it passes the parse and is dropped by the record check. With
    // position 0 broken as well, only B at position 1 is readable.
    await dba.query("INSERT INTO RecentTickets (agent, position, data) VALUES (?, 2, '[1,2]')", [ALICE]);
    expect(await store.rows(ALICE)).toEqual([ticket('B')]);
    // Skipping a damaged row is silent; the log is kept for a query that fails.
    expect(debug).not.toHaveBeenCalled();

    await dba.query('DROP TABLE RecentTickets');
    // The store has already run its creation once and does not repeat it, so the SELECT meets a
    // table without the columns it names and fails.
    await dba.query('CREATE TABLE RecentTickets (id INTEGER)');
    expect(await store.rows(ALICE)).toEqual([]);
    expect(debug).toHaveBeenCalledWith('ERROR (RecentTickets):', expect.stringContaining('no such column'));
  });

  it('migration: a database of the version before gains the table on first use and keeps all it held', async () => {
    const persister = createMemoryPersister();
    // The version before: its three tables, a destination and a page the server had refreshed.
    const before = await opened(persister);
    await before.transaction([
      ['CREATE TABLE IF NOT EXISTS Destinations (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mm_name TEXT)'],
      ['CREATE TABLE IF NOT EXISTS Storages (id INTEGER PRIMARY KEY AUTOINCREMENT, route TEXT, data TEXT)'],
      ['CREATE TABLE IF NOT EXISTS Bookings (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT, amount INT, sent Boolean)'],
      ["INSERT INTO Destinations (id, name, mm_name) VALUES (2, 'Bago', 'ပဲခူး')"],
      ["INSERT INTO Storages (route, data) VALUES ('app.faq', '{\"result\":\"fresh\"}')"],
    ]);
    // Closing stores the bytes that the two starts below open.
    await before.close();

    // Two starts of this version: the first makes the table, the second finds it and its rows.
    for (let start = 0; start < 2; start++) {
      const db = createLocalDatabase('node', { engine: createSqlJsEngine({ persister }) });
      await seedDatabase(db);
      const store = createRecentTickets(db.dba);
      // The first start finds no rows, as this call has just created the table. The second must
      // find the ticket saved before the first was closed.
      expect(await store.rows(ALICE)).toEqual(start === 0 ? [] : [ticket('A')]);
      if (start === 0) await store.replace(ALICE, [ticket('A')]);
      await db.dba.close();
    }

    const after = await opened(persister);
    // arrayContaining allows for further tables that seeding creates; only these four are
    // required.
    expect(await tables(after)).toEqual(expect.arrayContaining([{ name: 'Bookings' }, { name: 'Destinations' }, { name: 'RecentTickets' }, { name: 'Storages' }]));
    expect(await rowsOf(after, 'SELECT id, name FROM Destinations WHERE id = 2')).toEqual([{ id: 2, name: 'Bago' }]);
    expect(await rowsOf(after, "SELECT data FROM Storages WHERE route = 'app.faq'")).toEqual([{ data: '{"result":"fresh"}' }]);
    // Bago's id 2 is not among the seeded ids, so it adds one row to the five seeds: six in all,
    // even after two seedings.
    expect(await rowsOf(after, 'SELECT count(*) AS n FROM Destinations')).toEqual([{ n: SEED_DESTINATIONS.length + 1 }]);
  });

});
