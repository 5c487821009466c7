// Brings the database in line with the shipped catalogue at every start. Sections and songs
// are matched by exact name; stored ones are rewritten where they differ, favourite marks are left as stored.
//
// The whole run is one transaction: a run cut short (a crash, a closed tab) leaves the previous
// state instead of a half-synchronised one, which names alone cannot always repair (two songs
// of one name), and a run costs one commit instead of one per statement.
//
// A run leaves a digest of the catalogue text it synchronised. The database's triggers delete
// it on any change to what the synchronisation writes (not on a favourite mark), so when the
// next start finds it equal to the digest of the same text, a run would write nothing, and none
// is made. With two songs of one name in a section no digest is left: the next run rewrites the
// first of them again (see `songListToKeep`).
import { rootBundle } from '../platform/asset-bundle';
import { catalogueAssetPath, sectionFromCatalogueInSteps } from './catalogue-asset';
import { decodeHere, type CatalogueDecoder } from './catalogue-decoding';
import type { Row, SqlExecutor } from '../platform/sqlite/connection';
import { DatabaseHelper } from './database-helper';
import type { Section } from './section';
import type { Song } from './song';
import { nextTask, taskBreaks } from './task-breaks';

export interface SyncOptions {
  /** How the file becomes sections: on this thread (the default), or in a worker (the browser). */
  readonly decoder?: CatalogueDecoder;
  /**
   * Leave the database alone when its digest says it holds this very catalogue (the default).
   * Off, every run compares every stored row and neither reads nor writes the digest.
   */
  readonly skipUnchanged?: boolean;
}

/**
 * Names how a catalogue text is read and written. A change to either (a default value, a
 * column written) must change it, so that digests of earlier builds no longer match.
 */
const syncFormat = 'tonvelle catalogue sync 1';

export class DataSyncService {
  constructor(
    readonly databaseHelper: DatabaseHelper,
    private readonly options: SyncOptions = {},
  ) {}

  async loadJsonAndSyncWithSQLite(): Promise<void> {
    let start = performance.now();
    // The database opens (the worker starts, the schema is brought up) while the text is read.
    const opening = this.databaseHelper.database;
    opening.catch(() => undefined);
    await nextTask();
    // Bytes, hashed as they are (off the page's thread, in a task of its own, as the decoding
    // is started in the next): an unchanged catalogue is never written.
    const bytes = await rootBundle().load(catalogueAssetPath);
    const digesting = this.options.skipUnchanged === false ? undefined : catalogueDigest(bytes);
    await nextTask();
    // The sections are built while the database opens, and dropped if the digest matches.
    const decoding = (this.options.decoder ?? decodeHere)(bytes);
    const pause = taskBreaks();
    let wanted = true;
    const building = (async () => {
      const sections: Section[] = [];
      for await (const [name, value] of decoding.members()) {
        if (!wanted) break;
        sections.push(await sectionFromCatalogueInSteps(name, value, pause));
        await pause();
      }
      return sections;
    })();
    building.catch(() => undefined);
    const digest = await digesting;
    start = phaseDone('read the catalogue', start);
    const database = await opening;
    start = phaseDone('open the database', start);
    if (digest !== undefined && (await this.databaseHelper.getSyncDigest()) === digest) {
      wanted = false;
      decoding.cancel();
      phaseDone('compare the digest', start);
      console.debug('Data loaded and synced with SQLite');
      return;
    }
    // The whole document is converted before the transaction, so a malformed one fails before
    // anything is written.
    const catalogue = await building;
    start = phaseDone('decode the catalogue', start);
    start = await database.transaction(async (tx) => {
      const end = await this._syncWith(catalogue, tx, start, pause);
      if (digest !== undefined) {
        await this.databaseHelper.setSyncDigest(repeatsSongNames(catalogue) ? undefined : digest, tx);
      }
      return end;
    });
    phaseDone('commit', start);
    console.debug('Data loaded and synced with SQLite');
  }

  /** Runs the comparison and its writes; gives the time they ended. */
  private async _syncWith(
    catalogue: readonly Section[],
    tx: SqlExecutor,
    start: number,
    pause: () => Promise<void>,
  ): Promise<number> {
    const db = this.databaseHelper;
    // The stored catalogue in two queries (not one per section); names are looked up in maps,
    // so a section of thousands of songs costs no more than its length. Songs already equal to
    // the catalogue's are compared as text and never built into records.
    const stored = await db.getStoredCatalogue(() => {
      // Built while SQLite reads: each section's songs in the form the stored ones come in.
      // Only for the stored sections that the catalogue lists (none on a first run).
      const byName = new Map(catalogue.map((section) => [section.name, section]));
      return (storedSection, songList) => {
        const section = byName.get(storedSection.name);
        // A stale section goes with all its songs; none of them is written on its own.
        return section !== undefined && songListToKeep(section) !== songList;
      };
    }, tx);
    start = phaseDone('read the stored catalogue', start);

    const catalogueNames = new Set(catalogue.map((s) => s.name));
    for (const { section } of stored) {
      if (!catalogueNames.has(section.name)) await db.deleteSection(section.id!, tx);
    }

    const storedByName = firstByName(stored.map(({ section }) => section));
    // New sections go in one statement, and every new song in a few at the end, in catalogue
    // order: rows take the same ids as inserting them one section after another would (ids are
    // never reused, so the updates and deletes between change none), in a few round trips.
    const fresh = catalogue.filter((section) => !storedByName.has(section.name));
    const freshIds = new Map((await db.insertSections(fresh, tx)).map((id, i) => [fresh[i], id] as const));
    const newSongs: { songs: readonly Song[]; sectionId: number }[] = [];
    for (const section of catalogue) {
      await pause();
      const at = storedByName.get(section.name);
      if (at === undefined) {
        newSongs.push({ songs: section.contents, sectionId: freshIds.get(section)! });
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
      newSongs.push({ songs: added, sectionId: matchId });
      for (const [i, song] of rewrites) {
        if (differs(match.songRows[i], songColumns(song))) await db.updateSong(song, storedSongs[i].id!, tx);
      }

      const songNames = new Set(section.contents.map((s) => s.name));
      for (const storedSong of storedSongs) {
        if (!songNames.has(storedSong.name)) await db.deleteSong(storedSong.id!, tx);
      }
    }
    await db.insertSongGroups(newSongs, tx, pause);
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

/** Whether a section lists two songs of one name. */
function repeatsSongNames(catalogue: readonly Section[]): boolean {
  return catalogue.some((section) => new Set(section.contents.map((song) => song.name)).size < section.count);
}

/**
 * SHA-256 of the way a catalogue is synchronised and of the catalogue file's SHA-256, in hex;
 * none where the platform offers no digest (a page served without a secure context), and every
 * run then compares.
 */
async function catalogueDigest(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const hex = (hash: ArrayBuffer) =>
    Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const file = hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return hex(await subtle.digest('SHA-256', new TextEncoder().encode(`${syncFormat}\n${file}`)));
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
