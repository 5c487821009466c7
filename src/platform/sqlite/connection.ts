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

export interface SqlConnection {
  /** Runs one statement; `args` fill its "?" placeholders in order. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /**
   * Runs one statement whose result the caller does not need. Inside `transaction` a driver may
   * queue it and send it later with others, in order; a failure then surfaces at the latest
   * when the transaction ends, and the transaction is rolled back.
   */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `work` as one transaction: committed when it completes, rolled back when it fails
   * (the error goes on to the caller). Nothing else may use the connection meanwhile.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Releases the connection. Further calls fail. */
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

/** A transaction as plain BEGIN / COMMIT / ROLLBACK statements on the connection. */
export async function transactionByStatements<T>(
  connection: Pick<SqlConnection, 'execute'>,
  work: () => Promise<T>,
): Promise<T> {
  await connection.execute('BEGIN');
  let result: T;
  try {
    result = await work();
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  await commitOrRollBack(connection);
  return result;
}

/**
 * COMMIT, and ROLLBACK when it fails: after a failed COMMIT (a deferred constraint, a full disk)
 * SQLite may keep the transaction open, and every later statement would then run inside it and
 * never be committed. A ROLLBACK after SQLite's own automatic one fails harmlessly.
 */
export async function commitOrRollBack(connection: Pick<SqlConnection, 'execute'>): Promise<void> {
  try {
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
