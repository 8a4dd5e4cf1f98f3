/*
 * Exercises the statement queue from the outside: order of execution, what happens before opening,
 * after a failure and after closing, and how results are read. Cases about SQL results use a test
 * database, while those about opening, overlap or flushing build a DBA on a stub, spied or
 * separately persisted engine. Many statements are deliberately issued without await, since the
 * queue itself has to keep them in order. A DBA from createTestDatabase stays closed until init is
 * called; the cases that use openTestDatabase query it at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDBA, createResultSet, type SqlEngine } from './dba';
import { createSqlJsEngine } from './engines/sqljs';
import { createMemoryPersister } from './engines/persister';
import { createTestDatabase, openTestDatabase, rowsOf } from './testing';

describe('DBA', () => {
  it('runs a lookup issued right after a table creation against the new table', async () => {
    const { dba } = await openTestDatabase();
    const create = dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = dba.query('INSERT INTO t (id, v) VALUES (?, ?)', [7, 'seven']);
    const lookup = dba.query('SELECT v FROM t WHERE id = ?', [7]);
    await Promise.all([create, insert]);
    expect(dba.getById(await lookup)).toEqual({ v: 'seven' });
  });

  it('holds statements issued before init and then runs them in issue order', async () => {
    const { dba } = createTestDatabase();
    const log: string[] = [];
    const issued = [
      dba.query('CREATE TABLE t (n INTEGER)').then(() => log.push('create')),
      dba.query('INSERT INTO t (n) VALUES (?)', [1]).then(() => log.push('insert 1')),
      dba.query('INSERT INTO t (n) VALUES (?)', [2]).then(() => log.push('insert 2')),
      dba.query('SELECT n FROM t ORDER BY rowid').then((rs) => log.push(`select ${dba.getAll(rs).length}`)),
    ];
    // Nothing runs while the database is closed.
    await new Promise((resolve) => setImmediate(resolve));
    // A full turn of the event loop has passed, enough for pending promise callbacks to run, so an
    // empty log means the statements are held back and not merely late.
    expect(log).toEqual([]);

    await dba.init();
    await Promise.all(issued);
    expect(log).toEqual(['create', 'insert 1', 'insert 2', 'select 2']);
  });

  // The early SELECT is issued before its table exists. It succeeds because the setup statements
  // have a queue of their own that runs between the opening and the release of the main queue;
  // sent through the main queue, they would come after the SELECT and it would fail.
  it('runs the preparation of init ahead of the statements that waited, even when one of its statements fails', async () => {
    const { dba } = createTestDatabase();
    const early = dba.query('SELECT n FROM t ORDER BY n');
    let failed: unknown;
    // The callback need not await anything, but it must issue its statements synchronously: init
    // looks up the end of the setup queue once, when the engine has opened, and waits for that.
    await dba.init((setup) => {
      void setup.query('CREATE TABLE t (n INTEGER)');
      // The setup queue swallows the failure for its own ordering, so the insert of 3 still runs
      // and init still resolves; the error reaches only this handler.
      void setup.query('INSERT INTO nowhere VALUES (1)').catch((e: unknown) => (failed = e));
      void setup.query('INSERT INTO t (n) VALUES (?)', [3]);
    });
    expect(dba.getAll(await early)).toEqual([{ n: 3 }]);
    expect(failed).toBeInstanceOf(Error);
  });

  it('fails only the failing statement; the queue goes on', async () => {
    const { dba } = await openTestDatabase();
    // The third statement repeats primary key 1 and the fourth names a table that does not exist,
    // so exactly those two reject. Key 2 is stored although it was queued behind both.
    const results = await Promise.allSettled([
      dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY)'),
      dba.query('INSERT INTO t (id) VALUES (?)', [1]),
      dba.query('INSERT INTO t (id) VALUES (?)', [1]),
      dba.query('SELECT * FROM missing_table'),
      dba.query('INSERT INTO t (id) VALUES (?)', [2]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'fulfilled']);
    const failure = results[2];
    expect(failure.status === 'rejected' && failure.reason).toBeInstanceOf(Error);
    expect(await rowsOf(dba, 'SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('opens once when init is called twice', async () => {
    const engine = createSqlJsEngine({ persister: createMemoryPersister() });
    const open = vi.spyOn(engine, 'open');
    const dba = createDBA(engine);
    // The second call comes while the first is still opening, the third after it has finished;
    // both get the promise of the first opening.
    await Promise.all([dba.init(), dba.init()]);
    await dba.init();
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Statements wait on a gate that a failed opening rejects. The one issued earlier and the one
  // issued afterwards therefore fail with the same error, and the engine is never asked to run
  // anything.
  it('fails the waiting statements when the database cannot be opened', async () => {
    const engine: SqlEngine = {
      open: () => Promise.reject(new Error('no disk')),
      run: vi.fn(() => Promise.resolve(createResultSet([]))),
      transaction: vi.fn(() => Promise.resolve()),
    };
    const dba = createDBA(engine);
    const early = dba.query('SELECT 1');
    await expect(dba.init()).rejects.toThrow('no disk');
    await expect(early).rejects.toThrow('no disk');
    await expect(dba.query('SELECT 1')).rejects.toThrow('no disk');
    expect(engine.run).not.toHaveBeenCalled();
  });

  it('tells when a statement first comes and when it has opened, without opening for either', async () => {
    let opens = 0;
    const dba = createDBA({ open: async () => void opens++, run: async () => createResultSet([]), transaction: async () => undefined });
    let used = false;
    let opened = false;
    void dba.whenUsed().then(() => (used = true));
    void dba.opened().then(() => (opened = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect([used, dba.inUse(), opened, opens]).toEqual([false, false, false, 0]);

    // Issuing the statement marks the database as used at once, yet the statement itself stays
    // pending. It can be awaited only after init, since nothing else opens the database.
    const lookup = dba.query('SELECT 1');
    await dba.whenUsed();
    expect([dba.inUse(), opened, opens]).toEqual([true, false, 0]);
    await dba.init();
    await lookup;
    expect([opened, opens]).toEqual([true, 1]);
  });

  it('never has two engine calls in flight', async () => {
    let inFlight = 0;
    let most = 0;
    // Each call stays open for a turn of the event loop, which gives an overlapping call time to
    // enter. Two at once would raise the counter to 2, and the maximum would keep that value after
    // both had left.
    const slow = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setImmediate(resolve));
      inFlight--;
      return createResultSet([]);
    };
    const dba = createDBA({ open: () => Promise.resolve(), run: slow, transaction: async () => void (await slow()) });
    await dba.init();
    await Promise.all([dba.query('a'), dba.transaction([['b']]), dba.query('c'), dba.query('d')]);
    expect(most).toBe(1);
  });

  describe('transaction', () => {
    // The batch takes a single place in the queue, so the count issued after it sees both rows and
    // never just one.
    it('keeps its place in the queue and applies all statements', async () => {
      const { dba } = await openTestDatabase();
      void dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      const batch = dba.transaction([
        ['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']],
        ['INSERT INTO t (id, v) VALUES (?, ?)', [2, 'b']],
      ]);
      const lookup = dba.query('SELECT count(*) AS n FROM t');
      await batch;
      expect(dba.getById(await lookup)).toEqual({ n: 2 });
    });

    // The DELETE succeeds before the third statement fails, so row 1 survives only if the whole
    // batch is undone. Row 4 shows that the failure does not block the queue.
    it('applies nothing when one statement fails, and later statements still run', async () => {
      const { dba } = await openTestDatabase();
      await dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await dba.query('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'old']);
      const batch = dba.transaction([
        ['DELETE FROM t'],
        ['INSERT INTO t (id, v) VALUES (?, ?)', [2, 'new']],
        ['INSERT INTO nowhere (id) VALUES (?)', [3]],
      ]);
      const after = dba.query('INSERT INTO t (id, v) VALUES (?, ?)', [4, 'after']);
      await expect(batch).rejects.toThrow(/nowhere/);
      await after;
      expect(await rowsOf(dba, 'SELECT id, v FROM t ORDER BY id')).toEqual([
        { id: 1, v: 'old' },
        { id: 4, v: 'after' },
      ]);
    });
  });

  it('reports the changes and the new row id of an insert, and none for a lookup', async () => {
    const { dba } = await openTestDatabase();
    await dba.query('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    const insert = await dba.query('INSERT INTO t (v) VALUES (?)', ['x']);
    expect(insert.insertId).toBe(1);
    expect(insert.rowsAffected).toBe(1);
    const select = await dba.query('SELECT * FROM t');
    // SQLite's own change counter and last row id keep the values of the preceding insert through
    // a SELECT, so an engine has to report 0 and no id for a lookup itself.
    expect(select.rowsAffected).toBe(0);
    expect(select.insertId).toBeUndefined();
    const update = await dba.query('UPDATE t SET v = ? WHERE id > ?', ['y', 0]);
    expect(update.rowsAffected).toBe(1);
  });

  it('binds parameters as values, never as SQL', async () => {
    const { dba } = await openTestDatabase();
    await dba.query('CREATE TABLE t (v TEXT)');
    // Spliced into the statement, this text would end the literal and drop the table; bound to the
    // placeholder, it comes back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await dba.query('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect(await rowsOf(dba, 'SELECT v FROM t')).toEqual([{ v: hostile }]);
  });

  it('gives rows in result order, and the first row or nothing', async () => {
    const { dba } = await openTestDatabase();
    const rs = await dba.query('SELECT 3 AS n UNION ALL SELECT 1 UNION ALL SELECT 2');
    expect(dba.getAll(rs)).toEqual([{ n: 3 }, { n: 1 }, { n: 2 }]);
    expect(dba.getById(rs)).toEqual({ n: 3 });
    // An empty result has no row 0, and item(0) on it would throw a RangeError; getById looks at
    // the length first.
    expect(dba.getById(await dba.query('SELECT 1 WHERE 0'))).toBeUndefined();
    expect(dba.getAll(await dba.query('SELECT 1 WHERE 0'))).toEqual([]);
  });

  it('refuses statements after close', async () => {
    const { dba } = await openTestDatabase();
    const before = dba.query('SELECT 1 AS n');
    // Closing takes its turn in the queue, and the closed flag is set only then. The SELECT issued
    // before it still gets its row, while the one issued afterwards is refused.
    await dba.close();
    expect(dba.getById(await before)).toEqual({ n: 1 });
    await expect(dba.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('flush resolves once what was issued before it is on the device; an engine that writes at once needs none', async () => {
    const persister = createMemoryPersister();
    // The long save delay leaves flush as the way to get the changes stored within the test.
    const dba = createDBA(createSqlJsEngine({ persister, saveDelayMs: 60_000 }));
    await dba.init();
    void dba.query('CREATE TABLE t (v TEXT)');
    void dba.query("INSERT INTO t VALUES ('kept')");
    expect(persister.saves).toBe(0);
    await dba.flush();
    // The second DBA shares nothing with the first but the persister, so the row it reads must
    // have been saved there.
    const reopened = createDBA(createSqlJsEngine({ persister }));
    await reopened.init();
    expect(await rowsOf(reopened, 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);

    // This engine has no flush method; the call is then skipped, but it still goes through the
    // queue and resolves.
    const direct: SqlEngine = { open: async () => undefined, run: async () => createResultSet([]), transaction: async () => undefined };
    const plain = createDBA(direct);
    await plain.init();
    await expect(plain.flush()).resolves.toBeUndefined();
  });
});
