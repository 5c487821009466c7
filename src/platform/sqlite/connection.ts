// The one small seam between the catalogue store and SQLite. Both drivers (better-sqlite3
// under Node, sqlite-wasm in a browser worker) run exactly the same SQL through it.

/** A value SQLite can bind or return. Integers come back as numbers. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface ExecuteResult {
  /** The rows of a query; empty for a statement that returns none. */
  rows: Row[];
  /** Rowid of the last inserted row on this connection (meaningful after an INSERT). */
  lastInsertId: number;
  /** Rows changed by this statement (0 for a query). */
  changes: number;
}

/** Runs statements: the connection itself, or the handle a transaction gives its work. */
export interface SqlExecutor {
  /** Runs one statement; `args` fill its "?" placeholders in order. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /**
   * Runs one statement whose result the caller does not need. On a transaction's handle a driver
   * may queue it and send it later with others, in order; a failure then surfaces at the latest
   * when the transaction ends, and the transaction is rolled back.
   */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

/**
 * One serialised connection. A statement sent on the connection while a transaction is open
 * waits until that transaction has ended, so it never joins (and is never rolled back with)
 * work that is not its own.
 */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` as one transaction: committed when it completes, rolled back when it fails
   * (the error goes on to the caller). Its statements go through `tx`, which is dead once the
   * transaction has ended; statements on the connection itself (and other transactions) wait
   * until then, so `work` must never wait for one of those.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Releases the connection once earlier work has had its turn. Further calls fail. */
  close(): Promise<void>;
}

/** Opens a connection to the named database file of the platform's databases directory. */
export type ConnectionFactory = (fileName: string) => Promise<SqlConnection>;

/** A statement SQLite refused or failed to run. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly sql: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/**
 * Why the browser cannot give the app its database: another tab holds it, the browser has no
 * lasting storage, or the device has no room left for the database to be written.
 */
export type UnavailableReason = 'other-tab' | 'no-storage' | 'storage-full';

/** The database cannot be opened durably: shown to the user instead of running without it. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    detail: string,
  ) {
    super(detail);
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * A transaction as plain BEGIN / COMMIT / ROLLBACK statements through `executor`, whose handle
 * refuses statements once the transaction has ended. It does not wait for turns: callers that
 * share a connection run it inside Turns.transaction.
 */
export async function transactionByStatements<T>(
  executor: SqlExecutor,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  await executor.execute('BEGIN');
  const handle = new TransactionHandle(executor);
  let result: T;
  try {
    result = await work(handle);
  } catch (error) {
    handle.end();
    await executor.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  handle.end();
  await commitOrRollBack(executor);
  return result;
}

/** Passes statements on to `inner` until the transaction it stands for has ended. */
export class TransactionHandle implements SqlExecutor {
  private ended = false;

  constructor(private readonly inner: SqlExecutor) {}

  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    if (this.ended) return Promise.reject(transactionEnded(sql));
    return this.inner.execute(sql, args);
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<void> {
    if (this.ended) return Promise.reject(transactionEnded(sql));
    return this.inner.run(sql, args);
  }

  end(): void {
    this.ended = true;
  }
}

/** The failure of a statement sent through the handle of a transaction that has ended. */
export const transactionEnded = (sql: string) =>
  new SqlError('The transaction this statement belongs to has ended', sql);

/**
 * The order in which work gets the connection. A statement goes at once unless a transaction
 * holds the connection or waits for it; then it waits its turn, in arrival order. A transaction
 * waits for everything before it and holds the connection until its work has ended.
 */
export class Turns {
  private tail: Promise<void> = Promise.resolve();
  /** Work queued and not yet sent, plus a transaction that holds the connection. */
  private waiting = 0;

  /** `send` starts one statement (and is called synchronously when nothing waits). */
  statement<T>(send: () => Promise<T>): Promise<T> {
    if (this.waiting === 0) return send();
    return this.enqueue(send, false);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue(work, true);
  }

  private enqueue<T>(start: () => Promise<T>, holds: boolean): Promise<T> {
    this.waiting++;
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    const done = () => {
      this.waiting--;
      release();
    };
    return previous.then(() => {
      if (!holds) {
        try {
          return start();
        } finally {
          done();
        }
      }
      let running: Promise<T>;
      try {
        running = start();
      } catch (error) {
        done();
        throw error;
      }
      return running.finally(done);
    });
  }
}

/**
 * COMMIT, and ROLLBACK when it fails: after a failed COMMIT (a deferred constraint, a full disk)
 * SQLite may keep the transaction open, and every later statement would then run inside it and
 * never be committed. A ROLLBACK after SQLite's own automatic one fails harmlessly.
 */
export async function commitOrRollBack(connection: Pick<SqlExecutor, 'execute'>): Promise<void> {
  try {
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
