// The maker's draft against real SQLite (better-sqlite3) and a folder in memory: one draft at a
// time, the song's bytes back exactly, and a draft whose song is missing or cut short.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../catalogue/database-helper';
import { openTestDatabase } from '../catalogue/testing/test-database';
import { interceptStatements } from '../platform/sqlite/testing/intercept-statements';
import { draftTable } from './draft-schema';
import { DraftStore, type DraftEdit } from './draft-store';
import { MemoryDraftFolder } from './testing/memory-draft-folder';

/**
 * The defaults pass every check of `decodeEdit`. `over` replaces whole fields, so a test that
 * changes the selection gives both its ends.
 */
const edit = (over: Partial<DraftEdit> = {}): DraftEdit => ({
  selection: { start: 200, end: 500 },
  fadeIn: 0.5,
  fadeOut: 2,
  normalize: false,
  louder: true,
  snapToZero: true,
  seamCrossfade: 0.25,
  loop: true,
  toneName: 'Chorus (ringtone)',
  ...over,
});

/**
 * The bytes follow from the index and `seed`, so a shifted, reordered or mixed-up read shows: seed
 * 7 gives 7, 38, 69 and so on. `lastModified` is a whole number because `start` rounds it before
 * storing.
 */
function song(name: string, length: number, seed: number): File {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return new File([bytes], name, { type: 'audio/mpeg', lastModified: 1_766_275_200_000 });
}

const bytesOf = async (file: Blob) => new Uint8Array(await file.arrayBuffer());

// Some tests reach the database through the shared `DatabaseHelper.instance`, so it is reset
// before the next test opens its own.
afterEach(() => DatabaseHelper.resetForTests());

