// Test support: the SQLite worker's protocol answered from better-sqlite3 under Node.
import Database from 'better-sqlite3';
import type { WorkerRequest, WorkerResponse } from '../worker-protocol';

// Stands in for the SQLite worker: answers the protocol asynchronously from a better-sqlite3
// database, and records every message the page sends.
export class FakeWorker {
  constructor(readonly db = new Database(':memory:')) {}

  /**
   * The op of each request in the order sent, noted before it is handled, so requests that fail
   * are listed too.
   */
  readonly messages: WorkerRequest['op'][] = [];
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: unknown = null;

  postMessage(request: WorkerRequest): void {
    this.messages.push(request.op);
    const reply = this.handle(request);
    // The statement has already run by now, but the answer comes in a later timer task, so the
    // page side has to wait for it as it would for a message.
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerResponse>), 0);
  }

  terminate(): void {}

  private run(sql: string, args: unknown[]) {
    const statement = this.db.prepare(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so the two
    // kinds take separate paths.
    if (statement.reader) return { rows: statement.all(...args) as never[], changes: 0, lastInsertId: 0 };
    const info = statement.run(...args);
    return { rows: [], changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
  }

  private handle(request: WorkerRequest): WorkerResponse {
    const fail = (error: unknown, sql?: string): WorkerResponse => ({
      id: request.id,
      ok: false,
      error: { name: 'SQLite3Error', message: (error as Error).message, sql },
    });
    if (request.op === 'execute') {
      try {
        return { id: request.id, ok: true, result: this.run(request.sql, request.args) };
      } catch (error) {
        return fail(error);
      }
    }
    if (request.op === 'batch') {
      for (const { sql, args } of request.statements) {
        try {
          this.run(sql, args);
        } catch (error) {
          // Statements before the failing one stay applied; undoing them is left to the ROLLBACK
          // the page sends.
          return fail(error, sql);
        }
      }
    }
    // Reached by a batch that succeeded, and by open and close, which are acknowledged without
    // touching the database.
    return { id: request.id, ok: true };
  }
}
