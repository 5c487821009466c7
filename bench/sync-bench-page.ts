// Browser side of the synchronisation benchmark: the app's own DataSyncService and worker
// driver on OPFS, fed a generated catalogue from memory. Served by Vite's dev server only.
import { catalogueAssetPath } from '../src/catalogue/catalogue-asset';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { decodeInWorker } from '../src/catalogue/catalogue-decoding';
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

/** Runs one synchronisation; gives its time, its phases and its longest main-thread task. */
async function timeSync(): Promise<{ ms: number; phases: Phases; longestTaskMs: number }> {
  performance.clearMeasures();
  queryMs = 0;
  // Tasks of 50 ms or more; anything shorter counts as 0.
  let longestTaskMs = 0;
  let start = Infinity;
  let end = Infinity;
  const tasks = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (task.startTime >= start && task.startTime < end)
        longestTaskMs = Math.max(longestTaskMs, task.duration);
    }
  });
  tasks.observe({ type: 'longtask' });
  // Starts in a task of its own: the page's preparation is not the synchronisation's.
  await new Promise((resolve) => setTimeout(resolve, 0));
  start = performance.now();
  // As the app runs it: the catalogue decoded in a worker.
  await new DataSyncService(DatabaseHelper.instance, { decoder: decodeInWorker }).loadJsonAndSyncWithSQLite();
  end = performance.now();
  const ms = end - start;
  // Entries are delivered after the task that ends them.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const task of tasks.takeRecords()) {
    if (task.startTime >= start && task.startTime < end) {
      longestTaskMs = Math.max(longestTaskMs, task.duration);
    }
  }
  tasks.disconnect();
  const phases = { ...readPhases(performance), 'queries (worker and transfer)': queryMs };
  return { ms, phases, longestTaskMs };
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
  return {
    songs,
    firstMs: first.ms,
    rerunMs: rerun.ms,
    firstPhases: first.phases,
    rerunPhases: rerun.phases,
    firstLongestTaskMs: first.longestTaskMs,
    rerunLongestTaskMs: rerun.longestTaskMs,
  };
}

Object.assign(window, { runSyncBench });
