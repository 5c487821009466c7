/*
 * Synchronises small catalogues into a test database and checks the rows, ids and favourite marks
 * left behind, the statements sent and the errors raised. Each test opens a database first; `sync`
 * then serves a catalogue and runs a new service on the shared DatabaseHelper instance, so
 * repeated calls act like successive starts of the app on the same data. `dump` gives the raw rows
 * for exact comparison, `shape` a short readable form. The later groups run the same steps in two
 * ways, such as cut short and uninterrupted or with and without the digest, and require equal
 * databases.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { transactionByStatements, type SqlConnection, type SqlExecutor } from '../platform/sqlite/connection';
import { interceptStatements } from '../platform/sqlite/testing/intercept-statements';
import { catalogueAssetPath } from './catalogue-asset';
import { DatabaseHelper } from './database-helper';
import { DataSyncService, type SyncOptions } from './data-sync-service';
import { serveTestAssets, openTestDatabase } from './testing/test-database';

type Doc = Record<string, unknown>;
const s = (name: string, extra: Doc = {}) => ({
  name,
  fullName: `${name} full`,
  path: `assets/audio/${name}.mp3`,
  ...extra,
});

/**
 * A string is served exactly as written, which lets a test fix key order, repeat a key or break
 * the syntax; an object goes through JSON.stringify and can do none of these. The database must be
 * open already, since only the asset is set up here.
 */
async function sync(doc: Doc | string, options?: SyncOptions): Promise<void> {
  serveTestAssets({ [catalogueAssetPath]: typeof doc === 'string' ? doc : JSON.stringify(doc) });
  await new DataSyncService(DatabaseHelper.instance, options).loadJsonAndSyncWithSQLite();
}

/** Every stored row compared, whatever the digest says: the tests of the comparison itself. */
const comparing: SyncOptions = { skipUnchanged: false };

