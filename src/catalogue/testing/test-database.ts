// Helpers for Node tests that need the real database and assets: better-sqlite3 on ":memory:"
// or a file, and an asset bundle that serves texts given in the test.
import { AssetBundle, AssetNotFoundError, setRootBundle } from '../../platform/asset-bundle';
import type { SqlConnection } from '../../platform/sqlite/connection';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { appSchema } from '../../shell/database-schema';
import { DatabaseHelper } from '../database-helper';

/**
 * Points DatabaseHelper at a fresh better-sqlite3 database (":memory:" by default, or the given
 * file) and gives the helper instance. `wrap` may decorate the connection (e.g. to count or
 * fail statements).
 */
export function openTestDatabase(
  file = ':memory:',
  wrap: (connection: SqlConnection) => SqlConnection = (c) => c,
): DatabaseHelper {
  DatabaseHelper.setConnectionFactory(async () => wrap(await openNodeConnection(file)), appSchema);
  return DatabaseHelper.instance;
}

/** Installs a root bundle that serves the given assets (path → text) and nothing else. */
export function serveTestAssets(files: Record<string, string>): void {
  const encoder = new TextEncoder();
  setRootBundle(
    new AssetBundle({
      async read(path) {
        if (!Object.hasOwn(files, path)) throw new AssetNotFoundError(path, 'ENOENT');
        return encoder.encode(files[path]);
      },
    }),
  );
}
