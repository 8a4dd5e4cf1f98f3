/*
 * Runs the native engine against a recording fake of the plugin, so what is checked is the traffic
 * between them: which calls go out, in what order and with which arguments, and how answers and
 * refusals come back. Each test builds its own fake, whose state decides what the plugin holds
 * before `open`. Apart from the refusal cases, the engine must be opened first, because statements
 * need the connection that `open` stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_DATABASE_NAME } from './native';
import { nativePlugin as plugin } from './nativeFake';
import type { ResultSet } from '../dba';

const rowsOf = (rs: ResultSet) => Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
/**
 * Entries as the fake records them: the method name, then its arguments in order. They are
 * compared whole, so a changed flag or version argument fails the test.
 */
const created = ['createConnection', NATIVE_DATABASE_NAME, false, 'no-encryption', 1, false];
const retrieved = ['retrieveConnection', NATIVE_DATABASE_NAME, false];

describe('the native SQLite engine', () => {
  // A flag left out of the state counts as false in the fake. In the second case the connection is
  // held, yet the failed consistency check alone sends the engine to `createConnection`.
  it.each([
    ['nothing held: a new connection, opened', {}, [created, ['open']]],
    ['held but inconsistent (the plugin has closed it): a new one', { consistent: false, held: true }, [created, ['open']]],
    ['held and consistent, closed: retrieved and opened', { consistent: true, held: true }, [retrieved, ['open']]],
    ['held, consistent and open (a reload): retrieved as it is', { consistent: true, held: true, dbOpen: true }, [retrieved]],
  ])('opens with %s', async (_case, state, expected) => {
    const fake = plugin(state);
    await fake.engine.open();
    expect(fake.calls).toEqual(expected);
    // The fake keeps its answers to questions out of `calls`, so this one is checked on the mock
    // itself.
    expect(fake.sqlite.isConnection).toHaveBeenCalledWith(NATIVE_DATABASE_NAME, false);
  });

  // The samples cover leading blanks, lower case and a `WITH` prefix, which the engine's pattern
  // has to accept as well.
  it.each(['SELECT * FROM Destinations WHERE id = ?', '  pragma table_info(Storages)', 'WITH t AS (SELECT 1) SELECT * FROM t'])(
    'sends a statement that gives rows to query, with a copy of the parameters: %s',
    async (sql) => {
      const fake = plugin();
      await fake.engine.open();
      const params = [1];
      const rs = await fake.engine.run(sql, params);
      expect(fake.conn.query).toHaveBeenCalledWith(sql, [1]);
      // The check above compares contents and would pass for the caller's own array; identity
      // needs this one.
      expect(fake.conn.query.mock.calls[0][1]).not.toBe(params);
      // The fake answers with a row, a null and a string; the engine keeps only objects, so one
      // row is left.
      expect(rowsOf(rs)).toEqual([{ id: 1, name: 'Yangon' }]);
      expect(fake.conn.run).not.toHaveBeenCalled();
    },
  );

  // In the second case the plugin still reports lastId 7 though nothing changed; with 0 changes
  // the engine drops it, so a stale id is not taken for a new row.
  it.each([
    ['an insert', { changes: { changes: 1, lastId: 7 } }, { rowsAffected: 1, insertId: 7 }],
    ['an update of nothing', { changes: { changes: 0, lastId: 7 } }, { rowsAffected: 0, insertId: undefined }],
    ['an answer without changes', {}, { rowsAffected: 0, insertId: undefined }],
  ])('sends any other statement to run without a transaction of its own: %s', async (_case, answer, expected) => {
    const fake = plugin();
    await fake.engine.open();
    fake.conn.run.mockResolvedValueOnce(answer);
    const params = ['k', 'v'];
    const rs = await fake.engine.run('INSERT OR REPLACE INTO Storages (key, value) VALUES (?, ?)', params);
    expect(fake.conn.run).toHaveBeenCalledWith('INSERT OR REPLACE INTO Storages (key, value) VALUES (?, ?)', ['k', 'v'], false);
    expect(fake.conn.run.mock.calls[0][1]).not.toBe(params);
    expect({ rowsAffected: rs.rowsAffected, insertId: rs.insertId }).toEqual(expected);
  });

  it('runs a batch as one set in the plugin transaction', async () => {
    const fake = plugin();
    await fake.engine.open();
    await fake.engine.transaction([['DELETE FROM Destinations'], ['INSERT INTO Destinations (name) VALUES (?)', ['Mandalay']]]);
    // The first statement came without parameters and must still reach the plugin with an empty
    // `values` array.
    expect(fake.conn.executeSet).toHaveBeenCalledWith(
      [
        { statement: 'DELETE FROM Destinations', values: [] },
        { statement: 'INSERT INTO Destinations (name) VALUES (?)', values: ['Mandalay'] },
      ],
      true,
    );
  });

  type Fake = ReturnType<typeof plugin>;
  // Each row gives the call, the reason it is refused with, the mock that refuses and the action
  // that reaches it. Reasons are bare text or an Error, and both must end as an Error with the
  // same message.
  it.each([
    ['open', 'Connection varo already exists', (f: Fake) => f.sqlite.createConnection, (f: Fake) => f.engine.open()],
    ['query', 'no such table: Bookings', (f: Fake) => f.conn.query, (f: Fake) => f.engine.run('SELECT * FROM Bookings', [])],
    ['run', new Error('UNIQUE constraint failed'), (f: Fake) => f.conn.run, (f: Fake) => f.engine.run('INSERT INTO Bookings VALUES (1)', [])],
    ['executeSet', 'rolled back', (f: Fake) => f.conn.executeSet, (f: Fake) => f.engine.transaction([['DELETE FROM Bookings']])],
    ['close', 'not open', (f: Fake) => f.sqlite.closeConnection, (f: Fake) => f.engine.close?.()],
  ] as const)('turns a refused %s into an Error with the plugin message', async (call, reason, method, act) => {
    const fake = plugin();
    // The open case must meet the refusal in its own `open`. The others need a connection first,
    // or they would stop before reaching the plugin.
    if (call !== 'open') await fake.engine.open();
    (method(fake) as ReturnType<typeof vi.fn>).mockRejectedValueOnce(reason);
    // Success becomes undefined, so an action that wrongly resolves fails the next check.
    const failure: unknown = await Promise.resolve(act(fake)).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(reason instanceof Error ? reason.message : reason);
  });

  it('refuses statements before open and after close, and closes once', async () => {
    const fake = plugin();
    await expect(fake.engine.run('SELECT 1', [])).rejects.toThrow('not open');
    await fake.engine.open();
    await fake.engine.close?.();
    // The first close has already cleared the connection, so this one returns before reaching the
    // plugin.
    await fake.engine.close?.();
    await expect(fake.engine.transaction([['DELETE FROM Bookings']])).rejects.toThrow('not open');
    expect(fake.sqlite.closeConnection.mock.calls).toEqual([[NATIVE_DATABASE_NAME, false]]);
  });
});
