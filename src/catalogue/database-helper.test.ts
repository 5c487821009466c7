/*
 * Runs DatabaseHelper against real SQLite databases and checks what its reads return and what its
 * tables hold. The opening tests install their own connection factories or use a temporary file;
 * the rest get their helper from openTestDatabase. Rows go in through the helper's writes and come
 * back through its reads, with raw SQL where a read would hide a difference or a write could not
 * produce the row. The helper keeps its connection, driver and instance in static fields, so a
 * reset has to separate one test from the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from '../platform/sqlite/node-connection';
import { appSchema } from '../shell/database-schema';
import { DatabaseHelper } from './database-helper';
import { Section } from './section';
import { Song } from './song';
import { openTestDatabase } from './testing/test-database';

const song = (name: string, favorite = false) =>
  new Song(undefined, name, `${name} (full)`, `assets/audio/${name}.mp3`, favorite);
/**
 * The count follows the songs given, so a test that needs a count at odds with the contents builds
 * its Section directly.
 */
const section = (name: string, songs: Song[], image = `assets/images/${name}.png`) =>
  new Section(undefined, name, image, songs.length, songs);

// Stands outside the describe blocks so that it follows each test of them all: a connection or
// factory left in the static fields would carry over into the next test.
afterEach(() => DatabaseHelper.resetForTests());

/**
 * SQLite keeps the text of a CREATE TABLE statement as it was written, so these strings must match
 * the schema step's spacing and column order exactly, not just its meaning.
 */
const toneTablesSql = [
  {
    name: 'my_tones',
    sql:
      'CREATE TABLE my_tones (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, ' +
      'durationMs INTEGER NOT NULL, sourceFileName TEXT NOT NULL, createdAt INTEGER NOT NULL, ' +
      'mimeType TEXT NOT NULL, byteLength INTEGER NOT NULL)',
  },
  {
    name: 'my_tone_bytes',
    sql:
      'CREATE TABLE my_tone_bytes (toneId INTEGER PRIMARY KEY REFERENCES my_tones (id) ON DELETE CASCADE, ' +
      'bytes BLOB NOT NULL)',
  },
];

