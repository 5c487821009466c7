// Brings the database in line with the shipped catalogue at every start. Sections and songs
// are matched by exact name; stored ones are rewritten, favourite marks are left as stored.
//
// The whole run is one transaction: a run cut short (a crash, a closed tab) leaves the previous
// state instead of a half-synchronised one, which names alone cannot always repair (two songs
// of one name), and a run costs one commit instead of one per statement.
import { rootBundle } from '../platform/asset-bundle';
import { catalogueAssetPath, catalogueFromJson } from './catalogue-asset';
import type { DatabaseHelper } from './database-helper';
import type { Section } from './section';

export class DataSyncService {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  async loadJsonAndSyncWithSQLite(): Promise<void> {
    const text = await rootBundle().loadString(catalogueAssetPath);
    const catalogue = catalogueFromJson(text);
    await (await this.databaseHelper.database).transaction(() => this._syncWith(catalogue));
    console.debug('Data loaded and synced with SQLite');
  }

  private async _syncWith(catalogue: readonly Section[]): Promise<void> {
    const db = this.databaseHelper;
    const stored = await db.getSections();

    for (const section of stored) {
      if (!catalogue.some((s) => s.name === section.name)) await db.deleteSection(section.id!);
    }

    for (const section of catalogue) {
      const match = stored.find((s) => s.name === section.name);
      if (!match) {
        await db.insertSection(section);
        continue;
      }
      const matchId = match.id!;
      await db.updateSection(section, matchId);
      for (const song of section.contents) {
        const storedSong = match.contents.find((s) => s.name === song.name);
        if (storedSong) await db.updateSong(song, storedSong.id!);
        else await db.insertSong(song, matchId);
      }
      for (const storedSong of match.contents) {
        if (!section.contents.some((s) => s.name === storedSong.name)) await db.deleteSong(storedSong.id!);
      }
    }
  }
}
