/*
 * Runs the start-up synchronisation against a test database and served assets, once with a
 * catalogue and once without. The registry and the database helper are shared by both tests, so
 * each is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueAssetPath } from '../catalogue/catalogue-asset';
import { DatabaseHelper } from '../catalogue/database-helper';
import { openTestDatabase, serveTestAssets } from '../catalogue/testing/test-database';
import { Get } from '../platform/registry';
import { initialServices, MyServices } from './services';

afterEach(async () => {
  Get.reset();
  await DatabaseHelper.resetForTests();
  vi.restoreAllMocks();
});

describe('initialServices', () => {
  it('registers MyServices only once the catalogue is in the database', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    openTestDatabase();
    serveTestAssets({ [catalogueAssetPath]: JSON.stringify({ Pop: { contents: [{ name: 'a' }] } }) });
    await initialServices();
    const services = Get.find(MyServices);
    expect(services.dataSyncService.databaseHelper).toBe(DatabaseHelper.instance);
    expect((await DatabaseHelper.instance.getSections()).map((s) => s.name)).toEqual(['Pop']);
  });

  it('lets a synchronisation failure through and registers nothing', async () => {
    openTestDatabase();
    serveTestAssets({});
    // With no asset served the load rejects inside `init`. Registration comes after that await and
    // nothing catches the error, so the caller receives it and the registry stays empty.
    await expect(initialServices()).rejects.toThrow(/Unable to load asset/);
    expect(Get.isRegistered(MyServices)).toBe(false);
  });
});
