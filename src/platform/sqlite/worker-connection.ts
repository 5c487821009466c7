// Browser driver: the page side of the SQLite worker, a message-passing RPC.
import {
  commitOrRollBack,
  DatabaseUnavailableError,
  SqlError,
  transactionEnded,
  Turns,
  type ExecuteResult,
  type SqlConnection,
  type SqlExecutor,
  type SqlValue,
} from './connection';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol';

type Pending = { resolve: (r: ExecuteResult | undefined) => void; reject: (e: Error) => void; sql: string };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

// Each message costs a round trip to the worker (about 0.2 ms in Chromium); inside a
// transaction, statements whose result nobody reads travel together in batches of this size.
const batchLimit = 500;

export class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;
  private readonly turns = new Turns();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event) =>
      this.fail(new Error(`The database worker failed: ${event.message || 'could not start'}`));
  }

  call(body: Body, sql = ''): Promise<ExecuteResult | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sql });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Sends one statement now, whoever holds the connection. */
  send(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.call({ op: 'execute', sql, args: [...args] }, sql) as Promise<ExecuteResult>;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    // With nothing waiting the request leaves at once, so the worker starts on it while the
    // caller goes on with work of its own before awaiting the answer.
    return this.turns.statement(() => this.send(sql, args));
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.execute(sql, args);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turns.transaction(async () => {
      await this.send('BEGIN');
      const tx = new WorkerTransaction(this);
      let result: T;
      try {
        result = await work(tx);
        await tx.flush();
      } catch (error) {
        tx.end();
        await this.send('ROLLBACK').catch(() => undefined);
        throw error;
      }
      tx.end();
      await commitOrRollBack({ execute: (sql) => this.send(sql) });
      return result;
    });
  }

  close(): Promise<void> {
    return this.turns.statement(async () => {
      try {
        await this.call({ op: 'close' });
      } finally {
        this.terminate();
      }
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database connection is closed'));
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(toError(response.error, pending.sql));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** The handle of one transaction: result-free statements travel to the worker in batches. */
class WorkerTransaction implements SqlExecutor {
  private queued: { sql: string; args: SqlValue[] }[] = [];
  private ended = false;

  constructor(private readonly connection: WorkerConnection) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    if (this.ended) return Promise.reject(transactionEnded(sql));
    const send = () => this.connection.send(sql, args);
    return this.queued.length === 0 ? send() : this.flush().then(send);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    if (this.ended) throw transactionEnded(sql);
    this.queued.push({ sql, args: [...args] });
    if (this.queued.length >= batchLimit) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.queued.length === 0) return;
    const statements = this.queued;
    this.queued = [];
    await this.connection.call({ op: 'batch', statements }, statements[0].sql);
  }

  end(): void {
    this.ended = true;
    this.queued = [];
  }
}

function toError(failure: WorkerFailure, sql: string): Error {
  if (failure.unavailable) return new DatabaseUnavailableError(failure.unavailable, failure.message);
  if (failure.sql ?? sql) return new SqlError(failure.message, failure.sql ?? sql, failure.code);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** Starts a worker and opens `fileName` in the OPFS SAH pool. */
export async function openWorkerConnection(fileName: string): Promise<SqlConnection> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const connection = new WorkerConnection(worker);
  try {
    await connection.call({ op: 'open', file: fileName });
  } catch (error) {
    connection.terminate();
    throw error;
  }
  return connection;
}
