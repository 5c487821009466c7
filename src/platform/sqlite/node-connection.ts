// Node driver: better-sqlite3 on a file (or ":memory:"), behind the async connection seam.
import Database from 'better-sqlite3';
import {
  SqlError,
  transactionByStatements,
  Turns,
  type ExecuteResult,
  type SqlConnection,
  type SqlExecutor,
  type SqlValue,
} from './connection';

type Statement = Database.Statement<unknown[], unknown>;

export class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private closed = false;
  private readonly turns = new Turns();
  /** Runs at once: the statements of the transaction that holds the connection. */
  private readonly direct: SqlExecutor = {
    execute: (sql, args) => this.executeNow(sql, args),
    run: async (sql, args) => void (await this.executeNow(sql, args)),
  };

  constructor(private readonly db: Database.Database) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.turns.statement(() => this.executeNow(sql, args));
  }

  private async executeNow(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    if (this.closed) throw new SqlError('The database connection is closed', sql);
    try {
      const statement = this.prepare(sql);
      if (statement.reader) {
        const rows = statement.all(...args) as ExecuteResult['rows'];
        for (const row of rows) plainBlobs(row);
        return { rows, lastInsertId: 0, changes: 0 };
      }
      const info = statement.run(...args);
      return { rows: [], lastInsertId: Number(info.lastInsertRowid), changes: info.changes };
    } catch (error) {
      const code = (error as { code?: string }).code;
      throw new SqlError((error as Error).message, sql, code);
    }
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.execute(sql, args);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turns.transaction(() => transactionByStatements(this.direct, work));
  }

  close(): Promise<void> {
    return this.turns.statement(async () => {
      if (this.closed) return;
      this.closed = true;
      this.statements.clear();
      this.db.close();
    });
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

// better-sqlite3 returns BLOBs as Buffers; the browser worker gives plain Uint8Arrays. Callers see
// the same type under both drivers. Copied, because a small Buffer may be a view into a shared pool.
function plainBlobs(row: ExecuteResult['rows'][number]): void {
  for (const [column, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) row[column] = new Uint8Array(value);
  }
}

/** Opens `file` (created when missing) or an in-memory database for ":memory:". */
export async function openNodeConnection(file: string): Promise<SqlConnection> {
  return new NodeSqlConnection(new Database(file));
}
