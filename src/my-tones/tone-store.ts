// The user's saved tones in the app's SQLite database: a record and its audio bytes, written
// together in one transaction so that a tone is either there whole or not at all.
//
// API (kept stable; the My Tones list builds on it):
//   new ToneStore(databaseHelper = DatabaseHelper.instance)
//   save(tone: NewTone): Promise<ToneRecord>        one transaction; throws ToneNotSavedError
//   list(): Promise<ToneRecord[]>                   newest first, without bytes
//   get(id): Promise<ToneRecord | undefined>        one record, without bytes
//   readBytes(id): Promise<Uint8Array | undefined>  the stored audio, byte for byte
//   rename(id, name): Promise<ToneRecord | undefined>  the renamed record; undefined when gone
//   delete(id): Promise<boolean>                    the record and its bytes; false when gone
//   restore(record, bytes): Promise<ToneRecord>     puts a deleted tone back as it was (undo)
// Every name written is a typed name as ../ui/tone-name.ts makes it (no bidirectional controls,
// at most 120 characters). Records are plain frozen objects; every read makes new ones. Deleting a record (by id in
// `toneTables.records`) deletes its bytes through the foreign key's cascade.
import { DatabaseHelper } from '../catalogue/database-helper';
import { toneNameFromTyped } from '../ui/tone-name';
import { toneTables as t } from './tone-schema';
import { DatabaseUnavailableError, SqlError, type Row, type SqlValue } from '../platform/sqlite/connection';

export interface ToneRecord {
  readonly id: number;
  readonly name: string;
  /** Length of the audio in milliseconds. */
  readonly durationMs: number;
  /** Name of the file the tone was cut from, as the user chose it. */
  readonly sourceFileName: string;
  /** When it was saved, in milliseconds since the Unix epoch. */
  readonly createdAt: number;
  /** Media type of the bytes, e.g. "audio/mpeg". */
  readonly mimeType: string;
  readonly byteLength: number;
}

export interface NewTone {
  name: string;
  durationMs: number;
  sourceFileName: string;
  bytes: Uint8Array;
  /** Default "audio/mpeg". */
  mimeType?: string;
  /** Default: now. */
  createdAt?: number;
}

/**
 * storage-full: SQLite or the browser said the storage is full; write-failed: the storage refused
 * a write (in a browser, most often its quota); invalid: the tone itself (no name, no audio);
 * failed: anything else.
 */
export type ToneNotSavedReason = 'storage-full' | 'write-failed' | 'invalid' | 'failed';

/** Nothing of the tone was stored. `reason` tells a full storage from other failures. */
export class ToneNotSavedError extends Error {
  constructor(
    readonly reason: ToneNotSavedReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ToneNotSavedError';
  }
}

const recordColumns = [t.id, t.name, t.durationMs, t.sourceFileName, t.createdAt, t.mimeType, t.byteLength];
const selectRecords = `SELECT ${recordColumns.join(', ')} FROM ${t.records}`;

// SQLite's primary result codes: better-sqlite3 names them ("SQLITE_FULL", "SQLITE_IOERR_WRITE"),
// sqlite-wasm gives the number (extended codes keep the primary one in their low byte).
function primaryCode(error: unknown): string | undefined {
  if (!(error instanceof SqlError) || error.code === undefined) return undefined;
  if (/^\d+$/.test(error.code)) return { 10: 'SQLITE_IOERR', 13: 'SQLITE_FULL' }[Number(error.code) & 0xff];
  return /^SQLITE_(IOERR|FULL)/.exec(error.code)?.[0];
}

function storageFailure(error: unknown): 'storage-full' | 'write-failed' | undefined {
  const code = primaryCode(error);
  // The browser's database worker tells a write refused for want of space apart itself.
  const full = error instanceof DatabaseUnavailableError && error.reason === 'storage-full';
  if (full || code === 'SQLITE_FULL' || (error as { name?: string })?.name === 'QuotaExceededError') {
    return 'storage-full';
  }
  // In the browser a write the origin's quota refuses reaches SQLite as a plain I/O error.
  if (code === 'SQLITE_IOERR') return 'write-failed';
  return undefined;
}

const messages: Record<Exclude<ToneNotSavedReason, 'invalid'>, string> = {
  'storage-full': 'There is not enough storage space to save the tone',
  'write-failed': 'The tone could not be written to storage, which may be full',
  failed: 'The tone could not be saved',
};

function integer(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`A "${t.records}" row has a non-integer ${column}: ${String(value)}`);
  }
  return value;
}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`A "${t.records}" row has a non-text ${column}: ${String(value)}`);
  }
  return value;
}

function toRecord(row: Row): ToneRecord {
  return Object.freeze({
    id: integer(row, t.id),
    name: text(row, t.name),
    durationMs: integer(row, t.durationMs),
    sourceFileName: text(row, t.sourceFileName),
    createdAt: integer(row, t.createdAt),
    mimeType: text(row, t.mimeType),
    byteLength: integer(row, t.byteLength),
  });
}

