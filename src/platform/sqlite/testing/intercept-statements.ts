// Test support: watch, or fail, the statements that reach a connection.
import type { SqlConnection, SqlExecutor } from '../connection';

/**
 * `inner` with `hook` called (and waited for) before every statement, on the connection and on the handles of
 * its transactions. A hook that throws fails that statement (with what it threw) instead of
 * running it. BEGIN, COMMIT and ROLLBACK are the driver's own and do not pass the hook.
 */
export function interceptStatements(
  inner: SqlConnection,
  hook: (sql: string) => void | Promise<void>,
): SqlConnection {
  const through = (executor: SqlExecutor): SqlExecutor => ({
    execute: async (sql, args) => (await hook(sql), executor.execute(sql, args)),
    run: async (sql, args) => (await hook(sql), executor.run(sql, args)),
  });
  return {
    ...through(inner),
    transaction: (work) => inner.transaction((tx) => work(through(tx))),
    close: () => inner.close(),
  };
}
