// Brings the database in line with the shipped catalogue at every start. Sections and songs
// are matched by exact name; stored ones are rewritten where they differ, favourite marks are left as stored.
//
// The whole run is one transaction: a run cut short (a crash, a closed tab) leaves the previous
// state instead of a half-synchronised one, which names alone cannot always repair (two songs
// of one name), and a run costs one commit instead of one per statement.
import { rootBundle } from '../platform/asset-bundle';
import { catalogueAssetPath, catalogueFromJson } from './catalogue-asset';
import type { Row, SqlExecutor } from '../platform/sqlite/connection';
import { DatabaseHelper } from './database-helper';
import type { Section } from './section';
import type { Song } from './song';

export class DataSyncService {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  async loadJsonAndSyncWithSQLite(): Promise<void> {
    let start = performance.now();
    const text = await rootBundle().loadString(catalogueAssetPath);
    const catalogue = catalogueFromJson(text);
    start = phaseDone('read the catalogue', start);
    const database = await this.databaseHelper.database;
    start = phaseDone('open the database', start);
    start = await database.transaction((tx) => this._syncWith(catalogue, tx, start));
    phaseDone('commit', start);
    console.debug('Data loaded and synced with SQLite');
  }

  /** Runs the comparison and its writes; gives the time they ended. */
  private async _syncWith(catalogue: readonly Section[], tx: SqlExecutor, start: number): Promise<number> {
    const db = this.databaseHelper;
    // The stored catalogue in two queries (not one per section); names are looked up in maps,
    // so a section of thousands of songs costs no more than its length. Songs already equal to
    // the catalogue's are compared as text and never built into records.
    const stored = await db.getStoredCatalogue(() => {
      // Built while SQLite reads: each section's songs in the form the stored ones come in.
      const lists = new Map(catalogue.map((section) => [section.name, songListToKeep(section)]));
      return (storedSection, songList) => {
        const list = lists.get(storedSection.name);
        // A stale section goes with all its songs; none of them is written on its own.
        return list !== undefined && list !== songList;
      };
    }, tx);
    start = phaseDone('read the stored catalogue', start);

    const catalogueNames = new Set(catalogue.map((s) => s.name));
    for (const { section } of stored) {
      if (!catalogueNames.has(section.name)) await db.deleteSection(section.id!, tx);
    }

    const storedByName = firstByName(stored.map(({ section }) => section));
    for (const section of catalogue) {
      const at = storedByName.get(section.name);
      if (at === undefined) {
        await db.insertSection(section, tx);
        continue;
      }
      const match = stored[at];
      const matchId = match.section.id!;
      // A rewrite with the values already stored changes nothing: such rows are not written.
      if (differs(match.row, section.toJson())) await db.updateSection(section, matchId, tx);
      if (match.songsUnread) continue;

      // Catalogue songs rewrite the first stored song of their name; when several share a name,
      // the last one's values are what remains, so only that one needs writing.
      const storedSongs = match.section.contents;
      const songAt = firstByName(storedSongs);
      const rewrites = new Map<number, Song>();
      const added: Song[] = [];
      for (const song of section.contents) {
        const i = songAt.get(song.name);
        if (i === undefined) added.push(song);
        else rewrites.set(i, song);
      }
      // New songs take their ids in catalogue order, as one insert after another would give.
      await db.insertSongs(added, matchId, tx);
      for (const [i, song] of rewrites) {
        if (differs(match.songRows[i], songColumns(song))) await db.updateSong(song, storedSongs[i].id!, tx);
      }

      const songNames = new Set(section.contents.map((s) => s.name));
      for (const storedSong of storedSongs) {
        if (!songNames.has(storedSong.name)) await db.deleteSong(storedSong.id!, tx);
      }
    }
    return phaseDone('compare and write', start);
  }
}

/**
 * Puts a phase of the run on the performance timeline (a browser's performance panel shows it;
 * the sync bench reports it) and gives its end.
 */
function phaseDone(phase: string, start: number): number {
  const end = performance.now();
  performance.measure(`catalogue sync: ${phase}`, { start, end });
  return end;
}

/**
 * The section's songs as getStoredCatalogue gives stored songs, `[name, fullName, path]` each;
 * stored songs of exactly that text leave nothing to write. With two songs of one name there is
 * no such text (null): both rewrite the first stored song of the name, which then holds the
 * second's values. Equal JSON texts mean equal values of the same kinds; a text SQLite renders
 * differently only costs the full comparison.
 */
function songListToKeep(section: Section): string | null {
  const songs = section.contents;
  const names = new Set<string>();
  for (const song of songs) {
    if (names.has(song.name)) return null;
    names.add(song.name);
  }
  return JSON.stringify(songs.map((song) => [song.name, song.fullName, song.path]));
}

/** Name to the index of the first record of that name. */
function firstByName(records: readonly { name: string }[]): Map<string, number> {
  const at = new Map<string, number>();
  records.forEach((record, i) => {
    if (!at.has(record.name)) at.set(record.name, i);
  });
  return at;
}

/** The columns updateSong writes. */
function songColumns(song: Song): Record<string, unknown> {
  return {
    [DatabaseHelper.songName]: song.name,
    [DatabaseHelper.songFullName]: song.fullName,
    [DatabaseHelper.songPath]: song.path,
  };
}

/** Whether writing `values` would change the stored row (any other kind of value counts as a change). */
function differs(row: Row, values: Record<string, unknown>): boolean {
  return Object.entries(values).some(([column, value]) => row[column] !== value);
}