describe('opening', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tonvelle-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates music_database.db at version 4 with the catalogue, tone, digest and draft tables on the first operation', async () => {
    const opened: string[] = [];
    // The factory receives the bare file name and decides where it lives, which lets the test put
    // it in its temporary directory and record each opening.
    DatabaseHelper.setConnectionFactory((name) => {
      opened.push(name);
      return openNodeConnection(join(dir, name));
    }, appSchema);
    // Installing a factory opens nothing; this first read does, and the schema steps run before
    // the query is answered.
    expect(await DatabaseHelper.instance.getSections()).toEqual([]);
    expect(opened).toEqual(['music_database.db']);
    // Closes the helper's connection before a second one inspects the file.
    await DatabaseHelper.resetForTests();

    const raw = new Database(join(dir, 'music_database.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    // On a fresh file rowid order is creation order, so the list also checks the sequence of the
    // steps: the tone tables fall between catalogue steps 1 and 3. SQLite adds sqlite_sequence
    // itself with the first AUTOINCREMENT table, hence its place between sections and songs.
    const tables = raw
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .all();
    raw.close();
    expect(tables).toEqual([
      {
        name: 'sections',
        sql: 'CREATE TABLE sections (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, image TEXT, count INTEGER)',
      },
      { name: 'sqlite_sequence', sql: 'CREATE TABLE sqlite_sequence(name,seq)' },
      {
        name: 'songs',
        sql:
          'CREATE TABLE songs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, fullName TEXT, path TEXT, ' +
          'favorite INTEGER, sectionId INTEGER, FOREIGN KEY (sectionId) REFERENCES sections (id) ON DELETE CASCADE)',
      },
      ...toneTablesSql,
      { name: 'catalogue_sync', sql: 'CREATE TABLE catalogue_sync (digest TEXT NOT NULL)' },
      {
        name: 'maker_draft',
        sql:
          'CREATE TABLE maker_draft (id INTEGER PRIMARY KEY CHECK (id = 1), fileName TEXT NOT NULL, ' +
          'fileType TEXT NOT NULL, fileModified INTEGER NOT NULL, sourceKey TEXT NOT NULL, ' +
          'byteLength INTEGER NOT NULL, edit TEXT NOT NULL, savedAt INTEGER NOT NULL)',
      },
    ]);
  });

  // Step 1 creates its tables without IF NOT EXISTS, so running it again on this file would make
  // the second opening fail.
  it('reopens an existing file without recreating it and keeps its rows', async () => {
    const file = join(dir, 'music_database.db');
    await openTestDatabase(file).insertSection(section('Pop', [song('a')]));
    await DatabaseHelper.resetForTests();
    const sections = await openTestDatabase(file).getSections();
    expect(sections.map((s) => [s.name, s.contents.map((x) => x.name)])).toEqual([['Pop', ['a']]]);
  });

  it('opens once and shares the connection between concurrent first calls', async () => {
    let opens = 0;
    DatabaseHelper.setConnectionFactory(() => {
      opens++;
      return openNodeConnection(':memory:');
    }, appSchema);
    const db = DatabaseHelper.instance;
    // Each call reaches the `database` getter before it first waits. The first stores its promise
    // there at once, and the other two find that promise instead of opening again.
    await Promise.all([db.getSections(), db.getFavoriteSections(), db.getSongsForSection(1)]);
    expect(opens).toBe(1);
    expect(DatabaseHelper.instance).toBe(db);
  });

  it('reports a failure to open, and tries again on the next operation', async () => {
    let attempts = 0;
    DatabaseHelper.setConnectionFactory(async () => {
      if (++attempts === 1) throw new Error('disk unavailable');
      return openNodeConnection(':memory:');
    }, appSchema);
    // The getter drops a rejected opening from the static field before this caller sees the error,
    // so the next call runs the factory a second time and succeeds. Were the promise kept, each
    // later call would repeat the first failure.
    await expect(DatabaseHelper.instance.getSections()).rejects.toThrow('disk unavailable');
    await expect(DatabaseHelper.instance.getSections()).resolves.toEqual([]);
  });

  // Relies on the reset after the previous test, which forgets the factory as well as the
  // connection.
  it('fails clearly when no driver was installed', async () => {
    await expect(DatabaseHelper.instance.getSections()).rejects.toThrow(/setConnectionFactory/);
  });
});

