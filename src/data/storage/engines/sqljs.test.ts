/*
 * Runs the sql.js engine on a real SQLite and checks when its bytes reach the persister and what a
 * later engine reads back. A reload is played by opening a second engine over the same persister.
 * Writes mark the engine dirty and start a delay, after which one save is made; `flush` does the
 * same at once. Where the delay matters, fake timers are switched on after opening but before the
 * first write, so that they catch the save timer.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDBA } from '../dba';
import { createIndexedDbPersister, createMemoryPersister, type Persister } from './persister';
import { createSqlJsEngine, type PageLifecycle } from './sqljs';

/**
 * Stands in for the page: `leave` calls the registered listeners by hand, and the `listeners`
 * count shows whether the engine has removed its own.
 */
function manualLifecycle(): PageLifecycle & { leave(): void; listeners: number } {
  const listeners = new Set<() => void>();
  return {
    onLeave(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave: () => listeners.forEach((listener) => listener()),
    get listeners() {
      return listeners.size;
    },
  };
}

/**
 * Returns both layers: statements go through `dba`, while saving is steered through `engine`.
 */
async function openOver(persister: Persister, lifecycle?: PageLifecycle) {
  const engine = createSqlJsEngine({ persister, lifecycle });
  const dba = createDBA(engine);
  await dba.init();
  return { engine, dba };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('sql.js engine persistence', () => {
  // Each case makes its store inside the test; the new `IDBFactory` gives the IndexedDB case an
  // empty one of its own.
  it.each<[string, () => Persister]>([
    ['memory', () => createMemoryPersister()],
    ['IndexedDB', () => createIndexedDbPersister({ indexedDB: new IDBFactory() })],
  ])('a new engine over the same %s store sees what the last one wrote (a reload)', async (_name, make) => {
    const persister = make();
    const first = await openOver(persister);
    await first.dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await first.dba.transaction([
      ['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'ရန်ကုန်']],
      ['INSERT INTO t (id, v) VALUES (?, ?)', [2, 'b']],
    ]);
    // The first engine stays open, so this flush is what puts the bytes in the store before the
    // second engine loads them.
    await first.engine.flush();

    const second = await openOver(persister);
    expect(second.dba.getAll(await second.dba.query('SELECT id, v FROM t ORDER BY id'))).toEqual([
      { id: 1, v: 'ရန်ကုန်' },
      { id: 2, v: 'b' },
    ]);
  });

  it('a burst of writes is saved once, without anyone flushing', async () => {
    const persister = createMemoryPersister();
    const { dba } = await openOver(persister);
    vi.useFakeTimers();
    const writes = [dba.query('CREATE TABLE t (n INTEGER)')];
    for (let n = 0; n < 20; n++) writes.push(dba.query('INSERT INTO t (n) VALUES (?)', [n]));
    await Promise.all(writes);
    // All 21 statements have run, but the fake clock has not moved, so the 250 ms timer set by the
    // first is still waiting.
    expect(persister.saves).toBe(0);
    await vi.runAllTimersAsync();
    expect(persister.saves).toBe(1);

    const reloaded = await openOver(persister);
    expect(reloaded.dba.getById(await reloaded.dba.query('SELECT count(*) AS n FROM t'))).toEqual({ n: 20 });
  });

  it('a steady stream of writes is still saved along the way', async () => {
    const persister = createMemoryPersister();
    const { dba } = await openOver(persister);
    vi.useFakeTimers();
    await dba.query('CREATE TABLE t (n INTEGER)');
    for (let n = 0; n < 10; n++) {
      await dba.query('INSERT INTO t (n) VALUES (?)', [n]);
      // Writes come every 100 ms. The timer set at 0 fires at 250, during the third wait; a delay
      // restarted by each write would not run out within this loop.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(persister.saves).toBeGreaterThan(0);
  });

  it('lookups alone write nothing', async () => {
    const persister = createMemoryPersister();
    const { dba } = await openOver(persister);
    vi.useFakeTimers();
    await dba.query('SELECT 1');
    await dba.query('select count(*) FROM sqlite_master');
    // Would fire a save timer if either lookup had set one; the lower-case `select` must count as
    // a lookup too.
    await vi.runAllTimersAsync();
    expect(persister.saves).toBe(0);
  });

  it('opening a stored database, warm-up included, leaves it as it was and writes nothing', async () => {
    const persister = createMemoryPersister();
    const first = await openOver(persister);
    await first.dba.query('CREATE TABLE t (n INTEGER)');
    await first.dba.query('PRAGMA user_version = 7');
    await first.engine.close();
    // Taken after `close`, which flushes, so the first engine's last save is already counted.
    const saves = persister.saves;

    const { dba, engine } = await openOver(persister);
    const tables = dba.getAll(await dba.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"));
    // The warm-up only explains its `CREATE TABLE`, so no `warm_up` table may appear here.
    expect(tables).toEqual([{ name: 't' }]);
    await engine.flush();
    expect(persister.saves).toBe(saves);
    expect(dba.getById(await dba.query('PRAGMA user_version'))).toEqual({ user_version: 7 });
  });

  it('leaving the page writes pending changes at once', async () => {
    const persister = createMemoryPersister();
    const lifecycle = manualLifecycle();
    const { dba, engine } = await openOver(persister, lifecycle);
    vi.useFakeTimers();
    await dba.query('CREATE TABLE t (n INTEGER)');
    lifecycle.leave();
    // Queues behind the flush that `leave` started and finds nothing dirty, so the count stays at
    // 1.
    await engine.flush();
    expect(persister.saves).toBe(1);

    await engine.close();
    expect(lifecycle.listeners).toBe(0);
  });

  it('a failed save is tried again with the next flush', async () => {
    const memory = createMemoryPersister();
    let failNext = true;
    const persister: Persister = {
      load: () => memory.load(),
      save: (bytes) => {
        // Only the first save is refused; later ones reach the memory store.
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('quota'));
        }
        return memory.save(bytes);
      },
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { dba, engine } = await openOver(persister);
    await dba.query('CREATE TABLE t (n INTEGER)');
    await engine.flush();
    expect(debug).toHaveBeenCalledWith('ERROR (LocalDatabase):', 'quota');
    // No new write comes in between: the failed save left the engine dirty, and that alone makes
    // this flush save again.
    await engine.flush();
    const reloaded = await openOver(memory);
    expect(reloaded.dba.getAll(await reloaded.dba.query("SELECT name FROM sqlite_master WHERE name = 't'"))).toHaveLength(1);
  });

  it('a store that cannot be read is left as it is for the run', async () => {
    const save = vi.fn(() => Promise.resolve());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A rejected `load` turns persistence off for this engine, so later writes never mark it dirty
    // and the flush has nothing to do.
    const { dba, engine } = await openOver({ load: () => Promise.reject(new Error('read failed')), save });
    // The run still works, in memory.
    await dba.query('CREATE TABLE t (n INTEGER)');
    await dba.query('INSERT INTO t (n) VALUES (?)', [1]);
    await engine.flush();
    expect(save).not.toHaveBeenCalled();
  });

  it('bytes that are not a database give an empty, working database', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The bytes are not empty, so the engine tries to restore them, fails and starts afresh.
    // Unlike after a failed read, saving stays on, and the flush below replaces them.
    const persister = createMemoryPersister(new TextEncoder().encode('definitely not sqlite, but long enough to look like a file header'));
    const { dba, engine } = await openOver(persister);
    await dba.query('CREATE TABLE t (n INTEGER)');
    await engine.flush();
    const reloaded = await openOver(persister);
    expect(reloaded.dba.getAll(await reloaded.dba.query("SELECT name FROM sqlite_master WHERE name = 't'"))).toHaveLength(1);
  });

  it('a failed batch writes nothing and leaves no transaction open', async () => {
    const persister = createMemoryPersister();
    const { dba, engine } = await openOver(persister);
    await dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // Clears the change made by `CREATE TABLE`; otherwise the flush after the failed batch would
    // save it and raise the count.
    await engine.flush();
    const saves = persister.saves;
    // The second insert repeats id 1, so the batch fails before `COMMIT` and the engine is not
    // marked dirty.
    await expect(
      dba.transaction([
        ['INSERT INTO t (id) VALUES (?)', [1]],
        ['INSERT INTO t (id) VALUES (?)', [1]],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    await engine.flush();
    expect(persister.saves).toBe(saves);
    // A stray open transaction would make this BEGIN fail.
    await dba.transaction([['INSERT INTO t (id) VALUES (?)', [2]]]);
    // Id 1 is missing because the rollback also undid the first insert, which had succeeded.
    expect(dba.getAll(await dba.query('SELECT id FROM t'))).toEqual([{ id: 2 }]);
  });
});
