// Messages between the page and the SQLite worker.
import type { ExecuteResult, SqlValue, UnavailableReason } from './connection';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute'; sql: string; args: SqlValue[] }
  /** Statements run in order; the first failure stops the rest. */
  | { id: number; op: 'batch'; statements: { sql: string; args: SqlValue[] }[] }
  | { id: number; op: 'close' };

export interface WorkerFailure {
  name: string;
  message: string;
  /** Set when the database cannot be had at all (another tab holds it, no OPFS). */
  unavailable?: UnavailableReason;
  code?: string;
  /** For a batch: the statement that failed. */
  sql?: string;
}

export type WorkerResponse =
  { id: number; ok: true; result?: ExecuteResult } | { id: number; ok: false; error: WorkerFailure };
