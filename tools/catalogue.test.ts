/*
 * Exercises the catalogue tool through checkCatalogueAssets, parseArguments and runCli, against
 * real files in a temporary folder. Before a test runs, a small set of assets that passes the
 * check is written there; the test then damages or replaces part of it and asserts on the report,
 * the exit code, the captured console output or the database file. The path of that folder is
 * shared state, so code that writes below it has to run inside a test or hook. The groups go from
 * plain faults in the assets, through mistakes a sync would not complain about, to the command
 * line and the sync itself.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCatalogueAssets } from './catalogue-check';
import { parseArguments, runCli } from './catalogue';

/**
 * Set anew by beforeEach, so it is still undefined while the it.each tables are being built; that
 * is why their rows hold functions to be called later.
 */
let root: string;

/**
 * Writes below root, making the parent folders first. A string goes to disk as it stands, which
 * lets a case store broken JSON such as a lone brace; any other value is serialised.
 */
function write(path: string, content: unknown): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
}

/**
 * Shows both forms of an entry: Pop and its song fill in the optional fields, while Plain has no
 * image and its song no fullName or favorite, so the check has to fall back to default_image.png
 * for Plain.
 */
const goodCatalogue = {
  Pop: {
    image: 'assets/images/pop.png',
    contents: [{ name: 'a', fullName: 'A', path: 'assets/audio/a.mp3', favorite: true }],
  },
  Plain: { contents: [{ name: 'b', path: 'assets/audio/b.mp3' }] },
};

/**
 * Puts in place the files that goodCatalogue and the two lists name, plus the default picture that
 * Plain needs. Leaving one out would add a problem to the report and break the tests that expect
 * none or exactly one.
 */
function writeGoodAssets(): void {
  write('assets/audio/assets_contents.json', goodCatalogue);
  for (const file of [
    'assets/images/pop.png',
    'assets/images/default_image.png',
    'assets/audio/a.mp3',
    'assets/audio/b.mp3',
    'assets/animations/1.gif',
    'assets/music_image/m.png',
  ]) {
    // One letter is enough for a picture or a sound: the check accepts this set, so it looks at
    // whether such a file is present and not at its format.
    write(file, 'x');
  }
  write('assets/animations/gif_list.json', { gifPaths: ['assets/animations/1.gif'] });
  // The extra key "other" has to be tolerated: the first test expects neither a problem nor a
  // warning from it.
  write('assets/music_image/musicImage.json', { musicImagePath: ['assets/music_image/m.png'], other: 1 });
}

