/*
 * Checks the page side of the worker protocol by running WorkerConnection against a fake worker
 * backed by an in-memory database. The tests look at three things: the answers the caller gets,
 * the kinds of message sent, and the rows left in the table, read directly from the fake's
 * database. Together they pin down how a transaction batches its writes, when the queue is
 * flushed, and how failures lead to a rollback.
 */
import { describe, expect, it } from 'vitest';
import { SqlError } from './connection';
import { WorkerConnection } from './worker-connection';
import { FakeWorker } from './testing/fake-worker';

function connect() {
  const worker = new FakeWorker();
  // Created directly on the database, so it does not appear in the recorded messages.
  worker.db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return { worker, connection: new WorkerConnection(worker as unknown as Worker) };
}
const values = (worker: FakeWorker) => worker.db.prepare('SELECT v FROM t ORDER BY id').pluck().all();

describe('WorkerConnection', () => {
  it('sends result-free statements of a transaction together, in order, and commits them', async () => {
    const { worker, connection } = connect();
    await connection.transaction(async (tx) => {
      for (let i = 0; i < 1200; i++) await tx.run('INSERT INTO t (v) VALUES (?)', [`v${i}`]);
    });
    // BEGIN and COMMIT are the outer two. The queue is flushed when it reaches 500 statements, so
    // 1200 inserts leave as 500, 500 and, once the work is done, 200.
    expect(worker.messages).toEqual(['execute', 'batch', 'batch', 'batch', 'execute']);
    expect(values(worker)).toHaveLength(1200);
    expect(values(worker).slice(0, 3)).toEqual(['v0', 'v1', 'v2']);
  });

  it('a read inside the transaction sees the queued writes before it', async () => {
    const { connection } = connect();
    const rows = await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
      await tx.run('UPDATE t SET v = ? WHERE v = ?', ['b', 'a']);
      // A read flushes the queue and waits for that batch before it is sent; otherwise it would
      // find the table empty.
      return (await tx.execute('SELECT v FROM t')).rows;
    });
    expect(rows).toEqual([{ v: 'b' }]);
  });

  it('a failing queued statement fails the transaction, names the statement and rolls everything back', async () => {
    const { worker, connection } = connect();
    await connection.run('INSERT INTO t (v) VALUES (?)', ['before']);
    const attempt = connection.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['x']);
      // Only queued here, so this call resolves; the error appears when the queue is flushed after
      // the work. By then x has been inserted and y is never tried, and the rollback removes x.
      await tx.run('INSERT INTO t (v) VALUES (?)', [null]);
      await tx.run('INSERT INTO t (v) VALUES (?)', ['y']);
    });
    await expect(attempt).rejects.toThrow(SqlError);
    await expect(attempt).rejects.toMatchObject({ sql: 'INSERT INTO t (v) VALUES (?)', message: /NOT NULL/ });
    expect(values(worker)).toEqual(['before']);
    // The connection is usable again afterwards.
    await connection.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['after']));
    expect(values(worker)).toEqual(['before', 'after']);
  });

  it('a COMMIT that fails is rolled back, so later statements are not left in an open transaction', async () => {
    const { worker, connection } = connect();
    // A deferred foreign key is checked at COMMIT, which then fails and keeps the transaction open.
    worker.db.exec(
      'CREATE TABLE child (parent INTEGER REFERENCES t (id) DEFERRABLE INITIALLY DEFERRED); PRAGMA foreign_keys = ON',
    );
    const attempt = connection.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['orphaned']);
      // No row of t has id 99, yet the insert itself passes; the violation surfaces only at
      // COMMIT, outside the part that handles errors of the work.
      await tx.run('INSERT INTO child (parent) VALUES (?)', [99]);
    });
    await expect(attempt).rejects.toThrow(/FOREIGN KEY/);
    expect(worker.db.inTransaction).toBe(false);
    await connection.run('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(values(worker)).toEqual(['after']);
  });

  it('outside a transaction every statement goes at once and reports its own failure', async () => {
    const { worker, connection } = connect();
    await connection.run('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(worker.messages).toEqual(['execute']);
    await expect(connection.run('INSERT INTO t (v) VALUES (?)', [null])).rejects.toThrow(/NOT NULL/);
    const { lastInsertId, changes } = await connection.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    // The refused insert used up no id, so the second stored row gets 2.
    expect([lastInsertId, changes]).toEqual([2, 1]);
  });

  it('a query with nothing queued is sent before the caller goes on, so the worker runs while it works', async () => {
    const { worker, connection } = connect();
    await connection.transaction(async (tx) => {
      const read = tx.execute('SELECT count(*) AS n FROM t');
      // Checked before the read is awaited: with an empty queue the request must be posted within
      // the execute call itself, not in a later microtask.
      expect(worker.messages).toEqual(['execute', 'execute']); // BEGIN, then the query
      expect((await read).rows).toEqual([{ n: 0 }]);
    });
  });
});
