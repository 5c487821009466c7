// The one app-wide service built at start: it runs the catalogue synchronisation, and its
// registration marks that the database holds the current catalogue.
import { DatabaseHelper } from '../catalogue/database-helper';
import { DataSyncService, type SyncOptions } from '../catalogue/data-sync-service';
import { Get } from '../platform/registry';

export class MyServices {
  constructor(readonly dataSyncService: DataSyncService) {}

  async init(): Promise<MyServices> {
    await this.dataSyncService.loadJsonAndSyncWithSQLite();
    return this;
  }
}

/** `syncOptions`: how the synchronisation decodes the catalogue (the browser: in a worker). */
export async function initialServices(syncOptions?: SyncOptions): Promise<void> {
  const databaseHelper = DatabaseHelper.instance;
  const services = new MyServices(new DataSyncService(databaseHelper, syncOptions));
  Get.put(await services.init());
}
