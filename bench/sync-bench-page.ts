// Browser side of the synchronisation benchmark: the app's own DataSyncService and worker
// driver on OPFS, fed a generated catalogue from memory. Served by Vite's dev server only.
import { catalogueAssetPath } from '../src/catalogue/catalogue-asset';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { DataSyncService } from '../src/catalogue/data-sync-service';
import { AssetBundle, AssetNotFoundError, setRootBundle } from '../src/platform/asset-bundle';
import { openWorkerConnection } from '../src/platform/sqlite/worker-connection';
import { generateCatalogue, generateLargeCatalogue, largeCatalogue } from './generate-catalogue';

async function timeSync(): Promise<number> {
  const start = performance.now();
  await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
  return performance.now() - start;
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
  DatabaseHelper.setConnectionFactory(openWorkerConnection);
  const firstMs = await timeSync();
  const rerunMs = await timeSync();
  await DatabaseHelper.resetForTests();
  return { songs, firstMs, rerunMs };
}

Object.assign(window, { runSyncBench });