beforeEach(() => {
  // mkdtempSync adds a random suffix to the prefix, so runs that overlap do not write into the
  // same folder.
  root = mkdtempSync(join(tmpdir(), 'tonvelle-cli-'));
  writeGoodAssets();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('catalogue check', () => {
  // The whole report is compared, so a stray warning fails this test just as a problem does.
  it('accepts a sound set of assets and counts what it found', async () => {
    expect(await checkCatalogueAssets(root)).toEqual({
      sections: 2,
      songs: 2,
      gifs: 1,
      musicImages: 1,
      problems: [],
      warnings: [],
    });
  });

  // A row is a title, a function that damages the sound assets, and the message expected. It may
  // cause one fault only, since the body asks for exactly one problem: the path ../../etc/passwd,
  // for example, must be reported as outside the assets folder and not a second time as missing.
  it.each<[string, () => void, RegExp]>([
    [
      'a missing catalogue',
      () => rmSync(join(root, 'assets/audio/assets_contents.json')),
      /assets_contents.json" cannot be read \(ENOENT\)/,
    ],
    [
      'a catalogue that is not JSON',
      () => write('assets/audio/assets_contents.json', '{'),
      /is not valid JSON/,
    ],
    [
      'a missing song file',
      () => rmSync(join(root, 'assets/audio/a.mp3')),
      /section "Pop", song 1 \("a"\): "path" names a missing file: assets\/audio\/a.mp3/,
    ],
    [
      'a missing section picture',
      () => rmSync(join(root, 'assets/images/pop.png')),
      /section "Pop": "image" names a missing file/,
    ],
    [
      'a missing default picture for a section without image',
      () => rmSync(join(root, 'assets/images/default_image.png')),
      /section "Plain": "image" names a missing file: assets\/images\/default_image.png/,
    ],
    [
      'a song path outside the assets folder',
      () =>
        write('assets/audio/assets_contents.json', {
          P: { contents: [{ name: 'x', path: '../../etc/passwd' }] },
        }),
      /"path" "..\/..\/etc\/passwd" lies outside the assets folder/,
    ],
    [
      'a song without path',
      () => write('assets/audio/assets_contents.json', { P: { contents: [{ name: 'x' }] } }),
      /song 1 \("x"\): "path" is empty/,
    ],
    [
      'a favourite of the wrong kind',
      () =>
        write('assets/audio/assets_contents.json', {
          P: { contents: [{ name: 'x', path: 'assets/audio/a.mp3', favorite: 'yes' }] },
        }),
      /"favorite" must be true or false/,
    ],
    [
      'a section without contents',
      () => write('assets/audio/assets_contents.json', { P: { image: 'assets/images/pop.png' } }),
      /section "P": "contents" must be an array/,
    ],
    [
      'a missing GIF list',
      () => rmSync(join(root, 'assets/animations/gif_list.json')),
      /gif_list.json" cannot be read/,
    ],
    [
      'a GIF list without gifPaths',
      () => write('assets/animations/gif_list.json', { gifs: [] }),
      /"gifPaths" must be an array of asset paths, got undefined/,
    ],
    [
      'a GIF entry that is not text',
      () => write('assets/animations/gif_list.json', { gifPaths: [3] }),
      /gif_list.json", entry 1: must be text/,
    ],
    [
      'a missing GIF',
      () =>
        write('assets/animations/gif_list.json', {
          gifPaths: ['assets/animations/1.gif', 'assets/animations/2.gif'],
        }),
      /entry 2: "gifPaths" names a missing file: assets\/animations\/2.gif/,
    ],
    [
      'a missing music image',
      () => rmSync(join(root, 'assets/music_image/m.png')),
      /musicImage.json", entry 1: "musicImagePath" names a missing file/,
    ],
  ])('reports %s, naming what is at fault', async (_, damage, message) => {
    damage();
    const report = await checkCatalogueAssets(root);
    expect(report.problems).toHaveLength(1);
    expect(report.problems[0]).toMatch(message);
  });

  it('reports every fault, not only the first, and repeated song names as faults', async () => {
    // Song 1 has a name of the wrong kind and also no path, yet a single line is expected for it.
    // Songs 2 and 3 share the name "d", and the later one is blamed, with positions counted from
    // 1. B is an array, which typeof calls an object, so the check has to tell the two apart.
    write('assets/audio/assets_contents.json', {
      A: {
        contents: [
          { name: 1 },
          { name: 'd', path: 'assets/audio/a.mp3' },
          { name: 'd', path: 'assets/audio/b.mp3' },
        ],
      },
      B: [],
    });
    const report = await checkCatalogueAssets(root);
    // The order counts too: faults are listed as the catalogue is read, section by section and
    // song by song.
    expect(report.problems).toEqual([
      'section "A", song 1: "name" must be text, got number 1',
      expect.stringMatching(/^section "A", song 3 \("d"\): repeats the name of song 2 of the section/),
      'section "B": must be an object, got an array',
    ]);
  });
});

describe('catalogue check of what a sync would silently get wrong', () => {
  // The default path exists in the good assets, so a row that gives only a name does not get a
  // missing-file problem on top of the one it is about.
  const song = (name: string, path = 'assets/audio/a.mp3') => ({ name, path });
  // Returns a function instead of writing at once, because the table is built before root is set.
  // It takes raw text so that a row can hold what an object cannot, such as the key "Pop" twice or
  // a leading byte-order mark.
  const catalogue = (text: string) => () => write('assets/audio/assets_contents.json', text);

  it.each<[string, number, () => void, RegExp]>([
    [
      'a catalogue with no sections',
      1,
      catalogue('{}'),
      /problem: "assets\/audio\/assets_contents.json" lists no sections; a sync would delete every stored section/,
    ],
    [
      'a section listed twice (JSON keeps the last one only)',
      1,
      catalogue(
        '{"Pop": {"contents": [{"name": "a", "path": "assets/audio/a.mp3"}]}, "Rock": {"contents": []},' +
          ' "Pop": {"contents": [{"name": "b", "path": "assets/audio/b.mp3"}]}}',
      ),
      /problem: section "Pop": listed 2 times; only the last is read/,
    ],
    [
      'a song name repeated within its section',
      1,
      catalogue(
        JSON.stringify({ Pop: { contents: [song('a'), song('x'), song('a', 'assets/audio/b.mp3')] } }),
      ),
      /problem: section "Pop", song 3 \("a"\): repeats the name of song 1 of the section; after the next start only one of them can be reached/,
    ],
    [
      'a song name with a lone surrogate',
      1,
      catalogue(JSON.stringify({ Pop: { contents: [song('ok'), song('bad\ud800')] } })),
      /problem: section "Pop", song 2 \("bad\\ud800"\): "name" is not well-formed Unicode text/,
    ],
    [
      'a full name with a lone surrogate',
      1,
      catalogue(JSON.stringify({ Pop: { contents: [{ ...song('a'), fullName: '\udfff' }] } })),
      /problem: section "Pop", song 1 \("a"\): "fullName" is not well-formed/,
    ],
    [
      'a path with a lone surrogate',
      1,
      catalogue(JSON.stringify({ Pop: { contents: [song('a', 'assets/audio/\ud800.mp3')] } })),
      /problem: section "Pop", song 1 \("a"\): "path" is not well-formed/,
    ],
    [
      'a section name with a lone surrogate',
      1,
      catalogue(JSON.stringify({ 'Pop\ud800': { contents: [song('a')] } })),
      /problem: section "Pop\\ud800": the section name is not well-formed/,
    ],
    [
      'a path that the host would read as another file',
      1,
      () => {
        // The file has to exist, or the check would have a missing file to report. In a URL, #
        // starts the fragment, so a#b.mp3 read as an address ends at assets/audio/a, the path that
        // the message names.
        write('assets/audio/a#b.mp3', 'x');
        catalogue(JSON.stringify({ Pop: { contents: [song('a', 'assets/audio/a#b.mp3')] } }))();
      },
      /problem: section "Pop", song 1 \("a"\): "path" would be saved or set as a tone as "assets\/audio\/a", not the file that plays/,
    ],
    [
      'a section with no songs (legal, so only a warning)',
      0,
      catalogue(JSON.stringify({ Pop: { contents: [song('a')] }, Empty: { contents: [] } })),
      /warning: section "Empty": has no songs\n(.|\n)*OK$/,
    ],
    [
      'a catalogue that starts with a byte-order mark, which the app ignores',
      0,
      catalogue('\ufeff' + JSON.stringify({ Pop: { contents: [song('a')] } })),
      /1 sections, 1 songs(.|\n)*warning: "assets\/audio\/assets_contents.json" starts with a byte-order mark; the app ignores it\nOK$/,
    ],
  ])('%s: exit %i, naming the place', async (_, code, make, message) => {
    make();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await runCli(['check', '--assets', root])).toBe(code);
    // The report is printed as one string in a single call, so the last call holds all its lines;
    // patterns that span several lines use (.|\n) because a dot does not match a line break.
    expect(log.mock.calls.at(-1)?.[0]).toMatch(message);
    log.mockRestore();
  });

  // JSON.parse rejects a leading U+FEFF, so both commands have to drop the mark before parsing. If
  // only one did, a catalogue could pass the check and then fail to sync, or the reverse.
  it('reads a byte-order mark as the app does: the check and the sync agree on the document', async () => {
    write('assets/audio/assets_contents.json', '\ufeff' + JSON.stringify({ Pop: { contents: [song('a')] } }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await runCli(['check', '--assets', root])).toBe(0);
    const db = join(root, 'out.db');
    expect(await runCli(['sync', '--db', db, '--assets', root])).toBe(0);
    // The sync counts what it reads back from the database, so this line shows that the document
    // was parsed and stored, not just that nothing was thrown.
    expect(log).toHaveBeenCalledWith(`${db}: 1 sections, 1 songs`);
    log.mockRestore();
    debug.mockRestore();
  });
});

describe('catalogue command', () => {
  // The first row shows the default folder, public. Options that were not given are left out of
  // the expected objects, as toEqual treats a missing key and an undefined one alike.
  it.each([
    [['check'], { command: 'check', assets: 'public' }],
    [['check', '--assets', 'x'], { command: 'check', assets: 'x' }],
    [['sync', '--db', 'f.db', '--assets', 'x'], { command: 'sync', assets: 'x', db: 'f.db' }],
    [['sync', '--dry-run', '--db', 'f.db'], { command: 'sync', assets: 'public', db: 'f.db', dryRun: true }],
  ])('parses %j', (args, expected) => {
    expect(parseArguments(args)).toEqual(expected);
  });

  // Each argument list sits in an array of its own because it.each spreads a row into parameters;
  // the first row is therefore a call with no arguments. The others cover an unknown command, a
  // missing value, a missing --db, and options that belong to the other command or to none.
  it.each([
    [[]],
    [['lint']],
    [['sync']],
    [['check', '--assets']],
    [['check', '--db', 'f']],
    [['check', '--fast']],
    [['check', '--dry-run']],
    [['sync', '--dry-run']],
  ])('rejects %j with the usage and exit code 2', async (args) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await runCli(args)).toBe(2);
    expect(error.mock.calls[0][0]).toMatch(/Usage:/);
    error.mockRestore();
  });

  it('check exits 1 on a problem and 0 when all is well', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await runCli(['check', '--assets', root])).toBe(0);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/OK$/);
    // Only the song of Plain uses b.mp3, so removing it gives one problem, which the last line of
    // the report counts.
    rmSync(join(root, 'assets/audio/b.mp3'));
    expect(await runCli(['check', '--assets', root])).toBe(1);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(
      /problem: section "Plain", song 1 \("b"\).*\n1 problem\(s\) found$/,
    );
    log.mockRestore();
  });

  it('sync fills the given database file, prints the debug line, and keeps marks on a second run', async () => {
    const db = join(root, 'out.db');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await runCli(['sync', '--db', db, '--assets', root])).toBe(0);
    expect(debug).toHaveBeenCalledWith('Data loaded and synced with SQLite');
    expect(log).toHaveBeenCalledWith(`${db}: 2 sections, 2 songs`);

    const raw = new Database(db);
    // Clears the marks outside the tool. The catalogue says favorite: true for song "a", so a
    // second sync that copied the catalogue's value would bring back 1; the 0 expected below shows
    // that the stored mark wins.
    raw.prepare('UPDATE songs SET favorite = 0').run();
    raw.close();
    expect(await runCli(['sync', '--db', db, '--assets', root])).toBe(0);
    const check = new Database(db, { readonly: true });
    // Exactly two rows also show that the second run matched the stored songs instead of inserting
    // them again.
    expect(check.prepare('SELECT name, favorite, sectionId FROM songs ORDER BY id').all()).toEqual([
      { name: 'a', favorite: 0, sectionId: 1 },
      { name: 'b', favorite: 0, sectionId: 2 },
    ]);
    check.close();
    debug.mockRestore();
    log.mockRestore();
  });

  // The fault travels as an exception out of the sync to runCli, which adds the prefix and returns
  // 1; code 2 is kept for a wrong command line.
  it('sync exits 1 and names the fault when the catalogue is malformed', async () => {
    write('assets/audio/assets_contents.json', { P: { contents: 'none' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await runCli(['sync', '--db', join(root, 'out.db'), '--assets', root])).toBe(1);
    expect(error.mock.calls[0][0]).toMatch(
      /Synchronisation failed: section "P": "contents" must be an array/,
    );
    error.mockRestore();
  });

  // The real sync and the dry run both have to refuse such a file. The nesting makes a row a
  // single parameter, the list of arguments, which is spread in front of --db.
  it.each([[['sync']], [['sync', '--dry-run']]])(
    '%j over a file of a newer schema version exits 1, says so and leaves the file byte-identical',
    async (command) => {
      const db = join(root, 'newer.db');
      const raw = new Database(db);
      raw.exec(
        "CREATE TABLE sections (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO sections (name) VALUES ('x')",
      );
      // user_version is a number that SQLite keeps in the file header for the application's own
      // use; 99 is above the versions the app knows, which makes the file count as newer.
      raw.pragma('user_version = 99');
      raw.close();
      const before = readFileSync(db);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await runCli([...command, '--db', db, '--assets', root])).toBe(1);
      expect(error.mock.calls[0][0]).toMatch(
        /^Synchronisation failed: This data was saved by a newer version of Tonvelle\. .*version 99.*left unchanged/,
      );
      error.mockRestore();
      expect(readFileSync(db).equals(before)).toBe(true);
      // The filter would also catch newer.db-journal or newer.db-wal, so SQLite may leave no side
      // file behind either.
      expect(readdirSync(root).filter((name) => name.startsWith('newer.db'))).toEqual(['newer.db']);
    },
  );

  it('sync --dry-run prints the cost of a catalogue change and leaves the file byte-identical', async () => {
    const db = join(root, 'user.db');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The starting state is Pop with one song and Old with three. This catalogue sets no marks, so
    // the two put on o1 and o3 by SQL are the only ones, and they are the 2 favourite marks in the
    // expected report.
    write('assets/audio/assets_contents.json', {
      Pop: { contents: [{ name: 'a', path: 'assets/audio/a.mp3' }] },
      Old: {
        contents: [
          { name: 'o1', path: 'assets/audio/a.mp3' },
          { name: 'o2', path: 'assets/audio/b.mp3' },
          { name: 'o3', path: 'assets/audio/b.mp3' },
        ],
      },
    });
    expect(await runCli(['sync', '--db', db, '--assets', root])).toBe(0);
    const raw = new Database(db);
    raw.prepare("UPDATE songs SET favorite = 1 WHERE name IN ('o1', 'o3')").run();
    raw.close();
    // Read after the raw connection is closed, so the bytes compared at the end include the marks.
    const before = readFileSync(db);

    // The next catalogue drops "Old", moves "a" to another file and adds a song and a section.
    write('assets/audio/assets_contents.json', {
      Pop: {
        contents: [
          { name: 'a', path: 'assets/audio/b.mp3' },
          { name: 'n', path: 'assets/audio/a.mp3' },
        ],
      },
      New: { contents: [{ name: 'x', path: 'assets/audio/a.mp3' }] },
    });
    // Forgets the calls of the real sync above. It printed the very debug line that must not
    // appear below, so without this the later assertion would fail.
    log.mockClear();
    debug.mockClear();
    expect(await runCli(['sync', '--dry-run', '--db', db, '--assets', root])).toBe(0);
    // The songs inserted are "n" and "x". Pop counts as changed because its count goes from 1 to
    // 2, "a" keeps its id while its path changes, and Old takes its 3 songs with it. Stored
    // sections come first in the lines and new ones last. Joining and splitting gives one item per
    // line, however many calls printed them.
    expect(
      log.mock.calls
        .map((call) => call[0])
        .join('\n')
        .split('\n'),
    ).toEqual([
      `Dry run of a sync over ${db}; nothing was changed.`,
      '  insert: 1 sections, 2 songs',
      '  update: 1 sections (1 changed), 1 songs (1 changed)',
      '  delete: 1 sections, 3 songs, removing 2 favourite marks',
      '  change section "Pop" (id 1): count 1 -> 2',
      '  change song "a" (id 1) of section "Pop": path "assets/audio/a.mp3" -> "assets/audio/b.mp3"',
      '  insert song "n" into section "Pop"',
      '  delete section "Old" (id 2) with 3 songs, 2 favourite marks',
      '  insert section "New" with 1 songs',
    ]);
    // The dry run silences console.debug while the sync works on the copy, since the line would
    // read as if the user's file had been changed.
    expect(debug).not.toHaveBeenCalledWith('Data loaded and synced with SQLite');
    expect(readFileSync(db).equals(before)).toBe(true);
    expect(readdirSync(root).filter((name) => name.startsWith('user.db'))).toEqual(['user.db']);

    // Over a file that does not exist it reports a first sync and creates nothing.
    const missing = join(root, 'none.db');
    log.mockClear();
    expect(await runCli(['sync', '--dry-run', '--db', missing, '--assets', root])).toBe(0);
    // With nothing stored, the whole current catalogue counts as inserted: Pop and New, holding
    // "a", "n" and "x".
    expect(log.mock.calls[0][0]).toMatch(/no such file yet(.|\n)*insert: 2 sections, 3 songs/);
    expect(existsSync(missing)).toBe(false);
    log.mockRestore();
    debug.mockRestore();
  });
});
