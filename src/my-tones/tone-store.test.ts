// The tone store against real SQLite (better-sqlite3): whole tones or nothing, bytes kept exactly,
// and the catalogue synchronisation leaving the tones alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../catalogue/database-helper';
import { interceptStatements } from '../platform/sqlite/testing/intercept-statements';
import { toneTables } from './tone-schema';
import { DataSyncService } from '../catalogue/data-sync-service';
import { openTestDatabase, serveTestAssets } from '../catalogue/testing/test-database';
import { DatabaseUnavailableError, SqlError, type SqlConnection } from '../platform/sqlite/connection';
import { ToneNotSavedError, ToneStore, type NewTone } from './tone-store';

/**
 * Repeatable pseudo-random bytes: the same length and seed give the same content, so a test can
 * build the expected bytes anew instead of keeping them.
 */
function noise(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number. From seed 1 the first state is
    // 1103527590, whose top byte, 65, becomes the first output. Large products lose low bits to
    // rounding, but in the same way on every run.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * `over` is spread last, so a test states just the fields it cares about. The default bytes are
 * built on each call with equal content.
 */
const tone = (over: Partial<NewTone> = {}): NewTone => ({
  name: 'Chorus (ringtone)',
  durationMs: 30_000,
  sourceFileName: 'Chorus.mp3',
  bytes: noise(4096),
  createdAt: 1_766_275_200_000,
  ...over,
});

/**
 * The table name goes into the text because SQL cannot bind an identifier as a parameter.
 */
async function count(table: string): Promise<number> {
  const db = await DatabaseHelper.instance.database;
  return Number((await db.execute(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
}

afterEach(() => DatabaseHelper.resetForTests());

describe('ToneStore', () => {
  let store: ToneStore;
  beforeEach(() => {
    store = new ToneStore(openTestDatabase());
  });

  it('saves a tone and reads its record and its bytes back exactly', async () => {
    // Every byte value, a 0x00 run and a length that is not a multiple of anything tidy.
    const bytes = new Uint8Array(700_001);
    // The order matters: noise fills the whole array, then the first 256 places get each byte
    // value once, then places 1000 to 2999 become zero. The last two ranges do not overlap, so
    // neither spoils the other.
    bytes.set(noise(700_001, 7));
    for (let i = 0; i < 256; i++) bytes[i] = i;
    bytes.fill(0, 1000, 3000);

    // The padded name comes back trimmed, and the record gains a MIME type and a byte length that
    // the input did not state.
    const saved = await store.save(tone({ bytes, name: '  Chorus (ringtone) ' }));
    expect(saved).toEqual({
      id: 1,
      name: 'Chorus (ringtone)',
      durationMs: 30_000,
      sourceFileName: 'Chorus.mp3',
      createdAt: 1_766_275_200_000,
      mimeType: 'audio/mpeg',
      byteLength: 700_001,
    });
    expect(await store.get(1)).toEqual(saved);
    const read = await store.readBytes(1);
    // Compares the exact constructor, because a Node Buffer is a subclass of Uint8Array and would
    // pass an instanceof check.
    expect(read?.constructor).toBe(Uint8Array);
    expect(read!.byteLength).toBe(700_001);
    expect(Buffer.from(read!).equals(Buffer.from(bytes))).toBe(true);
  });

  it('lists newest first without bytes; unknown ids read as undefined', async () => {
    await store.save(tone({ name: 'old', createdAt: 1000 }));
    await store.save(tone({ name: 'new', createdAt: 3000 }));
    // Shares its time with "new", so the higher id decides and it is listed first.
    await store.save(tone({ name: 'same time, saved later', createdAt: 3000 }));
    const list = await store.list();
    expect(list.map((r) => r.name)).toEqual(['same time, saved later', 'new', 'old']);
    expect(list.every((r) => !('bytes' in r))).toBe(true);
    expect([await store.get(42), await store.readBytes(42)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['an empty name', { name: '   ' }, 'The tone needs a name'],
    ['no bytes', { bytes: new Uint8Array(0) }, 'The tone has no audio'],
    ['no length', { durationMs: 0 }, 'The tone has no length'],
    ['a length that is not a number', { durationMs: Number.NaN }, 'The tone has no length'],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    // Turns the rejection into a value so that its type, reason and message can all be checked.
    // Had the save succeeded, the value would be a record and the next check would fail.
    const failure = await store.save(tone(over)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ToneNotSavedError);
    expect([(failure as ToneNotSavedError).reason, (failure as Error).message]).toEqual(['invalid', message]);
    // Both tables are counted, since a leftover row in either would mean a half-stored tone.
    expect([await count('my_tones'), await count('my_tone_bytes')]).toEqual([0, 0]);
  });

  it('storage full: nothing of the tone is stored, the error says so, and a smaller tone still fits', async () => {
    await store.save(tone({ name: 'kept' }));
    const db = await DatabaseHelper.instance.database;
    // Caps the file a few pages above its current size: the record fits, its bytes do not.
    const pages = Number((await db.execute('PRAGMA page_count')).rows[0].page_count);
    // With 4096-byte pages, four more pages give 16,384 bytes: far too few for the 200,000 of the
    // next tone, yet enough for the 100-byte one saved at the end.
    await db.execute(`PRAGMA max_page_count = ${pages + 4}`);

    const failure = await store
      .save(tone({ name: 'too big', bytes: noise(200_000) }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ToneNotSavedError);
    expect((failure as ToneNotSavedError).reason).toBe('storage-full');
    expect((failure as Error).message).toBe('There is not enough storage space to save the tone');
    expect((await store.list()).map((r) => r.name)).toEqual(['kept']);
    // One row in each table belongs to "kept"; the record of the refused tone was undone along
    // with its bytes.
    expect([await count('my_tones'), await count('my_tone_bytes')]).toEqual([1, 1]);

    // Shows that the failed save left no transaction open and that the connection still takes
    // writes.
    const small = await store.save(tone({ name: 'small', bytes: noise(100) }));
    expect(Array.from((await store.readBytes(small.id))!)).toEqual(Array.from(noise(100)));
  });

  // Each row gives a label, the error thrown and the expected reason. Codes arrive as names or as
  // numbers in text: 13 is the numeric form of SQLITE_FULL, and 778 is 10 + 3 × 256, the I/O error
  // code extended with its write variant.
  it.each([
    ['SQLITE_FULL', new SqlError('database or disk is full', '', 'SQLITE_FULL'), 'storage-full'],
    ['result code 13', new SqlError('database or disk is full', '', '13'), 'storage-full'],
    ['QuotaExceededError', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), 'storage-full'],
    [
      "the worker's no room left",
      new DatabaseUnavailableError('storage-full', 'No room left on the device'),
      'storage-full',
    ],
    ['SQLITE_IOERR_WRITE', new SqlError('disk I/O error', '', 'SQLITE_IOERR_WRITE'), 'write-failed'],
    ['result code 778 (I/O error on write)', new SqlError('disk I/O error', '', '778'), 'write-failed'],
    ['another SQL error', new SqlError('constraint failed', '', 'SQLITE_CONSTRAINT'), 'failed'],
  ])(
    'a failure of the bytes row (%s) leaves no record behind and is told apart',
    async (_, error, reason) => {
      const failBytes = (connection: SqlConnection): SqlConnection =>
        interceptStatements(connection, (sql) => {
          // Only the insert into the bytes table fails; the statement for the record goes through,
          // which is what makes the empty list below proof of a rollback.
          if (sql.startsWith('INSERT INTO my_tone_bytes')) throw error;
        });
      const failing = new ToneStore(openTestDatabase(':memory:', failBytes));
      const failure = await failing.save(tone()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ToneNotSavedError);
      expect((failure as ToneNotSavedError).reason).toBe(reason);
      // The very same error object must be kept as the cause, not a copy or just its message.
      expect((failure as ToneNotSavedError).cause).toBe(error);
      expect(await failing.list()).toEqual([]);
    },
  );

  it('deleting a record deletes its bytes', async () => {
    const saved = await store.save(tone());
    const db = await DatabaseHelper.instance.database;
    // Bypasses the store and names only the records table, so the bytes row can go solely through
    // ON DELETE CASCADE. SQLite obeys that clause only when foreign keys are enabled on the
    // connection.
    await db.execute('DELETE FROM my_tones WHERE id = ?', [saved.id]);
    expect([await count('my_tones'), await count('my_tone_bytes')]).toEqual([0, 0]);
  });

  it('the catalogue synchronisation keeps the tones, also when it deletes every section', async () => {
    // Serves the given sections as the catalogue asset and runs a full synchronisation against the
    // same database that holds the tones.
    const sync = (sections: Record<string, unknown>) => {
      serveTestAssets({ 'assets/audio/assets_contents.json': JSON.stringify(sections) });
      return new DataSyncService(DatabaseHelper.instance).loadJsonAndSyncWithSQLite();
    };
    await sync({
      Pop: { image: 'assets/images/pop.png', contents: [{ name: 'a', path: 'assets/audio/a.mp3' }] },
    });
    const saved = await store.save(tone());
    // An empty catalogue removes the Pop section synchronised above, the widest deletion a
    // synchronisation can make here.
    await sync({});
    expect(await DatabaseHelper.instance.getSections()).toEqual([]);
    expect(await store.list()).toEqual([saved]);
    expect((await store.readBytes(saved.id))?.byteLength).toBe(4096);
  });

  it('rename changes the name only; renaming a tone that is gone, or to blanks, changes nothing', async () => {
    const saved = await store.save(tone());
    const renamed = await store.rename(saved.id, '  Door bell ');
    expect(renamed).toEqual({ ...saved, name: 'Door bell' });
    // A fresh default tone has the same generated bytes, so this shows the rename left the audio
    // as it was.
    expect(await store.readBytes(saved.id)).toEqual(tone().bytes);
    await expect(store.rename(saved.id, '   ')).rejects.toMatchObject({ reason: 'invalid' });
    // The next id was never given out, so there is no row to rename: the answer is undefined,
    // while a blank name is an error.
    expect(await store.rename(saved.id + 1, 'x')).toBeUndefined();
    expect((await store.get(saved.id))?.name).toBe('Door bell');
  });

  it('every name written, saved or renamed, is capped and has no bidirectional controls', async () => {
    const saved = await store.save(tone({ name: 'x'.repeat(10_011) }));
    expect((await store.get(saved.id))?.name).toBe('x'.repeat(120));
    // Needs both rules at once: the control character is dropped, leaving 11 characters, and the
    // 400 of padding push the name past the cap.
    await store.rename(saved.id, 'Bell\u202Egnp.3pm' + ' pad'.repeat(100));
    const stored = (await store.get(saved.id))!.name;
    // The length is checked as at most 120 because a cut there falls just after a space (11 + 27 ×
    // 4 + 1), and trimming would then leave 119.
    expect([
      stored.length <= 120,
      stored.startsWith('Bellgnp.3pm pad'),
      /[\u202A-\u202E]/.test(stored),
    ]).toEqual([true, true, false]);
    // Made of control characters alone, this name is empty once they are removed and is refused
    // like a blank one.
    await expect(store.save(tone({ name: '\u202E\u2066' }))).rejects.toMatchObject({ reason: 'invalid' });
  });

  it('delete takes the bytes from the database; restore puts the tone back in its place', async () => {
    const older = await store.save(tone({ name: 'older', createdAt: 1 }));
    const deleted = await store.save(tone({ name: 'middle', createdAt: 2, bytes: noise(5000, 7) }));
    const newer = await store.save(tone({ name: 'newer', createdAt: 3 }));
    // Read before the delete, as the undo has no other source for the audio.
    const bytes = (await store.readBytes(deleted.id))!;
    expect(await store.delete(deleted.id)).toBe(true);
    // The result tells whether a row was there, so a second delete gives false instead of
    // throwing.
    expect(await store.delete(deleted.id)).toBe(false);
    expect(await store.readBytes(deleted.id)).toBeUndefined();
    expect(await count(toneTables.bytes)).toBe(2);
    // The whole record must match, id and time included; these two decide its place, which is why
    // it returns between the newer and the older tone.
    expect(await store.restore(deleted, bytes)).toEqual(deleted);
    expect((await store.list()).map((r) => r.id)).toEqual([newer.id, deleted.id, older.id]);
    expect(await store.readBytes(deleted.id)).toEqual(noise(5000, 7));
    // A tone restored twice is refused whole: no second record, no stray bytes.
    await expect(store.restore(deleted, bytes)).rejects.toBeInstanceOf(ToneNotSavedError);
    // Three tones, three rows in each table: the refused second restore added nothing and also
    // removed nothing from the tone already there.
    expect([await count(toneTables.records), await count(toneTables.bytes)]).toEqual([3, 3]);
  });
});
