// The app's writes share one connection: a statement sent while another feature's transaction
// is open waits for it to end instead of joining it, under both drivers.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ToneStore, ToneNotSavedError } from '../my-tones/tone-store';
import type { SqlConnection } from '../platform/sqlite/connection';
import { NodeSqlConnection } from '../platform/sqlite/node-connection';
import { FakeWorker } from '../platform/sqlite/testing/fake-worker';
import { interceptStatements } from '../platform/sqlite/testing/intercept-statements';
import { WorkerConnection } from '../platform/sqlite/worker-connection';
import { appSchema } from '../shell/database-schema';
import { DatabaseHelper } from './database-helper';
import { Section } from './section';
import { Song } from './song';

afterEach(() => DatabaseHelper.resetForTests());

/**
 * Both entries end at a raw better-sqlite3 database, which lets the tests look at SQLite directly
 * whichever connection class is in front of it.
 */
const drivers: [string, (raw: Database.Database) => SqlConnection][] = [
  ['better-sqlite3', (raw) => new NodeSqlConnection(raw)],
  ['the worker connection', (raw) => new WorkerConnection(new FakeWorker(raw) as unknown as Worker)],
];

describe.each(drivers)('one connection (%s)', (_, connect) => {
  it('a favourite toggled while a tone is being saved is kept when the save fails, and resolves after it', async () => {
    const raw = new Database(':memory:');
    const events: string[] = [];
    let toggled: Promise<void> | undefined;
    // The callback uses `helper`, which is declared further down. That works because it is read
    // when the tone's bytes are inserted, long after the assignment.
    DatabaseHelper.setConnectionFactory(
      async () =>
        interceptStatements(connect(raw), async (sql) => {
          // Other statements pass straight through, including the favourite's own update, so the
          // failure hits the save alone.
          if (!sql.startsWith('INSERT INTO my_tone_bytes')) return;
          // The save's record is written and its transaction open: the user marks a song now.
          toggled = helper.updateFavoriteStatus(1, true).then(() => {
            // Had the update joined the open transaction, the event text would carry the suffix
            // and the comparison below would fail.
            events.push(`favourite resolved${raw.inTransaction ? ' inside the transaction' : ''}`);
          });
          // Time enough for the update to reach SQLite if it did not wait.
          await new Promise((resolve) => setTimeout(resolve, 20));
          events.push('save fails');
          throw new Error('the disk is full');
        }),
      appSchema,
    );
    const helper = DatabaseHelper.instance;
    // The first section and song in an empty database get id 1, which the toggle and the final
    // query rely on.
    await helper.insertSection(
      new Section(undefined, 'Pop', 'p.png', 1, [new Song(undefined, 'a', 'A', 'a.mp3', false)]),
    );

    const store = new ToneStore(helper);
    const save = store.save({
      name: 'Cut',
      durationMs: 1000,
      sourceFileName: 'x.mp3',
      bytes: new Uint8Array([1, 2]),
    });
    await expect(save).rejects.toBeInstanceOf(ToneNotSavedError);
    // `toggled` is set inside the interceptor, so it has a value once the save has been rejected.
    // Awaiting it lets the queued update finish before the checks.
    await toggled;

    expect(events).toEqual(['save fails', 'favourite resolved']);
    // The mark survives while the tone list is empty: the rollback removed the save's record but
    // not the favourite, which was written after it.
    expect((await helper.getSongsForSection(1)).map((song) => song.favorite)).toEqual([true]);
    expect(await store.list()).toEqual([]);
  });

  it('statements sent during a transaction run after it, in the order they were sent', async () => {
    const raw = new Database(':memory:');
    const connection = connect(raw);
    await connection.execute('CREATE TABLE t (v TEXT)');
    const order: string[] = [];
    let outside: Promise<unknown>[] = [];
    await connection.transaction(async (tx) => {
      // These promises are gathered but not awaited inside the callback. They wait for this
      // transaction to end, so awaiting them here would leave both sides waiting forever.
      outside = [
        connection.execute('INSERT INTO t (v) VALUES (?)', ['outside 1']).then(() => order.push('outside 1')),
        connection.transaction((other) => other.run('INSERT INTO t (v) VALUES (?)', ['second transaction'])),
        connection.run('INSERT INTO t (v) VALUES (?)', ['outside 2']).then(() => order.push('outside 2')),
      ];
      await tx.run('INSERT INTO t (v) VALUES (?)', ['inside']);
      // Gives the outside statements time to run early if they were not held back; they would then
      // come before 'transaction ends'.
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push('transaction ends');
    });
    await Promise.all(outside);
    expect(order).toEqual(['transaction ends', 'outside 1', 'outside 2']);
    // Row order shows the order in which SQLite ran the inserts. It also places the second
    // transaction between the two outside statements, which `order` can't show because that
    // transaction pushes nothing.
    expect(raw.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual([
      'inside',
      'outside 1',
      'second transaction',
      'outside 2',
    ]);
  });

  it('a transaction handle kept past its end refuses statements', async () => {
    const connection = connect(new Database(':memory:'));
    await connection.execute('CREATE TABLE t (v TEXT)');
    let kept: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | undefined;
    // The callback sends nothing and just lets the handle escape, so the transaction is over by
    // the time the handle is used.
    await connection.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.execute('INSERT INTO t (v) VALUES (?)', ['late'])).rejects.toThrow(/has ended/);
    // The count confirms that the refused insert never reached the table, and that the connection
    // itself still works after the refusal.
    expect((await connection.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });
});