describe('DraftStore', () => {
  let folder: MemoryDraftFolder;
  let store: DraftStore;
  let clock: number;
  beforeEach(() => {
    folder = new MemoryDraftFolder();
    clock = 1000;
    // The store reads `clock` through the closure, so assigning it later moves the store's time.
    // While it stands still, only the counter tells keys apart: song-1000-1, then song-1000-2.
    store = new DraftStore(folder, openTestDatabase(), () => clock);
  });

  it('keeps a song and its edit; the song reads back byte for byte under its name and type', async () => {
    const file = song('Chorus.mp3', 100_003, 7);
    await store.start(file, edit());
    const draft = await store.read();
    expect(draft).toMatchObject({ fileName: 'Chorus.mp3', byteLength: 100_003, edit: edit(), savedAt: 1000 });
    const back = await store.source(draft!);
    expect([back?.name, back?.type, back?.lastModified]).toEqual([
      'Chorus.mp3',
      'audio/mpeg',
      file.lastModified,
    ]);
    // Name, type and date come from the row, and only the bytes come from the folder, so they need
    // a comparison of their own.
    expect(await bytesOf(back!)).toEqual(await bytesOf(file));
  });

  it('rewrites only the edit; a new song replaces the draft and its bytes; discard leaves nothing', async () => {
    await store.start(song('a.mp3', 1000, 1), edit());
    // Moving the clock lets `savedAt` show that `update` stamps the time of the edit, not that of
    // `start`.
    clock = 2000;
    expect(await store.update(edit({ fadeIn: 3, toneName: 'Mine' }))).toBe(true);
    expect(await store.read()).toMatchObject({
      fileName: 'a.mp3',
      edit: edit({ fadeIn: 3, toneName: 'Mine' }),
      savedAt: 2000,
    });

    await store.start(song('b.ogg', 2000, 2), edit({ selection: { start: 0, end: 10 } }));
    const draft = await store.read();
    expect(draft).toMatchObject({
      fileName: 'b.ogg',
      byteLength: 2000,
      edit: { selection: { start: 0, end: 10 } },
    });
    // The first song was song-1000-1 and this one is song-2000-2. `start` sweeps the folder once
    // the row names the new key, so one file is left.
    expect(await folder.names()).toEqual([draft!.sourceKey]);
    const db = await DatabaseHelper.instance.database;
    expect((await db.execute(`SELECT COUNT(*) AS n FROM ${draftTable.name}`)).rows[0].n).toBe(1);

    await store.discard();
    expect(await store.read()).toBeUndefined();
    expect(await folder.names()).toEqual([]);
    // The UPDATE matches no row after a discard, so a late edit gives false and does not bring the
    // draft back.
    expect(await store.update(edit())).toBe(false);
  });

  // Both kinds of damage leave the row alone. The shortened file still exists under its key, but
  // its 10 bytes do not match the row's `byteLength` of 1000, which is how `source` tells.
  it.each([
    ['removed', (f: MemoryDraftFolder, key: string) => void f.files.delete(key)],
    [
      'cut short',
      (f: MemoryDraftFolder, key: string) => void f.files.set(key, new File([new Uint8Array(10)], key)),
    ],
  ])('a draft whose song was %s has no source, and can be discarded', async (_, damage) => {
    await store.start(song('a.mp3', 1000, 1), edit());
    const draft = (await store.read())!;
    damage(folder, draft.sourceKey);
    expect(await store.source(draft)).toBeUndefined();
    await store.discard();
    expect(await store.read()).toBeUndefined();
  });

  // The two refusals come at different steps of `start`: the folder fails before the row is
  // touched, the database after the new bytes are already written.
  it('a song the folder refuses, or a row the database refuses, leaves the earlier draft as it was', async () => {
    await store.start(song('a.mp3', 1000, 1), edit());
    const before = await store.read();

    folder.failWrites = true;
    await expect(store.start(song('b.mp3', 5000, 2), edit())).rejects.toThrow('quota');
    folder.failWrites = false;
    expect(await store.read()).toEqual(before);
    expect(await folder.names()).toEqual([before!.sourceKey]);

    // The second half opens another database over the same folder, so it compares the files and
    // not the earlier row.
    await DatabaseHelper.resetForTests();
    // This store counts its keys from 1 again, as the first one did. It takes the real time
    // instead of `clock`: at 1000 its key would be song-1000-1 too, and cleaning up after the
    // refused row would remove the earlier song.
    const failing = new DraftStore(
      folder,
      openTestDatabase(':memory:', (connection) =>
        interceptStatements(connection, (sql) => {
          // The match is on the opening words of the statement in `start`, so the two must change
          // together.
          if (sql.startsWith('INSERT OR REPLACE')) throw new Error('disk I/O error');
        }),
      ),
    );
    await expect(failing.start(song('c.mp3', 300, 3), edit())).rejects.toThrow('disk I/O error');
    // The new bytes went with the refused row.
    expect(await folder.names()).toEqual([before!.sourceKey]);
  });

  // The first text fails to parse. In the second, JSON.stringify drops a field that is undefined,
  // so `toneName` is absent. In the third, 0.5 is a valid number but not an integer, which a
  // selection's ends must be.
  it.each([
    ['not JSON', '{"selection":'],
    ['a missing field', JSON.stringify({ ...edit(), toneName: undefined })],
    ['a selection of fractions', JSON.stringify(edit({ selection: { start: 0.5, end: 20 } }))],
  ])('an edit that is %s reads as none; the song is still there', async (_, text) => {
    await store.start(song('a.mp3', 1000, 1), edit());
    const db = await DatabaseHelper.instance.database;
    // Written straight to the table, since `update` encodes a well-formed edit and could not
    // produce these texts.
    await db.execute(`UPDATE ${draftTable.name} SET ${draftTable.edit} = ?`, [text]);
    const draft = await store.read();
    expect(draft?.edit).toBeUndefined();
    // Needs the draft itself, so it also proves that the row was read and that only its edit was
    // dropped.
    expect(await store.source(draft!)).toBeDefined();
  });
});
