// Dedicated worker that owns the app's SQLite database on the OPFS SAH-pool VFS. The page talks
// to it through worker-connection.ts; requests are handled strictly one after another.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, Row, SqlValue } from './connection';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

class Unavailable extends Error {
  constructor(
    readonly reason: 'other-tab' | 'no-storage' | 'storage-full',
    message: string,
  ) {
    super(message);
  }
}

function errorName(error: unknown): string {
  const e = error as { name?: string; cause?: { name?: string } };
  return e?.cause?.name ?? e?.name ?? '';
}

/**
 * Why the storage last refused a write during the current request, if it did. The SAH-pool VFS
 * turns a refused write (a wrong count, or "No space available") into a plain I/O error, so the
 * access handles' own calls are watched to tell a full device from a broken file.
 */
let refusedForSpace: string | undefined;

function isNoSpace(error: unknown): boolean {
  const e = error as { name?: string; message?: string };
  return e?.name === 'QuotaExceededError' || /no space|quota/i.test(e?.message ?? '');
}

function watchForFullStorage(): void {
  const handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: FileSystemSyncAccessHandle } })
    .FileSystemSyncAccessHandle;
  if (!handle) return;
  const { write, truncate } = handle.prototype;
  handle.prototype.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      // Chromium answers a write beyond the quota with a count that is not the length (seen:
      // 4294967288 for 8192 bytes) rather than an error.
      if (written !== buffer.byteLength)
        refusedForSpace = `a write of ${buffer.byteLength} bytes was refused (answer ${written})`;
      return written;
    } catch (error) {
      if (isNoSpace(error)) refusedForSpace = (error as Error).message;
      throw error;
    }
  };
  handle.prototype.truncate = function (this: FileSystemSyncAccessHandle, size) {
    try {
      truncate.call(this, size);
    } catch (error) {
      if (isNoSpace(error)) refusedForSpace = (error as Error).message;
      throw error;
    }
  };
}
watchForFullStorage();

async function open(file: string): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Unavailable('no-storage', 'This browser offers no origin private file system (OPFS)');
  }
  sqlite3 ??= await sqlite3InitModule();
  let pool: Pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tonvelle-sahpool' });
  } catch (error) {
    const name = errorName(error);
    const message = (error as Error)?.message ?? String(error);
    // Another tab (or its worker) still holds the pool's access handles.
    if (name === 'NoModificationAllowedError' || /Access Handles? cannot be created/i.test(message)) {
      throw new Unavailable('other-tab', message);
    }
    if (name === 'SecurityError' || name === 'NotSupportedError' || name === 'NotAllowedError') {
      throw new Unavailable('no-storage', message);
    }
    throw error;
  }
  db = new pool.OpfsSAHPoolDb(file.startsWith('/') ? file : `/${file}`);
  // Durable commits: once a write is answered it survives the browser being killed at once.
  // (These are SQLite's defaults; stated so that nobody trades them for speed unnoticed.) The
  // journal mode is only set where it differs: setting it writes to the file, and a file of a
  // newer schema version must be left untouched until the app has read its version.
  if (String(db.selectValue('PRAGMA journal_mode')).toLowerCase() !== 'delete') {
    db.exec('PRAGMA journal_mode = DELETE');
  }
  db.exec('PRAGMA synchronous = FULL');
  // Room for every page a start-up synchronisation of a large catalogue changes (SQLite's default
  // is 2 MB): a transaction whose pages outgrow the cache spills them to the file mid-way, which
  // costs extra syncs of the journal and writes of the same pages again at the commit.
  db.exec('PRAGMA cache_size = -32768;');
}

type Statement = ReturnType<Db['prepare']>;
// Prepared once per distinct SQL text: the synchronisation repeats a handful of statements.
const statements = new Map<string, Statement>();

function prepared(sql: string): Statement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db!.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

function execute(sql: string, args: SqlValue[]): ExecuteResult {
  if (!db || !sqlite3) throw new Error('The database is not open');
  const rows: Row[] = [];
  const statement = prepared(sql);
  try {
    if (args.length > 0) statement.bind(args as never);
    while (statement.step()) rows.push(statement.get({}) as Row);
  } finally {
    statement.reset(true);
  }
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
  };
}

function failure(error: unknown): WorkerFailure {
  const e = error as { name?: string; message?: string; resultCode?: number };
  if (refusedForSpace !== undefined || isNoSpace(error)) {
    return {
      name: 'DatabaseUnavailableError',
      message: `No room left on the device (${refusedForSpace ?? e?.message}): ${e?.message ?? String(error)}`,
      unavailable: 'storage-full',
    };
  }
  return {
    name: e instanceof Unavailable ? 'DatabaseUnavailableError' : (e?.name ?? 'Error'),
    message: e?.message ?? String(error),
    unavailable: e instanceof Unavailable ? e.reason : undefined,
    code: e?.resultCode === undefined ? undefined : String(e.resultCode),
  };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  refusedForSpace = undefined;
  try {
    switch (request.op) {
      case 'open':
        await open(request.file);
        return { id: request.id, ok: true };
      case 'execute':
        return { id: request.id, ok: true, result: execute(request.sql, request.args) };
      case 'batch':
        for (const { sql, args } of request.statements) {
          try {
            execute(sql, args);
          } catch (error) {
            return { id: request.id, ok: false, error: { ...failure(error), sql } };
          }
        }
        return { id: request.id, ok: true };
      case 'close':
        for (const statement of statements.values()) statement.finalize();
        statements.clear();
        db?.close();
        db = undefined;
        return { id: request.id, ok: true };
    }
  } catch (error) {
    return { id: request.id, ok: false, error: failure(error) };
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  queue = queue.then(async () => scope.postMessage(await handle(event.data)));
};
