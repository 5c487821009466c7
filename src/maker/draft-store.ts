// The maker's one draft: the row of `draftTable` in the app's database, and the song's bytes as a
// file of a private folder that the row names. The song is written once, when it is opened; the
// edit (a small JSON text) is rewritten as the user works. A row whose file is missing, or not
// the length it was written at, has lost its song.
import { DatabaseHelper } from '../catalogue/database-helper';
import type { Row } from '../platform/sqlite/connection';
import { draftTable as t } from './draft-schema';
import type { Selection } from './selection';

/** Everything of the open edit a draft keeps (Undo's history is not kept). */
export interface DraftEdit {
  readonly selection: Selection;
  readonly fadeIn: number;
  readonly fadeOut: number;
  readonly normalize: boolean;
  readonly louder: boolean;
  readonly snapToZero: boolean;
  readonly seamCrossfade: number;
  readonly loop: boolean;
  readonly toneName: string;
}

/** Where the song's bytes are kept: files by name, in a folder of the app's own. */
export interface DraftFolder {
  /** Writes the whole file, or rejects and leaves no file of that name. */
  write(name: string, data: Blob): Promise<void>;
  /** The file; undefined when there is none of that name. */
  read(name: string): Promise<File | undefined>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

export interface Draft {
  readonly fileName: string;
  readonly byteLength: number;
  /** The edit as it was last written; undefined when the row's edit cannot be read. */
  readonly edit: DraftEdit | undefined;
  /** When the edit was last written, in milliseconds since the Unix epoch. */
  readonly savedAt: number;
  readonly sourceKey: string;
  readonly fileType: string;
  readonly fileModified: number;
}

const columns = [t.fileName, t.fileType, t.fileModified, t.sourceKey, t.byteLength, t.edit, t.savedAt];

export class DraftStore {
  private keys = 0;

  constructor(
    readonly folder: DraftFolder,
    readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Makes `file` with `edit` the draft, in place of any earlier one: the song's bytes are written
   * first, then the row points at them in one statement, and only then do the earlier bytes go
   * (with any a crash left behind). A failure leaves the earlier draft as it was.
   */
  async start(file: File, edit: DraftEdit): Promise<void> {
    const key = `song-${this.now()}-${++this.keys}`;
    await this.folder.write(key, file);
    try {
      const db = await this.databaseHelper.database;
      const values = [
        file.name,
        file.type,
        Math.round(file.lastModified),
        key,
        file.size,
        encodeEdit(edit),
        this.now(),
      ];
      await db.execute(
        `INSERT OR REPLACE INTO ${t.name} (${t.id}, ${columns.join(', ')}) VALUES (1, ${columns.map(() => '?').join(', ')})`,
        values,
      );
    } catch (error) {
      await this.folder.remove(key).catch(() => undefined);
      throw error;
    }
    await this.sweep(key);
  }

  /** Rewrites the draft's edit; false when there is no draft. */
  async update(edit: DraftEdit): Promise<boolean> {
    const db = await this.databaseHelper.database;
    const { changes } = await db.execute(
      `UPDATE ${t.name} SET ${t.edit} = ?, ${t.savedAt} = ? WHERE ${t.id} = 1`,
      [encodeEdit(edit), this.now()],
    );
    return changes > 0;
  }

  async read(): Promise<Draft | undefined> {
    const db = await this.databaseHelper.database;
    const { rows } = await db.execute(`SELECT ${columns.join(', ')} FROM ${t.name} WHERE ${t.id} = 1`);
    return rows.length > 0 ? toDraft(rows[0]) : undefined;
  }

  /** The draft's song as it was chosen; undefined when its bytes are gone or cut short. */
  async source(draft: Draft): Promise<File | undefined> {
    const stored = await this.folder.read(draft.sourceKey).catch(() => undefined);
    if (!stored || stored.size !== draft.byteLength) return undefined;
    return new File([stored], draft.fileName, { type: draft.fileType, lastModified: draft.fileModified });
  }

  /** Removes the draft and its song. */
  async discard(): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.execute(`DELETE FROM ${t.name} WHERE ${t.id} = 1`);
    await this.sweep(undefined);
  }

  /** Removes every file of the folder but `keep`. */
  private async sweep(keep: string | undefined): Promise<void> {
    const names = await this.folder.names().catch(() => []);
    await Promise.all(
      names.filter((name) => name !== keep).map((name) => this.folder.remove(name).catch(() => undefined)),
    );
  }
}

function encodeEdit(edit: DraftEdit): string {
  const { selection, fadeIn, fadeOut, normalize, louder, snapToZero, seamCrossfade, loop, toneName } = edit;
  return JSON.stringify({
    selection: { start: selection.start, end: selection.end },
    fadeIn,
    fadeOut,
    normalize,
    louder,
    snapToZero,
    seamCrossfade,
    loop,
    toneName,
  });
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** The edit of a row, checked field by field: a row from a damaged or other file reads as none. */
export function decodeEdit(text: string): DraftEdit | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const selection = v.selection as Record<string, unknown> | undefined;
  const ok =
    typeof selection === 'object' &&
    selection !== null &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    [v.fadeIn, v.fadeOut, v.seamCrossfade].every(isNumber) &&
    [v.normalize, v.louder, v.snapToZero, v.loop].every(isBoolean) &&
    typeof v.toneName === 'string';
  if (!ok) return undefined;
  return {
    selection: { start: selection.start as number, end: selection.end as number },
    fadeIn: v.fadeIn as number,
    fadeOut: v.fadeOut as number,
    normalize: v.normalize as boolean,
    louder: v.louder as boolean,
    snapToZero: v.snapToZero as boolean,
    seamCrossfade: v.seamCrossfade as number,
    loop: v.loop as boolean,
    toneName: v.toneName as string,
  };
}

function toDraft(row: Row): Draft {
  const text = (column: string) => String(row[column] ?? '');
  const number = (column: string) => Number(row[column] ?? 0);
  return {
    fileName: text(t.fileName),
    fileType: text(t.fileType),
    fileModified: number(t.fileModified),
    sourceKey: text(t.sourceKey),
    byteLength: number(t.byteLength),
    edit: decodeEdit(text(t.edit)),
    savedAt: number(t.savedAt),
  };
}
