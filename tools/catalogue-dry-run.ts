// What a sync of the catalogue would do to a database file, without touching it: the app's own
// synchronisation runs over a copy in a temporary folder, and the copy's rows before and after
// are compared by id. Favourite marks on deleted songs are what a catalogue change costs users.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/catalogue/database-helper';
import { DataSyncService } from '../src/catalogue/data-sync-service';
import type { Section } from '../src/catalogue/section';
import type { Song } from '../src/catalogue/song';
import { openNodeConnection } from '../src/platform/sqlite/node-connection';
import { appSchema } from '../src/shell/database-schema';

export interface DryRunReport {
  /** False when the file does not exist yet (a first sync would create it). */
  existed: boolean;
  sections: { inserted: number; updated: number; changed: number; deleted: number };
  songs: { inserted: number; updated: number; changed: number; deleted: number };
  /** Favourite marks that the deletions would remove. */
  favouritesRemoved: number;
  /** One line per insertion, change and deletion. */
  lines: string[];
}

const quote = (text: string) => JSON.stringify(text);

function changes<T>(before: T, after: T, keys: readonly (keyof T & string)[]): string {
  return keys
    .filter((key) => before[key] !== after[key])
    .map((key) => `${key} ${JSON.stringify(before[key])} -> ${JSON.stringify(after[key])}`)
    .join(', ');
}

function favouritesOf(songs: readonly Song[]): number {
  return songs.filter((song) => song.favorite).length;
}

function compare(before: readonly Section[], after: readonly Section[], report: DryRunReport): void {
  const afterById = new Map(after.map((section) => [section.id, section]));
  const beforeIds = new Set(before.map((section) => section.id));

  for (const old of before) {
    const now = afterById.get(old.id);
    if (!now) {
      const marks = favouritesOf(old.contents);
      report.sections.deleted++;
      report.songs.deleted += old.contents.length;
      report.favouritesRemoved += marks;
      report.lines.push(
        `delete section ${quote(old.name)} (id ${old.id}) with ${old.contents.length} songs, ${marks} favourite marks`,
      );
      continue;
    }
    report.sections.updated++;
    const sectionChange = changes(old, now, ['name', 'image', 'count']);
    if (sectionChange) {
      report.sections.changed++;
      report.lines.push(`change section ${quote(old.name)} (id ${old.id}): ${sectionChange}`);
    }
    const nowSongs = new Map(now.contents.map((song) => [song.id, song]));
    for (const song of old.contents) {
      const kept = nowSongs.get(song.id);
      if (!kept) {
        report.songs.deleted++;
        if (song.favorite) report.favouritesRemoved++;
        report.lines.push(
          `delete song ${quote(song.name)} (id ${song.id}) of section ${quote(old.name)}${song.favorite ? ', a favourite' : ''}`,
        );
        continue;
      }
      report.songs.updated++;
      const songChange = changes(song, kept, ['name', 'fullName', 'path']);
      if (songChange) {
        report.songs.changed++;
        report.lines.push(
          `change song ${quote(song.name)} (id ${song.id}) of section ${quote(old.name)}: ${songChange}`,
        );
      }
    }
    const oldSongIds = new Set(old.contents.map((song) => song.id));
    for (const song of now.contents) {
      if (oldSongIds.has(song.id)) continue;
      report.songs.inserted++;
      report.lines.push(`insert song ${quote(song.name)} into section ${quote(now.name)}`);
    }
  }
  for (const section of after) {
    if (beforeIds.has(section.id)) continue;
    report.sections.inserted++;
    report.songs.inserted += section.contents.length;
    report.lines.push(`insert section ${quote(section.name)} with ${section.contents.length} songs`);
  }
}

/**
 * Runs the synchronisation of the catalogue installed as the root bundle over a copy of `file`
 * (with its rollback journal, so an interrupted write is treated as the app would) and reports
 * the difference. `file` itself is only read.
 */
export async function dryRunSync(file: string): Promise<DryRunReport> {
  const folder = mkdtempSync(join(tmpdir(), 'tonvelle-dry-run-'));
  const copy = join(folder, 'copy.db');
  const existed = existsSync(file);
  const report: DryRunReport = {
    existed,
    sections: { inserted: 0, updated: 0, changed: 0, deleted: 0 },
    songs: { inserted: 0, updated: 0, changed: 0, deleted: 0 },
    favouritesRemoved: 0,
    lines: [],
  };
  try {
    if (existed) {
      copyFileSync(file, copy);
      if (existsSync(`${file}-journal`)) copyFileSync(`${file}-journal`, `${copy}-journal`);
    }
    DatabaseHelper.setConnectionFactory(() => openNodeConnection(copy), appSchema);
    const before = await DatabaseHelper.instance.getSections();
    // The sync's "synced" debug line would read as if the file had been changed.
    const debug = console.debug;
    console.debug = () => {};
    try {
      await new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
    } finally {
      console.debug = debug;
    }
    compare(before, await DatabaseHelper.instance.getSections(), report);
  } finally {
    await DatabaseHelper.resetForTests();
    rmSync(folder, { recursive: true, force: true });
  }
  return report;
}

export function formatDryRun(file: string, report: DryRunReport): string {
  const { sections, songs } = report;
  return [
    `Dry run of a sync over ${file}${report.existed ? '' : ' (no such file yet: a first sync would create it)'}; nothing was changed.`,
    `  insert: ${sections.inserted} sections, ${songs.inserted} songs`,
    `  update: ${sections.updated} sections (${sections.changed} changed), ${songs.updated} songs (${songs.changed} changed)`,
    `  delete: ${sections.deleted} sections, ${songs.deleted} songs, removing ${report.favouritesRemoved} favourite marks`,
    ...report.lines.map((line) => `  ${line}`),
  ].join('\n');
}