describe('operations', () => {
  let db: DatabaseHelper;
  beforeEach(() => {
    // Every test starts on empty tables whose ids begin at 1; the literal ids below depend on it.
    db = openTestDatabase();
  });

  it('stores sections and songs in insertion order with fresh ids and the given favourite marks', async () => {
    await db.insertSection(section('Pop', [song('a', true), song('b')]));
    await db.insertSection(section('Jazz', [], 'assets/images/jazz.png'));
    const [pop, jazz] = await db.getSections();
    expect([pop.id, pop.name, pop.image, pop.count]).toEqual([1, 'Pop', 'assets/images/Pop.png', 2]);
    expect(pop.contents.map((s) => [s.id, s.name, s.fullName, s.path, s.favorite])).toEqual([
      [1, 'a', 'a (full)', 'assets/audio/a.mp3', true],
      [2, 'b', 'b (full)', 'assets/audio/b.mp3', false],
    ]);
    // A section without songs has no group in the songs query, and the read must turn that absence
    // into an empty list.
    expect([jazz.id, jazz.count, jazz.contents]).toEqual([2, 0, []]);
  });

  it('makes new records on every read', async () => {
    await db.insertSection(section('Pop', [song('a')]));
    const [first] = await db.getSections();
    const [second] = await db.getSections();
    expect(second).not.toBe(first);
    expect(second.contents[0]).not.toBe(first.contents[0]);
  });

  it('deleting a section deletes its songs (foreign keys are on)', async () => {
    await db.insertSection(section('Pop', [song('a'), song('b')]));
    await db.insertSection(section('Jazz', [song('c')]));
    await db.deleteSection(1);
    expect(await db.getSongsForSection(1)).toEqual([]);
    // Reads the table itself, because getSections looks songs up by the sections it finds and
    // would not show one whose section is gone.
    const raw = await db.database;
    expect((await raw.execute('SELECT name FROM songs')).rows).toEqual([{ name: 'c' }]);
  });

  // AUTOINCREMENT remembers the highest id ever given. Songs a and b take 1 and 2; with 2 deleted,
  // c still takes 3, and with section 1 and its songs gone, Jazz takes 2 and d takes 4. A plain
  // INTEGER PRIMARY KEY would hand out 2 again for c.
  it('never reuses the ids of deleted rows', async () => {
    await db.insertSection(section('Pop', [song('a'), song('b')]));
    await db.deleteSong(2);
    await db.insertSong(song('c'), 1);
    await db.deleteSection(1);
    await db.insertSection(section('Jazz', [song('d')]));
    const [jazz] = await db.getSections();
    expect(jazz.id).toBe(2);
    expect(jazz.contents.map((s) => s.id)).toEqual([4]);
  });

  it('updateSong rewrites name, full name and path but keeps the favourite mark and the section', async () => {
    await db.insertSection(section('Pop', [song('a', true)]));
    await db.insertSection(section('Jazz', []));
    // The record's own id 99 and its false mark must both be ignored: the second argument picks
    // the row, and the favourite column is not among those written.
    await db.updateSong(new Song(99, 'a2', 'full 2', 'assets/audio/a2.mp3', false), 1);
    const [pop] = await db.getSections();
    expect(pop.contents.map((s) => [s.id, s.name, s.fullName, s.path, s.favorite])).toEqual([
      [1, 'a2', 'full 2', 'assets/audio/a2.mp3', true],
    ]);
  });

  it('updateSection rewrites name, image and count only', async () => {
    await db.insertSection(section('Pop', [song('a')]));
    // The count is stored as given, 7, although the section still holds one song: it is a column
    // of its own, not computed from the songs.
    await db.updateSection(new Section(undefined, 'Pop!', 'assets/images/new.png', 7, []), 1);
    const [pop] = await db.getSections();
    expect([pop.id, pop.name, pop.image, pop.count, pop.contents.length]).toEqual([
      1,
      'Pop!',
      'assets/images/new.png',
      7,
      1,
    ]);
  });

  it('favourites: none gives an empty list; one of ten keeps the stored count; false removes it', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => song(`s${i}`));
    await db.insertSection(section('Pop', ten));
    await db.insertSection(section('Jazz', [song('j')]));
    expect(await db.getFavoriteSections()).toEqual([]);

    // Ids start at 1 with s0, so id 4 is s3. Jazz has no favourite and is left out of the result
    // altogether.
    await db.updateFavoriteStatus(4, true);
    const favorites = await db.getFavoriteSections();
    expect(favorites.map((s) => [s.name, s.count, s.contents.map((x) => x.name)])).toEqual([
      ['Pop', 10, ['s3']],
    ]);
    expect((await db.getFavoriteSongsForSection(1)).map((s) => s.favorite)).toEqual([true]);

    await db.updateFavoriteStatus(4, false);
    expect(await db.getFavoriteSongsForSection(1)).toEqual([]);
    // Clearing a mark must store 0. The favourites query matches only 1, so it could not tell 0
    // from NULL.
    const raw = await db.database;
    expect((await raw.execute('SELECT favorite FROM songs WHERE id = 4')).rows).toEqual([{ favorite: 0 }]);
  });

  it('an update or delete of an id that matches no row changes nothing', async () => {
    await db.insertSection(section('Pop', [song('a', true)]));
    await db.updateFavoriteStatus(42, false);
    await db.updateSong(song('x'), 42);
    await db.updateSection(section('X', []), 42);
    await db.deleteSong(42);
    await db.deleteSection(42);
    const [pop] = await db.getSections();
    expect([pop.name, pop.contents.map((s) => [s.name, s.favorite])]).toEqual(['Pop', [['a', true]]]);
  });

  it('treats values as data, never as SQL', async () => {
    const name = "x'); DROP TABLE songs; --";
    await db.insertSection(section(name, [song(name)]));
    const [stored] = await db.getSections();
    expect([stored.name, stored.contents[0].name]).toEqual([name, name]);
  });

  it('reads a section row with a null image or count with the defaults', async () => {
    // Inserted by hand because the table allows NULL in both columns, so a read has to cope with
    // such a row.
    const raw = await db.database;
    await raw.execute('INSERT INTO sections (name, image, count) VALUES (?, ?, ?)', ['Bare', null, null]);
    const [bare] = await db.getSections();
    expect([bare.image, bare.count]).toEqual(['assets/images/default_image.png', 0]);
  });
});

