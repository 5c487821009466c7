// The maker's draft, added to the app's database by schema step 4: one row for the edit that is
// open, so that it survives a reload, a crash or the tab being closed. The song's bytes are a file
// of their own in the origin's private storage, which the row names; the row stays small, so the
// edit's debounced writes never rewrite the song.
import type { SchemaStep } from '../platform/sqlite/schema-steps';

export const draftTable = {
  name: 'maker_draft',
  id: 'id',
  fileName: 'fileName',
  fileType: 'fileType',
  fileModified: 'fileModified',
  sourceKey: 'sourceKey',
  byteLength: 'byteLength',
  edit: 'edit',
  savedAt: 'savedAt',
} as const;

const t = draftTable;

export const draftSchemaSteps: readonly SchemaStep[] = [
  {
    version: 4,
    async up(tx) {
      // One draft at a time: the only id allowed is 1.
      await tx.execute(
        `CREATE TABLE IF NOT EXISTS ${t.name} (${t.id} INTEGER PRIMARY KEY CHECK (${t.id} = 1), ` +
          `${t.fileName} TEXT NOT NULL, ${t.fileType} TEXT NOT NULL, ${t.fileModified} INTEGER NOT NULL, ` +
          `${t.sourceKey} TEXT NOT NULL, ${t.byteLength} INTEGER NOT NULL, ${t.edit} TEXT NOT NULL, ` +
          `${t.savedAt} INTEGER NOT NULL)`,
      );
    },
  },
];
