// The upgrade from schema version 1 on a database file written by the version-1 code:
// testing/music-database-v1.db is the shipped catalogue synchronised by that code, with four
// favourite marks (song ids 1, 12, 57 and 101) set through its DatabaseHelper.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlError, type SqlConnection } from '../platform/sqlite/connection';
import { interceptStatements } from '../platform/sqlite/testing/intercept-statements';
import { DatabaseHelper } from './database-helper';
import { openTestDatabase } from './testing/test-database';

const fixture = new URL('./testing/music-database-v1.db', import.meta.url).pathname;

/**
 * Reads the file over its own read-only connection, so taking a dump can't trigger the upgrade.
 * The ordering by name and id makes two dumps comparable with toEqual, and a changed value, a lost
 * row or an extra table shows up as a difference.
 */
function dump(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    return {
      version: raw.pragma('user_version', { simple: true }),
      tables: raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
      sections: raw.prepare('SELECT * FROM sections ORDER BY id').all(),
      songs: raw.prepare('SELECT * FROM songs ORDER BY id').all(),
    };
  } finally {
    raw.close();
  }
}

/** Records every statement; throws a SqlError instead of running the first one that `failOn` matches. */
function recording(statements: string[], failOn?: RegExp) {
  return (connection: SqlConnection): SqlConnection =>
    interceptStatements(connection, (sql) => {
      // Recorded before the failure check, so the statement that is made to fail is in the list
      // too; the failure cases below look for it there.
      statements.push(sql);
      if (failOn?.test(sql)) throw new SqlError('disk I/O error', sql, 'SQLITE_IOERR');
    });
}

describe('from schema 1', () => {
  let dir: string;
  let file: string;
  let before: ReturnType<typeof dump>;
  // Each test gets its own copy because opening the database upgrades the file in place. The dump
  // is taken before DatabaseHelper touches the copy, so it holds the version-1 state.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tonvelle-migrate-'));
    file = join(dir, 'music_database.db');
    copyFileSync(fixture, file);
    before = dump(file);
  });
  afterEach(async () => {
    // The reset is repeated here for a test that stops at a failed expectation before its own
    // reset. It comes before the removal so that the shared helper is let go while its file still
    // exists.
    await DatabaseHelper.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts from a version-1 file holding the catalogue and four favourites', () => {
    expect(before.version).toBe(1);
    expect(before.tables).toEqual(['sections', 'songs', 'sqlite_sequence']);
    expect([before.sections.length, before.songs.length]).toEqual([10, 101]);
    expect(before.songs.filter((s) => (s as { favorite: number }).favorite === 1)).toHaveLength(4);
  });

  it('adds the tone, digest and draft tables and keeps every section, song and favourite mark', async () => {
    const db = openTestDatabase(file);
    // Opened with no interceptor, so this one call both upgrades the file and reads the favourites
    // back through the new code. Each section comes back holding just its marked songs, e.g. Bell
    // Tower with song 1.
    const favorites = await db.getFavoriteSections();
    expect(favorites.map((s) => [s.name, s.contents.map((x) => x.id)])).toEqual([
      ['Bell Tower', [1]],
      ['Marimba Garden', [12]],
      ['Notification Chimes', [57]],
      ['Everyday Ringtones', [101]],
    ]);
    await DatabaseHelper.resetForTests();

    const after = dump(file);
    expect(after.version).toBe(4);
    expect(after.tables).toEqual([
      'catalogue_sync',
      'maker_draft',
      'my_tone_bytes',
      'my_tones',
      'sections',
      'songs',
      'sqlite_sequence',
    ]);
    // Whole rows are compared, so a column added to or dropped from either table would fail here
    // as well as a lost favourite.
    expect([after.sections, after.songs]).toEqual([before.sections, before.songs]);
  });

  it('a second open of the upgraded file changes nothing and runs no schema statement', async () => {
    // The first open does the upgrade; its result is the baseline for the second open.
    await openTestDatabase(file).getSections();
    await DatabaseHelper.resetForTests();
    const upgraded = dump(file);

    const statements: string[] = [];
    await openTestDatabase(file, recording(statements)).getSections();
    await DatabaseHelper.resetForTests();
    // With the SELECTs filtered out the list must match exactly and in order. Even a CREATE TABLE
    // IF NOT EXISTS that has no effect on the file would fail the test.
    expect(statements.filter((sql) => !sql.startsWith('SELECT'))).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
    ]);
    expect(dump(file)).toEqual(upgraded);
  });

  // The last pattern names version 2 although a finished upgrade ends at 4: the failure strikes
  // when the step from 1 to 2 records its number, after that step's table statements have been
  // sent.
  it.each([
    ['the first new table', /CREATE TABLE IF NOT EXISTS my_tones /],
    ['the second new table', /CREATE TABLE IF NOT EXISTS my_tone_bytes/],
    ['the version number', /PRAGMA user_version = 2/],
  ])(
    'fails at %s: the file stays at version 1 as it was, and the next open upgrades it',
    async (_, failOn) => {
      const statements: string[] = [];
      await expect(openTestDatabase(file, recording(statements, failOn)).getSections()).rejects.toThrow(
        'disk I/O error',
      );
      // Shows that the pattern matched a statement that was really sent, so the rejection belongs
      // to the chosen point.
      expect(statements.some((sql) => failOn.test(sql))).toBe(true);
      await DatabaseHelper.resetForTests();
      // Tables created before the failure must be gone again: one left behind would add a name to
      // the tables list and break the equality.
      expect(dump(file)).toEqual(before);

      // The same file is opened without the failure, so the retry starts from what the failed
      // attempt left on disk.
      expect(await openTestDatabase(file).getFavoriteSections()).toHaveLength(4);
      await DatabaseHelper.resetForTests();
      expect(dump(file).version).toBe(4);
    },
  );
});