describe('reading and writing many songs at once', () => {
  // Texts a JSON round trip could bend: quotes, escapes, a NUL, non-Latin letters, an emoji.
  const awkward = ['', 'plain', 'quote " and \\ back', 'nul \u0000 inside', 'عربي', 'emoji 🎵', '1', 'null'];
  const songsOf = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      // The index is added to the name only; the full name keeps the bare text, so an empty
      // string, "1" and "null" must each come back as text rather than as NULL or a number.
      const text = awkward[i % awkward.length];
      return new Song(undefined, `${text}${i}`, text, `assets/audio/${text}.mp3`, i % 3 === 0);
    });
  // typeof reports the storage class SQLite kept, which the value alone need not reveal once the
  // driver has converted it.
  const stored = async (helper: DatabaseHelper) =>
    (
      await (
        await helper.database
      ).execute(
        'SELECT id, name, typeof(name) AS t1, fullName, typeof(fullName) AS t2, path, favorite, ' +
          'typeof(favorite) AS t3, sectionId FROM songs ORDER BY id',
      )
    ).rows;

  // The sizes lie on both sides of the bulk threshold of 32: 3 songs go one statement each, while
  // 40 and 700 go as a single JSON text that SQLite unpacks. Ids are compared too, so the
  // unpacking must keep list order.
  it.each([3, 40, 700])('%i songs: insertSongs stores what insertSong one by one stores', async (n) => {
    const songs = songsOf(n);
    const one = openTestDatabase();
    await one.insertSection(section('Pop', []));
    for (const s of songs) await one.insertSong(s, 1);
    const expected = await stored(one);
    await DatabaseHelper.resetForTests();

    const bulk = openTestDatabase();
    await bulk.insertSection(section('Pop', []));
    await bulk.insertSongs(songs, 1);
    expect(await stored(bulk)).toEqual(expected);
    // Two equally short results would also be equal, so the length is checked on its own.
    expect(expected).toHaveLength(n);
  });

  it('getSections gives each section its songs in stored order, and fails on a stored BLOB name', async () => {
    const db = openTestDatabase();
    await db.insertSection(section('Pop', [song('a'), song('b')]));
    await db.insertSection(section('Jazz', [song('c')]));
    await db.insertSong(song('d', true), 1); // id 4, after Jazz's song
    const read = await db.getSections();
    // Song 4 was written after Jazz's song 3 but belongs to Pop: grouping by section must still
    // give ids 1, 2, 4 in order.
    expect(read.map((s) => [s.name, s.contents.map((x) => `${x.id}:${x.name}`)])).toEqual([
      ['Pop', ['1:a', '2:b', '4:d']],
      ['Jazz', ['3:c']],
    ]);
    // Pop now holds three songs, yet its count stays 2, because insertSong does not touch the
    // section's row.
    expect(
      (await db.getFavoriteSections()).map((s) => [s.name, s.count, s.contents.map((x) => x.id)]),
    ).toEqual([['Pop', 2, [4]]]);

    // A TEXT column does not convert a BLOB, so the bytes stay as they are. The songs query
    // replaces them with an empty JSON object, which the record refuses, and that one row fails
    // the read of all sections.
    await (await db.database).execute("UPDATE songs SET name = x'00' WHERE id = 2");
    await expect(db.getSections()).rejects.toThrow(/"name" must be text/);
  });
});