/** Every row of both tables and the id counters, in id order. */
async function dump(): Promise<unknown> {
  // sqlite_sequence keeps the highest id handed out per table, so two databases with equal rows
  // still differ here if one of them inserted and deleted extra rows on the way.
  const db = await DatabaseHelper.instance.database;
  const all = async (sql: string) => (await db.execute(sql)).rows;
  return {
    sections: await all('SELECT * FROM sections ORDER BY id'),
    songs: await all('SELECT * FROM songs ORDER BY id'),
    sequence: await all('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
}

/**
 * Goes through getSections, so values appear as the records show them, not as stored. A song reads
 * as id:name:path with a star for a favourite, for example "1:a:assets/audio/a.mp3*". The full
 * name is left out; a test that cares about it has to use `dump` or a query.
 */
async function shape() {
  return (await DatabaseHelper.instance.getSections()).map((x) => ({
    id: x.id,
    name: x.name,
    image: x.image,
    count: x.count,
    songs: x.contents.map((t) => `${t.id}:${t.name}:${t.path}${t.favorite ? '*' : ''}`),
  }));
}

// The helper instance is shared by the tests, so it is given up after each one. The arrow hands
// back the result of resetForTests, which makes Vitest wait for it before the next test opens its
// own database.
afterEach(() => DatabaseHelper.resetForTests());

describe('loadJsonAndSyncWithSQLite', () => {
  it('first run stores every section and song in catalogue order, counts the songs and writes the debug line', async () => {
    openTestDatabase();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Covers the lenient side of the format: the unknown key `extra` is ignored, a null image and
    // an absent one both become the default image, a null favourite means unmarked, and the empty
    // song {} is stored as row 4 with empty texts, shown as "4::".
    await sync({
      Pop: { image: 'assets/images/pop.png', contents: [s('a', { favorite: true }), s('b')], extra: 1 },
      Empty: { contents: [] },
      Jazz: { image: null, contents: [s('c', { favorite: null }), {}] },
    });
    expect(debug).toHaveBeenCalledWith('Data loaded and synced with SQLite');
    debug.mockRestore();
    expect(await shape()).toEqual([
      {
        id: 1,
        name: 'Pop',
        image: 'assets/images/pop.png',
        count: 2,
        songs: ['1:a:assets/audio/a.mp3*', '2:b:assets/audio/b.mp3'],
      },
      { id: 2, name: 'Empty', image: 'assets/images/default_image.png', count: 0, songs: [] },
      {
        id: 3,
        name: 'Jazz',
        image: 'assets/images/default_image.png',
        count: 2,
        songs: ['3:c:assets/audio/c.mp3', '4::'],
      },
    ]);
  });

  it('an unchanged catalogue rewrites rows in place and keeps the favourite marks set by the user', async () => {
    openTestDatabase();
    const doc = { Pop: { contents: [s('a', { favorite: true }), s('b')] }, Jazz: { contents: [s('c')] } };
    await sync(doc);
    // Ids follow insertion, so 1 is a and 3 is c. The catalogue still says favourite for a and
    // nothing for c; the second run must let the user's choice win in both directions, because the
    // catalogue's mark counts only when a song is first inserted.
    await DatabaseHelper.instance.updateFavoriteStatus(1, false);
    await DatabaseHelper.instance.updateFavoriteStatus(3, true);
    const before = await dump();
    await sync(doc);
    expect(await dump()).toEqual(before);
  });

  it('appends new sections and songs after the stored ones; renamed or moved ones are deleted and inserted anew', async () => {
    openTestDatabase();
    await sync({ Pop: { contents: [s('a'), s('b')] }, Jazz: { contents: [s('c'), s('d')] } });
    await DatabaseHelper.instance.updateFavoriteStatus(2, true); // b
    await DatabaseHelper.instance.updateFavoriteStatus(3, true); // c
    // The first run gave a, b, c, d the ids 1 to 4. Songs are matched by name within their
    // section, so only a keeps its row and takes the new path. New ids follow the catalogue's
    // order: n is 5, z is 6, c is 7, d is 8. Moving c from Jazz to Pop makes it a new row, which
    // is why its mark is gone.
    await sync({
      New: { contents: [s('n')] },
      Pop: {
        image: 'assets/images/p2.png',
        contents: [s('z'), s('a', { path: 'assets/audio/a2.mp3' }), s('c')],
      },
      Jazz2: { contents: [s('d', { favorite: true })] },
    });
    expect(await shape()).toEqual([
      {
        id: 1,
        name: 'Pop',
        image: 'assets/images/p2.png',
        count: 3,
        songs: ['1:a:assets/audio/a2.mp3', '6:z:assets/audio/z.mp3', '7:c:assets/audio/c.mp3'],
      },
      {
        id: 3,
        name: 'New',
        image: 'assets/images/default_image.png',
        count: 1,
        songs: ['5:n:assets/audio/n.mp3'],
      },
      {
        id: 4,
        name: 'Jazz2',
        image: 'assets/images/default_image.png',
        count: 1,
        songs: ['8:d:assets/audio/d.mp3*'],
      },
    ]);
  });

  it('two songs of one name: both inserted first, later both rewrite the first stored one', async () => {
    openTestDatabase();
    await sync({ Pop: { contents: [s('dup', { path: 'p1' }), s('dup', { path: 'p2' })] } });
    expect((await shape())[0].songs).toEqual(['1:dup:p1', '2:dup:p2']);
    // Both entries resolve to row 1 by name, so the later path, q2, is what remains there. Row 2
    // keeps p2: its name is still listed, so it does not count as stale and is not deleted.
    await sync({ Pop: { contents: [s('dup', { path: 'q1' }), s('dup', { path: 'q2' })] } });
    expect((await shape())[0].songs).toEqual(['1:dup:q2', '2:dup:p2']);
  });

  it('keeps the order of the text for sections named like numbers, escapes and braces in strings included', async () => {
    openTestDatabase();
    // A JavaScript object would list "2024" and "7" first; the catalogue's order is the text's.
    await sync(
      '{"Pop": {"contents": [{"name": "x{\\"}", "extra": {"2": [1, {}]}}]},' +
        ' "2024": {"contents": []}, "Calm \\"\\u0031\\"": {"contents": []}, "7": {"contents": []},' +
        ' "Pop": {"contents": []}}',
    );
    expect((await shape()).map((x) => [x.id, x.name, x.count])).toEqual([
      [1, 'Pop', 0],
      [2, '2024', 0],
      [3, 'Calm "1"', 0],
      [4, '7', 0],
    ]);
  });

  it('a section named twice keeps its first place and its last value, with or without names like numbers', async () => {
    openTestDatabase();
    // No name here looks like a number, so the order of a plain parsed object would already do: a
    // repeated key in JSON.parse keeps its first position and takes the last value. Together with
    // the test above, this holds both kinds of text to the same rule.
    await sync('{"Pop": {"contents": [{"name": "x"}]}, "Jazz": {"contents": []}, "Pop": {"contents": []}}');
    expect((await shape()).map((x) => [x.name, x.count])).toEqual([
      ['Pop', 0],
      ['Jazz', 0],
    ]);
  });

  it('names match exactly: case and spaces count', async () => {
    openTestDatabase();
    await sync({ Pop: { contents: [s('a')] } });
    await sync({ 'pop ': { contents: [s('A')] } });
    // Both the section and the song get id 2: "Pop" and "a" were deleted as unlisted, and the ids
    // they had are not used again.
    expect((await shape()).map((x) => [x.id, x.name, x.songs])).toEqual([
      [2, 'pop ', ['2:A:assets/audio/A.mp3']],
    ]);
  });

  it.each([
    ['a missing asset', undefined, /Unable to load asset: "assets\/audio\/assets_contents.json"/],
    ['text that is not JSON', '{"Pop": ', /assets_contents.json" is not valid JSON/],
    ['a top level that is not an object', '[]', /top level must be an object/],
    ['a section that is not an object', { Pop: [] }, /section "Pop": must be an object/],
    ['missing contents', { Pop: {} }, /section "Pop": "contents" must be an array/],
    ['contents that is not an array', { Pop: { contents: {} } }, /"contents" must be an array/],
    ['a number as image', { Pop: { image: 3, contents: [] } }, /section "Pop": "image" must be text/],
    [
      'a song that is not an object',
      { Pop: { contents: [s('a'), 'b'] } },
      /section "Pop", song 2: must be an object/,
    ],
    ['a number as name', { Pop: { contents: [{ name: 5 }] } }, /song 1: "name" must be text/],
    [
      'the number 1 as favourite',
      { Pop: { contents: [s('a', { favorite: 1 })] } },
      /song 1 \("a"\): "favorite" must be true or false/,
    ],
    // A lone surrogate would be stored altered, match nothing at the next start, and cost the
    // song its id and favourite mark at every start.
    [
      'a lone surrogate in a song name',
      { Keep: { contents: [s('k'), s('bad\ud800name')] } },
      /section "Keep", song 2 \("bad\\ud800name"\): "name" is not well-formed Unicode/,
    ],
    [
      'a lone surrogate in a full name',
      { Keep: { contents: [s('k', { fullName: '\udc00' })] } },
      /song 1 \("k"\): "fullName" is not well-formed/,
    ],
    [
      'a lone surrogate in a path',
      { Keep: { contents: [s('k', { path: 'assets/audio/\ud83d.mp3' })] } },
      /song 1 \("k"\): "path" is not well-formed/,
    ],
    [
      'a lone surrogate in a section name',
      { 'Pop\ud800': { contents: [s('k')] }, Keep: { contents: [s('k')] } },
      /section "Pop\\ud800": the section name is not well-formed/,
    ],
  ])('%s fails before the database is touched and names the fault', async (_, doc, message) => {
    openTestDatabase();
    // Gives a failing run something to lose: in the cases that list only Pop, a run that went on
    // to write would delete Keep along with its favourite mark.
    await sync({ Keep: { contents: [s('k', { favorite: true })] } });
    const before = await dump();
    serveTestAssets(
      doc === undefined ? {} : { [catalogueAssetPath]: typeof doc === 'string' ? doc : JSON.stringify(doc) },
    );
    await expect(new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite()).rejects.toThrow(
      message,
    );
    expect(await dump()).toEqual(before);
  });
});

describe('what a run writes', () => {
  // Records every statement that reaches the database, in order.
  function recording(log: string[]) {
    return (inner: SqlConnection): SqlConnection => interceptStatements(inner, (sql) => void log.push(sql));
  }
  // Matches by the first word, so BEGIN, COMMIT and SELECT are left out and a run that only opens
  // a transaction still counts as writing nothing.
  const writes = (log: string[]) => log.filter((sql) => /^(INSERT|UPDATE|DELETE)/.test(sql));

  it('writes nothing on an unchanged catalogue and reads the stored rows in one query per table', async () => {
    const doc = {
      Pop: { contents: [s('a', { favorite: true }), s('b')] },
      Empty: { contents: [] },
      Jazz: { image: 'assets/images/j.png', contents: [s('c')] },
    };
    const log: string[] = [];
    openTestDatabase(':memory:', recording(log));
    await sync(doc, comparing);
    // Empties the array in place, because the interceptor holds on to this very array; assigning a
    // new one would leave the test looking at a list that is no longer filled. Both runs use
    // `comparing`, since with the digest the second would end after a single query and the row
    // comparison would not run.
    log.length = 0;
    await sync(doc, comparing);
    expect(writes(log)).toEqual([]);
    // One for the sections, one for all their songs.
    expect(log.filter((sql) => sql.startsWith('SELECT'))).toHaveLength(2);
  });

  it('writes only the rows that differ from the catalogue', async () => {
    const log: string[] = [];
    openTestDatabase(':memory:', recording(log));
    await sync({ Pop: { contents: [s('a'), s('b')] }, Jazz: { contents: [s('c')] } }, comparing);
    log.length = 0;
    await sync(
      {
        Pop: { contents: [s('a'), s('b', { fullName: 'new' })] },
        Jazz: { image: 'x.png', contents: [s('c')] },
      },
      comparing,
    );
    // The exact list also fixes what is missing: no statement for a, c or the Pop section, whose
    // name, image and count are unchanged. The songs statement does not name the favourite column,
    // so rewriting a song cannot touch the user's mark.
    expect(writes(log)).toEqual([
      'UPDATE songs SET name = ?, fullName = ?, path = ? WHERE id = ?',
      'UPDATE sections SET name = ?, image = ?, count = ? WHERE id = ?',
    ]);
  });

  it('rewrites a stored value of another kind even where the record reads the same (NULL as empty text)', async () => {
    openTestDatabase();
    await sync({ Pop: { contents: [s('a', { fullName: '' })] } }, comparing);
    const db = await DatabaseHelper.instance.database;
    await db.execute('UPDATE songs SET fullName = NULL');
    await db.execute("UPDATE sections SET count = '1'");
    await sync({ Pop: { contents: [s('a', { fullName: '' })] } }, comparing);
    // Asks the table directly, because getSections shows NULL and empty text alike and would pass
    // even if the row had not been rewritten.
    expect((await db.execute('SELECT fullName FROM songs')).rows).toEqual([{ fullName: '' }]);
    expect((await db.execute('SELECT typeof(count) AS kind FROM sections')).rows).toEqual([
      { kind: 'integer' },
    ]);
  });
});

describe('getStoredCatalogue', () => {
  it('gives the records of getSections, in the same order, with their rows', async () => {
    openTestDatabase();
    await sync({
      Pop: { contents: [s('a', { favorite: true }), s('b')] },
      Empty: { contents: [] },
      Jazz: { contents: [s('c'), s('d')] },
    });
    // Interleave ids across sections: a song added to Pop later comes after Jazz's songs.
    await sync({
      Pop: { contents: [s('a'), s('b'), s('e')] },
      Empty: { contents: [] },
      Jazz: { contents: [s('c'), s('d')] },
    });
    const helper = DatabaseHelper.instance;
    // Copies the five fields by name and the contents into a plain array, so the comparison covers
    // just these values, however the two methods' records hold them.
    const plain = (
      sections: readonly {
        id?: number;
        name: string;
        image: string;
        count: number;
        contents: readonly object[];
      }[],
    ) =>
      sections.map(({ id, name, image, count, contents }) => ({
        id,
        name,
        image,
        count,
        contents: [...contents],
      }));
    const stored = await helper.getStoredCatalogue();
    expect(plain(stored.map((x) => x.section))).toEqual(plain(await helper.getSections()));
    // The song e, added to Pop in the second run, has id 5, after Jazz's 3 and 4. Songs read in id
    // order therefore do not come section by section; each has to be put with its own section, and
    // within a section the order by id must hold.
    expect(stored.map((x) => x.songRows.map((row) => row.id))).toEqual([[1, 2, 5], [], [3, 4]]);
    expect(stored.map((x) => x.row.name)).toEqual(['Pop', 'Empty', 'Jazz']);
  });
});

describe('a synchronisation cut short', () => {
  // A connection that fails every statement from the given one on, as if the app stopped there.
  class StopAfter implements SqlConnection {
    /**
     * Counts attempts, refused ones included, so it goes on rising past the limit.
     */
    count = 0;
    constructor(
      private readonly inner: SqlConnection,
      private readonly limit: number,
    ) {}
    execute(sql: string, args?: readonly never[]) {
      // The old count is compared, so a limit of 0 refuses the very first statement and a limit of
      // 3 lets three through. Everything after that is refused too, a ROLLBACK included: the
      // transaction is left as a stopped app would leave it. With Infinity nothing is refused and
      // the class merely counts.
      if (this.count++ >= this.limit) return Promise.reject(new Error(`stopped at statement ${this.limit}`));
      return this.inner.execute(sql, args);
    }
    async run(sql: string, args?: readonly never[]) {
      await this.execute(sql, args);
    }
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>) {
      // Hands over this wrapper and not `inner`; otherwise the statements of a transaction would
      // bypass the count and the limit, and no cut could fall inside one.
      return transactionByStatements(this, work);
    }
    close() {
      // Goes straight to the inner connection, uncounted, so a connection past its limit can still
      // be closed.
      return this.inner.close();
    }
  }

  // In the seed the songs take the ids 1 and 2 (Gone), 3 to 5 (Pop) and 6 and 7 (Jazz); the marks
  // set in beforeAll refer to these numbers, so adding or reordering songs here means changing
  // them too.
  const before = {
    Gone: { contents: [s('g1', { favorite: true }), s('g2')] },
    Pop: { contents: [s('a'), s('b'), s('c')] },
    Jazz: { contents: [s('j1'), s('j2')] },
  };
  // One step that needs every kind of write: Gone disappears, Fresh is new and has two songs named
  // f2, Jazz gets an image, loses j2, gains j3 and moves j1's path, and Pop loses b and gains a
  // song. The sections and songs also change order, which by itself must not cost a row its id.
  const after = {
    Fresh: { contents: [s('f1', { favorite: true }), s('f2'), s('f2', { path: 'second' })] },
    Jazz: { image: 'assets/images/j.png', contents: [s('j3'), s('j1', { path: 'moved' })] },
    Pop: { contents: [s('c'), s('new'), s('a')] },
  };

  // Set once in beforeAll and only read afterwards: the tests work on copies of the seed file, so
  // no cut can affect the next one.
  let dir: string;
  let seed: string;
  let expected: unknown;
  let statements: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tonvelle-sync-'));
    seed = join(dir, 'seed.db');
    openTestDatabase(seed);
    await sync(before);
    // The user's marks, which every later run must keep.
    await DatabaseHelper.instance.updateFavoriteStatus(3, true); // Pop a
    await DatabaseHelper.instance.updateFavoriteStatus(6, true); // Jazz j1
    await DatabaseHelper.instance.updateFavoriteStatus(1, false); // Gone g1
    // The seed is copied as a plain file next, so the connection to it is given up first; the same
    // is done before each later change of database.
    await DatabaseHelper.resetForTests();

    const reference = join(dir, 'reference.db');
    copyFileSync(seed, reference);
    let counter: StopAfter | undefined;
    openTestDatabase(reference, (c) => (counter = new StopAfter(c, Infinity)));
    await sync(after);
    // Must be read before `dump`, whose own queries pass through the same connection and would be
    // counted. The loop below would then reach limits that the synchronisation does not hit, and
    // its expected failure would not come.
    statements = counter!.count;
    expected = await dump();
    await DatabaseHelper.resetForTests();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('the reference run keeps the user marks on surviving songs', async () => {
    openTestDatabase(join(dir, 'reference.db'));
    // Rows 3 and 6 carry the user's marks, though the catalogue gives a and j1 none; the mark on
    // f1 comes from the catalogue, as the song is new. The new ids follow the order of `after`:
    // Fresh takes 8 to 10, j3 11 and new 12, while the sections are listed by their own ids.
    expect((await shape()).map((x) => [x.name, x.songs])).toEqual([
      ['Pop', ['3:a:assets/audio/a.mp3*', '5:c:assets/audio/c.mp3', '12:new:assets/audio/new.mp3']],
      ['Jazz', ['6:j1:moved*', '11:j3:assets/audio/j3.mp3']],
      ['Fresh', ['8:f1:assets/audio/f1.mp3*', '9:f2:assets/audio/f2.mp3', '10:f2:second']],
    ]);
    // Keeps the next test meaningful: its loop runs once per statement, so a low count would leave
    // few places to cut.
    expect(statements).toBeGreaterThan(15);
  });

  it('after each statement in turn, followed by a full run, ends in the state of an uninterrupted run', async () => {
    const silent = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Runs from refusing the first statement to refusing just the last one. At `limit ===
    // statements` nothing would be refused, so the loop stops before it.
    for (let limit = 0; limit < statements; limit++) {
      const file = join(dir, `cut-${limit}.db`);
      copyFileSync(seed, file);
      openTestDatabase(file, (c) => new StopAfter(c, limit));
      // Naming the limit in the message shows that the run ended at the cut and not through some
      // other error.
      await expect(sync(after), `cut after ${limit}`).rejects.toThrow(`stopped at statement ${limit}`);
      // Releases the cut connection before the same file is opened again; SQLite rolls back a
      // transaction that is still open when its connection closes. The run that follows has no
      // wrapper and may finish.
      await DatabaseHelper.resetForTests();

      openTestDatabase(file);
      await sync(after);
      // The comparison takes in the ids and counters, so it is stricter than equal names and
      // paths: rows committed by the cut run and then inserted again would carry higher ids than
      // in the reference.
      expect(await dump(), `cut after ${limit} statements`).toEqual(expected);
      await DatabaseHelper.resetForTests();
    }
    silent.mockRestore();
  });
});

describe('songs compared as text instead of as records', () => {
  // The first catalogue, statements that change the stored rows behind the app's back, the next
  // catalogue, and the sections whose songs the next run may leave unread.
  type Case = [string, Doc, string[], Doc, string[]];
  // As first stored, a, b and c have the ids 1 to 3, and j1 and j2 have 4 and 5.
  const pop = { contents: [s('a', { favorite: true }), s('b'), s('c')] };
  const jazz = { image: 'assets/images/j.png', contents: [s('j1'), s('j2')] };
  const both = { Pop: pop, Jazz: jazz, Empty: { contents: [] } };
  // The last entry names the sections whose songs may stay unread. Any difference in the songs or
  // their order forces a read of that section, even where, as with reversed songs, no row needs to
  // change. A renamed section can stay unread, since its old rows are simply deleted. Two songs of
  // one name are read even when unchanged, because a run rewrites the first of them. A BLOB in one
  // song row means that no section at all is left unread.
  const cases: Case[] = [
    ['an unchanged catalogue', both, [], both, ['Pop', 'Jazz', 'Empty']],
    [
      'a changed full name only',
      both,
      [],
      { ...both, Pop: { contents: [s('a'), s('b', { fullName: 'x' }), s('c')] } },
      ['Jazz', 'Empty'],
    ],
    [
      'a changed path only',
      both,
      [],
      { ...both, Jazz: { ...jazz, contents: [s('j1'), s('j2', { path: 'p' })] } },
      ['Pop', 'Empty'],
    ],
    [
      'a changed image only',
      both,
      [],
      { ...both, Jazz: { ...jazz, image: 'x.png' } },
      ['Pop', 'Jazz', 'Empty'],
    ],
    [
      'a song added at the end',
      both,
      [],
      { ...both, Pop: { contents: [...pop.contents, s('d')] } },
      ['Jazz', 'Empty'],
    ],
    [
      'a song removed at the end',
      both,
      [],
      { ...both, Pop: { contents: pop.contents.slice(0, 2) } },
      ['Jazz', 'Empty'],
    ],
    [
      'songs in another order',
      both,
      [],
      { ...both, Pop: { contents: [...pop.contents].reverse() } },
      ['Jazz', 'Empty'],
    ],
    [
      'a section renamed',
      both,
      [],
      { Pop: pop, Jazz2: jazz, Empty: { contents: [] } },
      ['Pop', 'Jazz', 'Empty'],
    ],
    [
      'two songs of one name, unchanged',
      { Pop: { contents: [s('a'), s('a', { path: 'second' })] } },
      [],
      { Pop: { contents: [s('a'), s('a', { path: 'second' })] } },
      [],
    ],
    [
      'two songs of one name stored, one listed',
      { Pop: { contents: [s('a'), s('a', { path: 'second' })] } },
      [],
      { Pop: { contents: [s('a')] } },
      [],
    ],
    [
      'ids of one section interleaved with another’s',
      { Pop: { contents: [s('a')] }, Jazz: jazz },
      [],
      { Pop: { contents: [s('a'), s('b')] }, Jazz: jazz },
      ['Jazz'],
    ],
    [
      'texts that JSON escapes or that are not ASCII',
      { Pop: { contents: [s('q"uo\\te'), s('يا ليل'), s('🎵 tab\tnew\nline\u2028'), s('')] } },
      [],
      { Pop: { contents: [s('q"uo\\te'), s('يا ليل'), s('🎵 tab\tnew\nline\u2028'), s('')] } },
      ['Pop'],
    ],
    [
      'a stored NULL where the catalogue has empty text',
      both,
      ["UPDATE songs SET fullName = NULL WHERE name = 'j1'"],
      { ...both, Jazz: { ...jazz, contents: [s('j1', { fullName: '' }), s('j2')] } },
      ['Pop', 'Empty'],
    ],
    // A TEXT column stores the number 5 as the text "5", which the catalogue's "5" equals.
    [
      'a number stored in a text column',
      both,
      ["UPDATE songs SET name = 5 WHERE name = 'c'"],
      { ...both, Pop: { contents: [...pop.contents.slice(0, 2), s('c', { name: '5' })] } },
      ['Pop', 'Jazz', 'Empty'],
    ],
    [
      'a stored BLOB in a listed section',
      both,
      ["UPDATE songs SET path = x'00' WHERE name = 'j1'"],
      both,
      [],
    ],
    [
      'a stored BLOB in a stale section',
      both,
      ["UPDATE songs SET name = x'41' WHERE name = 'j1'"],
      { Pop: pop },
      [],
    ],
    // A BLOB holding JSONB would read as the text "j1" in SQLite's JSON.
    [
      'a stored JSONB BLOB that reads as the catalogue’s text',
      both,
      ["UPDATE songs SET name = jsonb('\"j1\"') WHERE name = 'j1'"],
      both,
      [],
    ],
    [
      'a section stored twice under one name',
      both,
      [
        "INSERT INTO sections (name, image, count) VALUES ('Pop', 'p.png', 1)",
        "INSERT INTO songs (name, fullName, path, favorite, sectionId) VALUES ('z', '', '', 0, last_insert_rowid())",
      ],
      { ...both, Pop: { contents: [s('a'), s('z')] } },
      ['Jazz', 'Empty'],
    ],
  ];

  /**
   * Runs the case; with `allAsRecords` every stored song is read as a record (the reference),
   * otherwise as the synchronisation reads them: only the songs of the sections its test asks for.
   */
  async function run([, first, changes, next]: Case, allAsRecords: boolean) {
    openTestDatabase();
    await sync(first, comparing);
    const db = await DatabaseHelper.instance.database;
    for (const sql of changes) await db.execute(sql);
    // Taken before the spy replaces it; looked up later, the name would lead to the mock, which
    // would then call itself.
    const read = DatabaseHelper.prototype.getStoredCatalogue;
    const unread: string[] = [];
    const spy = vi.spyOn(DatabaseHelper.prototype, 'getStoredCatalogue').mockImplementation(async function (
      this: DatabaseHelper,
      needsSongs,
      on,
    ) {
      // Without the test function the method reads the songs of every section, which makes the
      // reference run. The rest of the synchronisation is the same code in both runs, so a
      // difference in the result can only come from what was left unread.
      const stored = await read.call(this, allAsRecords ? undefined : needsSongs, on);
      unread.push(...stored.filter((x) => x.songsUnread).map((x) => x.section.name));
      return stored;
    });
    // Turns a failure into text, so a case that ends in an error is still compared: both ways of
    // reading must then fail with the same name and message and leave the same rows.
    const outcome = await sync(next, comparing).then(
      () => 'done',
      (error: Error) => `${error.name}: ${error.message}`,
    );
    // Has to happen before the next call of `run`, which would otherwise pick up this mock as the
    // method to wrap.
    spy.mockRestore();
    const state = { outcome, database: await dump() };
    await DatabaseHelper.resetForTests();
    return { state, unread };
  }

  it.each(cases)('%s: the same database and outcome as reading every song', async (...c) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const asRecords = await run(c, true);
    const asText = await run(c, false);
    debug.mockRestore();
    // Checks the reference itself: had it skipped a section, equal states would prove nothing
    // about reading every song.
    expect(asRecords.unread).toEqual([]);
    expect(asText.state).toEqual(asRecords.state);
    // Equal states alone would also pass if the shortcut were not taken at all; this list shows
    // that it is taken for just the expected sections.
    expect(asText.unread).toEqual(c[4]);
  });
});

describe('the digest of the last run', () => {
  const silence = () => vi.spyOn(console, 'debug').mockImplementation(() => {});
  const doc = {
    Pop: { contents: [s('a', { favorite: true }), s('b')] },
    Jazz: { image: 'assets/images/j.png', contents: [s('c')] },
  };

  it('lets an unchanged catalogue cost one query and no write, and a favourite mark keeps it', async () => {
    const debug = silence();
    const log: string[] = [];
    openTestDatabase(':memory:', (c) => interceptStatements(c, (sql) => void log.push(sql)));
    await sync(doc);
    // The mark is the one change made between the runs. An unchanged catalogue does not write it
    // to a stored song, so it must not cost the digest either.
    await DatabaseHelper.instance.updateFavoriteStatus(2, true);
    const before = await dump();
    // Also drops the queries of the `dump` just above. The log is checked before the next `dump`
    // for the same reason, since the expected list has room for one statement only.
    log.length = 0;
    await sync(doc);
    expect(log).toEqual(['SELECT digest FROM catalogue_sync']);
    expect(await dump()).toEqual(before);
    expect(debug).toHaveBeenLastCalledWith('Data loaded and synced with SQLite');
    debug.mockRestore();
  });

  // Each sequence: catalogues synchronised in turn, with statements run behind the app's back
  // before a run. With the digest the database must end exactly as comparing every time does.
  type Step = { doc: Doc | string; before?: string[] };
  // Where the steps repeat `doc`, the text is the same each time and only the rows differ, so a
  // digest that looked at the text alone would leave them unrepaired. For example, setting
  // sectionId to 2 puts b under Jazz, where it is surplus, while Pop lacks it. Other spacing must
  // give the same rows whether or not the digest still matches, and a malformed catalogue must
  // fail without spoiling the run after it.
  const sequences: [string, Step[]][] = [
    ['an unchanged catalogue, three times', [{ doc }, { doc }, { doc }]],
    [
      'each column the synchronisation writes, changed behind its back',
      [
        { doc },
        {
          doc,
          before: [
            "UPDATE songs SET path = 'elsewhere' WHERE name = 'a'",
            "UPDATE songs SET fullName = NULL WHERE name = 'b'",
            "UPDATE sections SET image = 'other.png' WHERE name = 'Pop'",
          ],
        },
        { doc, before: ["UPDATE sections SET count = 7 WHERE name = 'Jazz'"] },
        { doc, before: ["UPDATE songs SET name = 'renamed' WHERE name = 'c'"] },
        { doc, before: ["UPDATE songs SET sectionId = 2 WHERE name = 'b'"] },
      ],
    ],
    [
      'rows added and removed behind its back',
      [
        { doc },
        { doc, before: ["DELETE FROM songs WHERE name = 'b'"] },
        { doc, before: ["DELETE FROM sections WHERE name = 'Jazz'"] },
        {
          doc,
          before: [
            "INSERT INTO songs (name, fullName, path, favorite, sectionId) VALUES ('stray', '', '', 1, 1)",
            "INSERT INTO sections (name, image, count) VALUES ('Stray', 'x.png', 0)",
          ],
        },
      ],
    ],
    [
      'two songs of one name, which the second run rewrites again',
      [
        { doc: { Pop: { contents: [s('d', { path: 'first' }), s('d', { path: 'second' })] } } },
        { doc: { Pop: { contents: [s('d', { path: 'first' }), s('d', { path: 'second' })] } } },
        { doc: { Pop: { contents: [s('d', { path: 'first' }), s('d', { path: 'second' })] } } },
      ],
    ],
    [
      'a changed catalogue, then the same text again',
      [
        { doc },
        { doc: { ...doc, Pop: { contents: [s('a'), s('new')] } } },
        { doc: { ...doc, Pop: { contents: [s('a'), s('new')] } } },
        { doc },
      ],
    ],
    ['the same catalogue in other spacing', [{ doc }, { doc: JSON.stringify(doc, null, 2) }, { doc }]],
    ['a malformed catalogue between', [{ doc }, { doc: '{"Pop": {"contents": 1}}' }, { doc }]],
  ];

  // All steps share one database, so each run starts from what the earlier ones left, a digest
  // included. The extra statements go directly to the connection, past the helper's own methods.
  async function runAll(steps: Step[], options?: SyncOptions) {
    openTestDatabase();
    const db = await DatabaseHelper.instance.database;
    const states: unknown[] = [];
    for (const { doc, before = [] } of steps) {
      for (const sql of before) await db.execute(sql);
      const outcome = await sync(doc, options).then(
        () => 'done',
        (error: Error) => error.message,
      );
      // Recorded after every step and not just at the end, so a wrong state that a later run would
      // repair still shows up.
      states.push({ outcome, database: await dump() });
    }
    await DatabaseHelper.resetForTests();
    return states;
  }

  it.each(sequences)('%s: the same database after every run as comparing every time', async (_, steps) => {
    const debug = silence();
    const withDigest = await runAll(steps);
    const comparingEveryTime = await runAll(steps, comparing);
    debug.mockRestore();
    expect(withDigest).toEqual(comparingEveryTime);
  });

  it('a section with two songs of one name leaves no digest, so the next run compares', async () => {
    const debug = silence();
    openTestDatabase();
    // The first run stores both paths, but the next one would write "second" into row 1 as well.
    // The rows are therefore not yet what a further run would leave, and a digest kept here would
    // make that run skip its work.
    await sync({ Pop: { contents: [s('d'), s('d', { path: 'second' })] } });
    const db = await DatabaseHelper.instance.database;
    expect((await db.execute('SELECT count(*) AS n FROM catalogue_sync')).rows).toEqual([{ n: 0 }]);
    // Replaces the section by ones without repeated names, after which a digest is stored again.
    await sync(doc);
    expect((await db.execute('SELECT count(*) AS n FROM catalogue_sync')).rows).toEqual([{ n: 1 }]);
    debug.mockRestore();
  });
});

it('new songs of new and stored sections take their ids in catalogue order, however many', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  openTestDatabase();
  await sync({ Pop: { contents: [s('a')] }, Jazz: { contents: [s('c')] } });
  // Only x3 is marked, which shows below whether each value stays with its own row when many songs
  // are inserted.
  const many = Array.from({ length: 40 }, (_, i) => s(`x${i}`, { favorite: i === 3 }));
  await sync({
    Pop: { contents: [s('a'), s('p1')] },
    Many: { contents: many },
    Jazz: { contents: [s('c'), s('j1')] },
    Few: { contents: [s('f1')] },
  });
  debug.mockRestore();
  const sections = await shape();
  expect(sections.map((x) => [x.id, x.name, x.count])).toEqual([
    [1, 'Pop', 2],
    [2, 'Jazz', 2],
    [3, 'Many', 40],
    [4, 'Few', 1],
  ]);
  // The first run used song ids 1 and 2. The second goes through the catalogue in order, across
  // stored and new sections alike: p1 gets 3, the forty songs of Many 4 to 43, j1 44 and f1 45.
  // Handling the new sections apart from the stored ones would give j1 or f1 another number.
  expect(sections.map((x) => x.songs.map((song) => song.split(':')[0]))).toEqual([
    ['1', '3'],
    ['2', '44'],
    Array.from({ length: 40 }, (_, i) => String(4 + i)),
    ['45'],
  ]);
  // x3 is the fourth song of Many, so its id is 4 + 3 = 7, and the star must be on this one.
  expect(sections[2].songs[3]).toBe('7:x3:assets/audio/x3.mp3*');
});
