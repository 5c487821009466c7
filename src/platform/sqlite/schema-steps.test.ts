/*
 * Runs schema steps through the Node connection against real database files in a temporary
 * directory that is new for each test. Where a test needs an existing file, a separate
 * better-sqlite3 handle writes it first. The connection is closed before the file is inspected, so
 * the checks see what reached the disk. The cases cover which steps run from a given version, the
 * refusal of a file that is too new, recovery after a failing step, and the refusal of a malformed
 * list.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeConnection } from './node-connection';
import { DatabaseTooNewError, runSchemaSteps, type SchemaStep } from './schema-steps';

const steps: SchemaStep[] = [
  { version: 1, up: (tx) => tx.run('CREATE TABLE a (x)') },
  {
    version: 2,
    async up(tx) {
      await tx.run('CREATE TABLE b (y)');
      // Needs the table of step 1, so it works only after that step; the row shows whether step 2
      // ran.
      await tx.run("INSERT INTO a (x) VALUES ('added by 2')");
    },
  },
];

describe('runSchemaSteps', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tonvelle-steps-'));
    file = join(dir, 'db.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A file at `version`, with the tables of the steps up to it and one row of its own. */
  function fileAt(version: number): void {
    const raw = new Database(file);
    if (version >= 1) raw.exec("CREATE TABLE a (x); INSERT INTO a (x) VALUES ('mine')");
    if (version >= 2) raw.exec('CREATE TABLE b (y)');
    // Set by hand, so a file can claim version 99 while holding only the tables of step 2.
    raw.pragma(`user_version = ${version}`);
    raw.close();
  }
  const hash = () => createHash('sha256').update(readFileSync(file)).digest('hex');
  const state = () => {
    const raw = new Database(file, { readonly: true });
    try {
      return {
        version: raw.pragma('user_version', { simple: true }),
        tables: raw
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
          .pluck()
          .all(),
        a: raw.prepare('SELECT x FROM a ORDER BY rowid').pluck().all(),
      };
    } finally {
      raw.close();
    }
  };

  it.each([
    ['a fresh file runs every step', undefined, { version: 2, tables: ['a', 'b'], a: ['added by 2'] }],
    [
      'a file at version 1 runs the second step only',
      1,
      { version: 2, tables: ['a', 'b'], a: ['mine', 'added by 2'] },
    ],
    ['a file at the last version runs none', 2, { version: 2, tables: ['a', 'b'], a: ['mine'] }],
  ])('%s', async (_, version, expected) => {
    // With no version given there is no file yet; opening the connection creates one, whose
    // user_version is 0.
    if (version !== undefined) fileAt(version);
    const connection = await openNodeConnection(file);
    await runSchemaSteps(connection, steps);
    await connection.close();
    expect(state()).toEqual(expected);
  });

  it.each([3, 99])('a file at version %i is refused and left byte for byte as it was', async (version) => {
    fileAt(version);
    const before = hash();
    const connection = await openNodeConnection(file);
    // Turns the rejection into a value, so the connection is closed before the checks. Had the run
    // succeeded, this would be undefined and the instance check would fail.
    const failure = await runSchemaSteps(connection, steps).catch((e: unknown) => e);
    await connection.close();
    expect(failure).toBeInstanceOf(DatabaseTooNewError);
    expect(failure).toMatchObject({ fileVersion: version, buildVersion: 2 });
    expect(hash()).toBe(before);
  });

  it('a step that fails leaves the file at the version before it, and the next run goes on from there', async () => {
    const failing: SchemaStep[] = [
      steps[0],
      {
        version: 2,
        async up(tx) {
          await tx.run('CREATE TABLE b (y)');
          // Thrown after table b was created, so the rollback has something to undo: below, b is
          // gone and the version is still 1.
          throw new Error('interrupted');
        },
      },
    ];
    const connection = await openNodeConnection(file);
    await expect(runSchemaSteps(connection, failing)).rejects.toThrow('interrupted');
    await connection.close();
    expect(state()).toEqual({ version: 1, tables: ['a'], a: [] });

    const again = await openNodeConnection(file);
    await runSchemaSteps(again, steps);
    await again.close();
    expect(state()).toEqual({ version: 2, tables: ['a', 'b'], a: ['added by 2'] });
  });

  // After sorting, the step at index i must have version i + 1. The gap has version 2 at index 0,
  // where 1 is due; the repeated step has version 1 at index 1, where 2 is due.
  it.each([
    ['a gap', [steps[1]]],
    ['a version given twice', [steps[0], steps[0]]],
  ])('refuses a list with %s before touching the file', async (_, list) => {
    const connection = await openNodeConnection(file);
    await expect(runSchemaSteps(connection, list)).rejects.toThrow(/versions 1 to/);
    await connection.close();
    expect(new Database(file).pragma('user_version', { simple: true })).toBe(0);
  });
});
