/*
 * Exercises the pending-payments store on a real sql.js engine whose bytes live in a memory
 * persister. Opening a second database over the same persister stands for a restart: it sees only
 * what had been flushed, which is how durability is checked. The last group starts from a database
 * without the table and checks that opening adds it and leaves other rows alone.
 */
import { describe, expect, it } from 'vitest';
import { createDBA } from './dba';
import { createMemoryPersister } from './engines/persister';
import { createSqlJsEngine } from './engines/sqljs';
import { createLocalDatabase } from './index';
import { createPendingPayments, type PendingEntry } from './pendingPayments';
import { seedDatabase } from './seed';
import { rowsOf } from './testing';

const SALE: PendingEntry = { kind: 'sale', agentId: '7', sentAt: 1_700_000_000_000, busId: '12', travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999' };
const CHANGE: PendingEntry = { kind: 'change', agentId: '7', sentAt: 1_700_000_100_000, bookingId: '44', reference: 'VR000001' };

/** A database over the persister, opened the way the app opens it. */
function open(persister = createMemoryPersister()) {
  // A long save delay: only an explicit flush stores the bytes.
  const engine = createSqlJsEngine({ persister, saveDelayMs: 60_000 });
  const dba = createDBA(engine);
  // Not awaited: the queries that follow wait for the opening, and the table is created as part of
  // it.
  seedDatabase({ dba });
  return { dba, pending: createPendingPayments(dba), close: () => dba.close(), persister };
}

describe('PendingPayments', () => {
  it('keeps a sale and a change as written, by agent, oldest first', async () => {
    const { pending } = open();
    // The change goes in first and gets the lower id, but its sentAt is 100 seconds after the
    // sale's. The sale must still come back first, as rows are ordered by sent_at and id only
    // breaks ties.
    const change = await pending.add(CHANGE);
    const sale = await pending.add(SALE);
    await pending.add({ ...SALE, agentId: '8' });
    expect(await pending.ofAgent('7')).toEqual([
      { ...SALE, id: sale, state: 'sent' },
      { ...CHANGE, id: change, state: 'sent' },
    ]);
    expect((await pending.ofAgent('8')).map((row) => row.agentId)).toEqual(['8']);
    expect(await pending.ofAgent('9')).toEqual([]);
  });

  it('marks and removes one row', async () => {
    const { pending } = open();
    const [first, second] = [await pending.add(SALE), await pending.add({ ...SALE, sentAt: SALE.sentAt + 1 })];
    await pending.setState(first, 'not_found');
    await pending.remove(second);
    expect((await pending.ofAgent('7')).map(({ id, state }) => ({ id, state }))).toEqual([{ id: first, state: 'not_found' }]);
  });

  it('has each change stored for good once it resolves, before any timed save', async () => {
    const persister = createMemoryPersister();
    const { pending } = open(persister);
    // Each add flushes before it resolves, so both rows are in the persister although the timed
    // save is 60 seconds away and this database is never closed.
    const [gone, kept] = [await pending.add(SALE), await pending.add({ ...SALE, sentAt: SALE.sentAt + 1 })];
    // The app is killed now: a second run over the stored bytes finds the rows.
    expect((await open(persister).pending.ofAgent('7')).map((row) => row.kind === 'sale' && row.seats)).toEqual([['1', '2'], ['1', '2']]);
    await pending.remove(gone);
    await pending.setState(kept, 'not_found');
    // The third database sees the removal and the new state only because remove and setState flush
    // as well.
    expect((await open(persister).pending.ofAgent('7')).map(({ id, state }) => [id, state])).toEqual([[kept, 'not_found']]);
  });

  it('leaves out rows it cannot read', async () => {
    const { dba, pending } = open();
    await pending.add(SALE);
    // One row has an unknown kind and the other an unknown state. readRow turns each into
    // undefined and ofAgent filters it out, so only the sale added above is left.
    await dba.query("INSERT INTO PendingPayments (kind, agent_id, sent_at, state) VALUES ('refund', '7', 1, 'sent'), ('sale', '7', 2, 'gone')");
    expect((await pending.ofAgent('7')).map((row) => row.kind)).toEqual(['sale']);
  });
});

describe('the table in a database of an earlier version', () => {
  it('is added when the database opens, and every row already there stays', async () => {
    // A database as the version before wrote it: its tables and rows, no PendingPayments.
    const persister = createMemoryPersister();
    // Opened without seedDatabase, so nothing here creates PendingPayments.
    const before = createLocalDatabase('node', { engine: createSqlJsEngine({ persister }) });
    await before.dba.init();
    await before.dba.query('CREATE TABLE Destinations (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mm_name TEXT)');
    await before.dba.query("INSERT INTO Destinations (id, name, mm_name) VALUES (501, 'Hpa-An', 'ဘားအံ')");
    await before.dba.query('CREATE TABLE Storages (id INTEGER PRIMARY KEY AUTOINCREMENT, route TEXT, data TEXT)');
    await before.dba.query("INSERT INTO Storages (route, data) VALUES ('app.faq', '{\"result\":\"kept\"}')");
    await before.dba.close();

    const after = open(persister);
    const id = await after.pending.add(SALE);
    expect(await rowsOf(after.dba, 'SELECT name FROM Destinations WHERE id = 501')).toEqual([{ name: 'Hpa-An' }]);
    // Opening also seeds a page for app.faq; the row stored earlier must stay the only one for
    // that route, with its own text.
    expect(await rowsOf(after.dba, "SELECT data FROM Storages WHERE route = 'app.faq'")).toEqual([{ data: '{"result":"kept"}' }]);
    await after.close();

    // Opened again (the table now exists): its rows stay too.
    const again = open(persister);
    expect((await again.pending.ofAgent('7')).map((row) => row.id)).toEqual([id]);
  });
});
