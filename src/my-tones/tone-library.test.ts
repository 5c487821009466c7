// The one list of the user's tones against real SQLite (better-sqlite3): every write shows in
// the list at once, in the order a fresh read gives, and a read overtaken by a write is not kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../catalogue/database-helper';
import { openTestDatabase } from '../catalogue/testing/test-database';
import { ToneLibrary } from './tone-library';
import { ToneStore, type NewTone, type ToneRecord } from './tone-store';

/**
 * The last byte follows the time, so tones made at different times here differ in content: 1_000 &
 * 0xff is 232, 2_000 gives 208.
 */
const tone = (name: string, createdAt: number): NewTone => ({
  name,
  durationMs: 20_900,
  sourceFileName: `${name}.mp3`,
  bytes: new Uint8Array([0xff, 0xfb, 0x90, createdAt & 0xff]),
  createdAt,
});

let store: ToneStore;
let library: ToneLibrary;
beforeEach(() => {
  store = new ToneStore(openTestDatabase());
  library = new ToneLibrary(store);
});
afterEach(() => DatabaseHelper.resetForTests());

const names = (list: readonly ToneRecord[]) => list.map((t) => t.name);
/** What a fresh read of the database lists. */
const stored = async () => names(await store.list());

describe('ToneLibrary', () => {
  it('follows add, rename, delete and undo in the order the database lists them, and notifies each time', async () => {
    await library.load();
    const seen: string[][] = [];
    // Attached after the load, so the load's own assignment of the empty list is not among the
    // recorded steps.
    library.tones.listen((list) => seen.push(names(list)));

    const first = await library.add(tone('First', 1_000));
    await library.add(tone('Second', 3_000));
    // Saved with an older time: listed after the newer ones, as a read would list it.
    await library.add(tone('Back-dated', 2_000));
    // The first check ties the list to what the database returns, the second fixes which order
    // that is; either alone could pass with both sides wrong or out of step.
    expect(names(library.tones.value)).toEqual(await stored());
    expect(names(library.tones.value)).toEqual(['Second', 'Back-dated', 'First']);

    await library.rename(first.id, 'Door bell');
    // The bytes have to be taken from this call, since the database no longer holds them
    // afterwards and restore needs them.
    const bytes = await library.remove(first.id);
    expect(names(library.tones.value)).toEqual(['Second', 'Back-dated']);
    // `first` is the record from before the rename, so the new name is put over it; otherwise the
    // undo would bring back "First".
    await library.restore({ ...first, name: 'Door bell' }, bytes!);
    expect(names(library.tones.value)).toEqual(await stored());
    expect(seen).toEqual([
      ['First'],
      ['Second', 'First'],
      ['Second', 'Back-dated', 'First'],
      ['Second', 'Back-dated', 'Door bell'],
      ['Second', 'Back-dated'],
      ['Second', 'Back-dated', 'Door bell'],
    ]);
  });

  it('a tone renamed after it was deleted elsewhere leaves the list', async () => {
    const gone = await library.add(tone('Gone', 1_000));
    // Deleted through the store, behind the library's back, so the library still lists the tone
    // until its own rename finds no row.
    await store.delete(gone.id);
    expect(await library.rename(gone.id, 'New name')).toBeUndefined();
    expect(library.tones.value).toEqual([]);
  });

  it('a read that a write overtook is read again, so the write is not lost from the list', async () => {
    await store.save(tone('Old', 1_000));
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Inherits every method from the real store and replaces `list` alone, so writes still reach
    // the same database.
    const slow = new ToneLibrary(
      Object.assign(Object.create(store) as ToneStore, {
        // The rows are read at once and handed over only when released.
        list: async () => {
          const rows = await store.list();
          await held;
          return rows;
        },
      }),
    );
    // Not awaited: load has noted a write count of 0 and hangs on `held`. The add raises the count
    // to 1, so after the release 0 no longer matches 1 and load reads again; `held` is already
    // resolved by then, and the second read returns both tones.
    const loading = slow.load();
    await slow.add(tone('New', 2_000));
    release();
    await loading;
    expect([names(slow.tones.value), slow.state.value]).toEqual([['New', 'Old'], 'loaded']);
  });

  it('a failed read keeps the list and says so; a failed write changes nothing', async () => {
    let failing = false;
    // Both overrides look at `failing` on each call, so one library can first save normally and
    // then fail.
    const flaky = new ToneLibrary(
      Object.assign(Object.create(store) as ToneStore, {
        list: () => (failing ? Promise.reject(new Error('disk gone')) : store.list()),
        save: (t: NewTone) => (failing ? Promise.reject(new Error('disk gone')) : store.save(t)),
      }),
    );
    await flaky.add(tone('Kept', 1_000));
    failing = true;
    await flaky.load();
    // The save rejects before the library touches its list, so "Lost" never appears; the 'failed'
    // state below comes from the load.
    await expect(flaky.add(tone('Lost', 2_000))).rejects.toThrow('disk gone');
    expect([names(flaky.tones.value), flaky.state.value]).toEqual([['Kept'], 'failed']);
  });
});
