// The one app-wide service built at start: it runs the catalogue synchronisation, and its
// registration marks that the database holds the current catalogue.
import { DatabaseHelper } from '../catalogue/database-helper';
import { DataSyncService } from '../catalogue/data-sync-service';
import { Get } from '../platform/registry';

export class MyServices {
  constructor(readonly dataSyncService: DataSyncService) {}

  async init(): Promise<MyServices> {
    await this.dataSyncService.loadJsonAndSyncWithSQLite();
    return this;
  }
}

export async function initialServices(): Promise<void> {
  const databaseHelper = DatabaseHelper.instance;
  const services = new MyServices(new DataSyncService(databaseHelper));
  Get.put(await services.init());
}
