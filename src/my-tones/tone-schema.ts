// The tables of the user's own tones, added to the app's database by schema step 2. A record
// and its bytes live in two tables so that listing and renaming never read or rewrite the audio;
// the catalogue synchronisation never touches either.
import type { SchemaStep } from '../platform/sqlite/schema-steps';

export const toneTables = {
  records: 'my_tones',
  bytes: 'my_tone_bytes',
  id: 'id',
  name: 'name',
  durationMs: 'durationMs',
  sourceFileName: 'sourceFileName',
  createdAt: 'createdAt',
  mimeType: 'mimeType',
  byteLength: 'byteLength',
  toneId: 'toneId',
  data: 'bytes',
} as const;

const t = toneTables;

export const toneSchemaSteps: readonly SchemaStep[] = [
  {
    version: 2,
    async up(tx) {
      await tx.execute(
        `CREATE TABLE IF NOT EXISTS ${t.records} (${t.id} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
          `${t.name} TEXT NOT NULL, ${t.durationMs} INTEGER NOT NULL, ${t.sourceFileName} TEXT NOT NULL, ` +
          `${t.createdAt} INTEGER NOT NULL, ${t.mimeType} TEXT NOT NULL, ${t.byteLength} INTEGER NOT NULL)`,
      );
      await tx.execute(
        `CREATE TABLE IF NOT EXISTS ${t.bytes} (${t.toneId} INTEGER PRIMARY KEY ` +
          `REFERENCES ${t.records} (${t.id}) ON DELETE CASCADE, ${t.data} BLOB NOT NULL)`,
      );
    },
  },
];
