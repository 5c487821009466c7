// Browser side of the synchronisation benchmark: the app's own DataSyncService and worker
// driver on OPFS, fed a generated catalogue from memory. Served by Vite's dev server only.
import { catalogueAssetPath } from '../src/catalogue/catalogue-asset';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { DataSyncService } from '../src/catalogue/data-sync-service';
import { AssetBundle, AssetNotFoundError, setRootBundle } from '../src/platform/asset-bundle';
import type { SqlConnection, SqlExecutor } from '../src/platform/sqlite/connection';
import { openWorkerConnection } from '../src/platform/sqlite/worker-connection';
import { appSchema } from '../src/shell/database-schema';
import { generateCatalogue, generateLargeCatalogue, largeCatalogue } from './generate-catalogue';
import { readPhases, type Phases } from './sync-phases';

/** Milliseconds spent waiting for the worker's answers to queries (its work and the transfer). */
let queryMs = 0;

/** The worker connection, timing each query from request to answer (inside transactions too). */
function timingQueries(inner: SqlConnection): SqlConnection {
  const timed = (executor: SqlExecutor): SqlExecutor => ({
    async execute(sql, args) {
      if (!sql.startsWith('SELECT')) return executor.execute(sql, args);
      const start = performance.now();
      try {
        return await executor.execute(sql, args);
      } finally {
        queryMs += performance.now() - start;
      }
    },
    run: (sql, args) => executor.run(sql, args),
  });
  return {
    ...timed(inner),
    transaction: (work) => inner.transaction((tx) => work(timed(tx))),
    close: () => inner.close(),
  };
}

async function timeSync(): Promise<{ ms: number; phases: Phases }> {
  performance.clearMeasures();
  queryMs = 0;
  const start = performance.now();
  await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
  const ms = performance.now() - start;
  return { ms, phases: { ...readPhases(performance), 'queries (worker and transfer)': queryMs } };
}

async function runSyncBench(songs: number) {
  const catalogue = new TextEncoder().encode(
    songs === largeCatalogue.songs ? generateLargeCatalogue() : generateCatalogue(songs),
  );
  setRootBundle(
    new AssetBundle({
      async read(path) {
        if (path !== catalogueAssetPath) throw new AssetNotFoundError(path);
        return catalogue;
      },
    }),
  );
  DatabaseHelper.setConnectionFactory(
    async (file) => timingQueries(await openWorkerConnection(file)),
    appSchema,
  );
  const first = await timeSync();
  const rerun = await timeSync();
  await DatabaseHelper.resetForTests();
  return { songs, firstMs: first.ms, rerunMs: rerun.ms, rerunPhases: rerun.phases };
}

Object.assign(window, { runSyncBench });
