// The schema of a database file as a list of steps. Each feature contributes the steps of its
// own tables; the list is composed where the database is opened. A file records the last step
// it went through in `PRAGMA user_version` (0 for a new file).
import type { SqlConnection, SqlExecutor } from './connection';

export interface SchemaStep {
  /** The version a file has once this step is done: 1 for the first step, then one more each. */
  readonly version: number;
  /** Brings a file of the previous version to this one. */
  up(tx: SqlExecutor): Promise<void>;
}

/**
 * The file was written by a newer build: its version is one this build has no steps up to.
 * Nothing of it was changed.
 */
export class DatabaseTooNewError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly buildVersion: number,
  ) {
    super(
      `The database is at schema version ${fileVersion}, newer than this build's ${buildVersion}: ` +
        'it was saved by a newer version of the app',
    );
    this.name = 'DatabaseTooNewError';
  }
}

/** The steps in order; every version from 1 to the last must be given exactly once. */
export function orderedSteps(steps: readonly SchemaStep[]): SchemaStep[] {
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  ordered.forEach((step, i) => {
    if (step.version !== i + 1) {
      const versions = ordered.map((s) => s.version).join(', ');
      throw new Error(`The schema steps must be versions 1 to ${ordered.length}, each once; got ${versions}`);
    }
  });
  return ordered;
}

/** The version a file reaches through `steps`. */
export function latestVersion(steps: readonly SchemaStep[]): number {
  return orderedSteps(steps).length;
}

/**
 * Runs the steps the file has not had yet, in order, each in one transaction that also writes
 * its version (user_version is part of the transaction), so a step cut short leaves the file at
 * the version before it. A file newer than the last step is refused before anything is written.
 */
export async function runSchemaSteps(connection: SqlConnection, steps: readonly SchemaStep[]): Promise<void> {
  const ordered = orderedSteps(steps);
  const fileVersion = Number((await connection.execute('PRAGMA user_version')).rows[0]?.user_version ?? 0);
  if (!Number.isInteger(fileVersion) || fileVersion < 0) {
    throw new Error(`The database has an unknown schema version: ${fileVersion}`);
  }
  if (fileVersion > ordered.length) throw new DatabaseTooNewError(fileVersion, ordered.length);
  for (const step of ordered.slice(fileVersion)) {
    await connection.transaction(async (tx) => {
      await step.up(tx);
      await tx.execute(`PRAGMA user_version = ${step.version}`);
    });
  }
}
