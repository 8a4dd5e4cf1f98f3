/**
 * The SQL access object: one queue in front of one SQLite connection.
 *
 * Callers issue statements without waiting for one another (a destination refresh, the start-up
 * seed, the first screen's lookup), so correctness rests on statements running strictly in the
 * order they were issued. The queue also holds statements issued before the database is open and
 * lets them go once `init` has opened it and run its preparation (tables and seeds), so that the
 * first screen's early lookup finds a prepared database.
 */
import { yieldToMain } from '../../base/yieldToMain';

/** A value that can be bound to a `?` placeholder. */
export type SqlValue = string | number | null | Uint8Array;

/** One row of a result, column name to value. Read it defensively: engines differ in types. */
export type Row = Readonly<Record<string, unknown>>;

export interface ResultSet {
  readonly rows: { readonly length: number; item(index: number): Row };
  /** The new row id, after a statement that inserted a row. */
  readonly insertId?: number;
  readonly rowsAffected: number;
}

/** A statement and its positional parameters, as handed to a batch. */
export type SqlStatement = readonly [sql: string, params?: readonly SqlValue[]];

/**
 * What the DBA needs of a database engine. The DBA never has more than one call in flight, so an
 * engine need not guard against interleaving.
 */
export interface SqlEngine {
  open(): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs the statements as one atomic unit: all take effect or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Stores every change so far for good; an engine that writes through needs none. */
  flush?(): Promise<void>;
  close?(): Promise<void>;
}

export interface DBA {
  /**
   * Opens the database; later calls return the same opening. `prepare` issues statements on a
   * handle whose statements run, in issue order, right after the opening and ahead of everything
   * that waited for it; the queue opens when they have all settled.
   */
  init(prepare?: (setup: DBA) => void): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs the statements atomically, in its place in the queue. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Resolves once everything issued before it has run and its changes are stored for good. */
  flush(): Promise<void>;
  getAll(rs: ResultSet): Row[];
  getById(rs: ResultSet): Row | undefined;
  /** Closes the connection after everything issued so far; later statements fail. */
  close(): Promise<void>;
  /**
   * Resolves once a statement has been issued (at once when one has): the moment a screen first
   * needs the database, so that the engine is loaded then and not on a screen that never asks.
   */
  whenUsed(): Promise<void>;
  /** Whether a statement has been issued or the database has been opened. */
  inUse(): boolean;
  /** Settles when the database has opened, or failed to; never opens it itself. */
  opened(): Promise<void>;
}

export function createResultSet(rows: readonly Row[], rowsAffected = 0, insertId?: number): ResultSet {
  const list = rows.slice();
  return {
    rows: {
      length: list.length,
      item(index: number): Row {
        const row = list[index];
        if (row === undefined) throw new RangeError(`No row ${index} in a result of ${list.length}`);
        return row;
      },
    },
    rowsAffected,
    ...(insertId === undefined ? {} : { insertId }),
  };
}

/** Engines throw strings as well as errors; callers get an Error either way. */
export function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

const ignore = (): void => undefined;

export function createDBA(engine: SqlEngine): DBA {
  let markOpen!: () => void;
  let markFailed!: (reason: unknown) => void;
  // Settles when the first `init` has opened the database (or failed to); every statement waits on it.
  const gate = new Promise<void>((resolve, reject) => {
    markOpen = resolve;
    markFailed = reject;
  });
  gate.catch(ignore);

  let opening: Promise<void> | undefined;
  let closed = false;
  let used = false;
  let markUsed!: () => void;
  const firstUse = new Promise<void>((resolve) => (markUsed = resolve));
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (!used) {
      used = true;
      markUsed();
    }
    const result = tail
      .then(() => gate)
      // Each statement in a task of its own: a burst (the seeds, a refreshed list) never holds the
      // main thread for longer than one statement.
      .then(yieldToMain)
      .then(() => {
        if (closed) throw new Error('The local database is closed');
        return work();
      });
    // The next statement waits for this one to settle, whichever way; a failure stays with its caller.
    tail = result.then(ignore, ignore);
    return result;
  }

  /** The preparation's own queue: runs on the open engine, before the main queue is let go. */
  function setupHandle(opened: Promise<void>): { handle: DBA; settled(): Promise<unknown> } {
    let setupTail: Promise<unknown> = opened;
    const run = <T>(work: () => Promise<T>): Promise<T> => {
      const result = setupTail.then(yieldToMain).then(work).catch((reason: unknown) => {
        throw toError(reason);
      });
      setupTail = result.then(ignore, ignore);
      return result;
    };
    const handle: DBA = {
      init: () => opened,
      query: (sql, params = []) => run(() => engine.run(sql, params)),
      transaction: (statements) => {
        const batch = statements.map(([sql, params]) => [sql, params ?? []] as const);
        return run(() => (batch.length === 0 ? Promise.resolve() : engine.transaction(batch)));
      },
      flush: () => run(async () => engine.flush?.()),
      getAll: (rs) => dba.getAll(rs),
      getById: (rs) => dba.getById(rs),
      close: () => Promise.resolve(),
      whenUsed: () => Promise.resolve(),
      inUse: () => true,
      opened: () => opened,
    };
    return { handle, settled: () => setupTail };
  }

  const dba: DBA = {
    init(prepare) {
      if (!opening && closed) return Promise.reject(new Error('The local database is closed'));
      if (!opening) {
        const opened = Promise.resolve().then(() => engine.open());
        const setup = setupHandle(opened);
        if (prepare) prepare(setup.handle);
        opening = opened
          .then(() => setup.settled())
          .then(markOpen, (reason: unknown) => {
            const error = toError(reason);
            markFailed(error);
            throw error;
          });
      } else if (prepare) {
        // Already opened (or opening): the preparation takes its place in the queue like any caller.
        prepare(dba);
      }
      return opening;
    },

    query(sql, params = []) {
      return enqueue(() => engine.run(sql, params)).catch((reason: unknown) => {
        throw toError(reason);
      });
    },

    transaction(statements) {
      const batch = statements.map(([sql, params]) => [sql, params ?? []] as const);
      return enqueue(() => (batch.length === 0 ? Promise.resolve() : engine.transaction(batch))).catch(
        (reason: unknown) => {
          throw toError(reason);
        },
      );
    },

    flush() {
      return enqueue(async () => engine.flush?.()).catch((reason: unknown) => {
        throw toError(reason);
      });
    },

    getAll(rs) {
      const rows: Row[] = [];
      for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
      return rows;
    },

    getById(rs) {
      return rs.rows.length > 0 ? rs.rows.item(0) : undefined;
    },

    whenUsed: () => firstUse,
    inUse: () => used || opening !== undefined,
    opened: () => gate,

    close() {
      if (!opening) {
        // Nothing was opened: statements still waiting for the database fail instead of hanging.
        closed = true;
        markFailed(new Error('The local database is closed'));
        return Promise.resolve();
      }
      return enqueue(async () => {
        closed = true;
        await engine.close?.();
      });
    },
  };
  return dba;
}