function validate(tone: NewTone): void {
  const problem =
    toneNameFromTyped(tone.name) === ''
      ? 'The tone needs a name'
      : !(tone.bytes instanceof Uint8Array) || tone.bytes.byteLength === 0
        ? 'The tone has no audio'
        : !Number.isFinite(tone.durationMs) || tone.durationMs <= 0
          ? 'The tone has no length'
          : undefined;
  if (problem) throw new ToneNotSavedError('invalid', problem);
}

export class ToneStore {
  constructor(readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  async save(tone: NewTone): Promise<ToneRecord> {
    validate(tone);
    const db = await this.databaseHelper.database;
    const values: Record<string, SqlValue> = {
      [t.name]: toneNameFromTyped(tone.name),
      [t.durationMs]: Math.round(tone.durationMs),
      [t.sourceFileName]: tone.sourceFileName,
      [t.createdAt]: Math.round(tone.createdAt ?? Date.now()),
      [t.mimeType]: tone.mimeType ?? 'audio/mpeg',
      [t.byteLength]: tone.bytes.byteLength,
    };
    const columns = Object.keys(values);
    try {
      const id = await db.transaction(async (tx) => {
        const { lastInsertId } = await tx.execute(
          `INSERT INTO ${t.records} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((c) => values[c]),
        );
        await tx.execute(`INSERT INTO ${t.bytes} (${t.toneId}, ${t.data}) VALUES (?, ?)`, [
          lastInsertId,
          tone.bytes,
        ]);
        return lastInsertId;
      });
      return toRecord({ ...values, [t.id]: id });
    } catch (error) {
      const reason = storageFailure(error) ?? ('failed' as const);
      const detail = reason === 'failed' ? `: ${(error as Error)?.message ?? String(error)}` : '';
      throw new ToneNotSavedError(reason, messages[reason] + detail, { cause: error });
    }
  }

  async list(): Promise<ToneRecord[]> {
    const db = await this.databaseHelper.database;
    const { rows } = await db.execute(`${selectRecords} ORDER BY ${t.createdAt} DESC, ${t.id} DESC`);
    return rows.map(toRecord);
  }

  async get(id: number): Promise<ToneRecord | undefined> {
    const db = await this.databaseHelper.database;
    const { rows } = await db.execute(`${selectRecords} WHERE ${t.id} = ?`, [id]);
    return rows.length > 0 ? toRecord(rows[0]) : undefined;
  }

  async readBytes(id: number): Promise<Uint8Array | undefined> {
    const db = await this.databaseHelper.database;
    const { rows } = await db.execute(`SELECT ${t.data} FROM ${t.bytes} WHERE ${t.toneId} = ?`, [id]);
    const value = rows[0]?.[t.data];
    if (value === undefined) return undefined;
    if (!(value instanceof Uint8Array)) throw new TypeError(`Tone ${id} has no stored audio bytes`);
    return value;
  }

  /** Renames the tone (as a typed name: trimmed, capped, not empty); the audio is not rewritten. */
  async rename(id: number, name: string): Promise<ToneRecord | undefined> {
    const trimmed = toneNameFromTyped(name);
    if (trimmed === '') throw new ToneNotSavedError('invalid', 'The tone needs a name');
    const db = await this.databaseHelper.database;
    const { changes } = await db.execute(`UPDATE ${t.records} SET ${t.name} = ? WHERE ${t.id} = ?`, [
      trimmed,
      id,
    ]);
    return changes > 0 ? this.get(id) : undefined;
  }

  /** Deletes the record; its bytes go with it through the foreign key's cascade. */
  async delete(id: number): Promise<boolean> {
    const db = await this.databaseHelper.database;
    const { changes } = await db.execute(`DELETE FROM ${t.records} WHERE ${t.id} = ?`, [id]);
    return changes > 0;
  }

  /**
   * Puts a deleted tone back under its own id, name and time, so it takes its old place in the
   * list; one transaction, like `save`.
   */
  async restore(record: ToneRecord, bytes: Uint8Array): Promise<ToneRecord> {
    const db = await this.databaseHelper.database;
    const values: Record<string, SqlValue> = {
      [t.id]: record.id,
      [t.name]: record.name,
      [t.durationMs]: record.durationMs,
      [t.sourceFileName]: record.sourceFileName,
      [t.createdAt]: record.createdAt,
      [t.mimeType]: record.mimeType,
      [t.byteLength]: bytes.byteLength,
    };
    const columns = Object.keys(values);
    try {
      await db.transaction(async (tx) => {
        await tx.execute(
          `INSERT INTO ${t.records} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((c) => values[c]),
        );
        await tx.execute(`INSERT INTO ${t.bytes} (${t.toneId}, ${t.data}) VALUES (?, ?)`, [record.id, bytes]);
      });
    } catch (error) {
      const reason = storageFailure(error) ?? ('failed' as const);
      const detail = reason === 'failed' ? `: ${(error as Error)?.message ?? String(error)}` : '';
      throw new ToneNotSavedError(reason, messages[reason] + detail, { cause: error });
    }
    return toRecord(values);
  }
}
