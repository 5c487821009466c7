// The app's one SQLite database: the catalogue (sections and their songs), the user's
// favourite marks and, since schema version 2, the user's own tones (their records and bytes,
// read and written by src/my-tones). Every statement is parameterised; catalogue column names
// come from the field-name enumerations, with the foreign-key column "sectionId" as the one literal.
import type { ConnectionFactory, Row, SqlConnection, SqlValue } from '../platform/sqlite/connection';
import { FieldsSection, FieldsSong, getEnumName } from './fields';
import { Section } from './section';
import { Song } from './song';

const databaseFileName = 'music_database.db';
const schemaVersion = 2;
const sectionsTable = 'sections';
const songsTable = 'songs';
const foreignKeyColumn = 'sectionId';
/** From this many songs on, insertSongs hands SQLite the rows as one JSON text. */
const bulkInsertMin = 32;

/**
 * The tables of the user's own tones (version 2). A record and its bytes live in two tables so
 * that listing and renaming never read or rewrite the audio; the catalogue synchronisation never
 * touches either.
 */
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

function requireIntegerId(row: Row): number {
  const id = row[DatabaseHelper.sectionId];
  if (typeof id === 'bigint') return Number(id);
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError(`A "${sectionsTable}" row has a non-integer id: ${String(id)}`);
  }
  return id;
}

function storedSection(row: Row, songRows: Row[]): StoredSection {
  return {
    section: Section.fromJson(
      row,
      songRows.map((r) => Song.fromJson(r)),
    ),
    row,
    songRows,
  };
}

/** The sections of `sectionRows` with their songs, read in that order (a faulty row fails at once). */
function storedSections(sectionRows: Row[], bySection: Map<unknown, Row[]>): StoredSection[] {
  return sectionRows.map((row) => storedSection(row, bySection.get(requireIntegerId(row)) ?? []));
}

/** A stored section as getSections gives it, with the rows it was built from. */
export interface StoredSection {
  readonly section: Section;
  readonly row: Row;
  /** The rows of `section.contents`, in the same order. */
  readonly songRows: readonly Row[];
  /** Set when the songs were left unread (getStoredCatalogue's test said so): contents are empty. */
  readonly songsUnread?: true;
}

/**
 * Whether a synchronisation needs a stored section's songs as records, given the section (with
 * empty contents) and its songs as one JSON text: an array of `[name, fullName, path]` per song,
 * in id order, each value as SQLite's JSON renders it ("[]" for a section without songs).
 */
export type NeedsSongs = (section: Section, songList: string) => boolean;

export class DatabaseHelper {
  static readonly sectionId = getEnumName(FieldsSection.id);
  static readonly sectionName = getEnumName(FieldsSection.name);
  static readonly sectionImage = getEnumName(FieldsSection.image);
  static readonly sectionCount = getEnumName(FieldsSection.count);
  static readonly songId = getEnumName(FieldsSong.id);
  static readonly songName = getEnumName(FieldsSong.name);
  static readonly songFullName = getEnumName(FieldsSong.fullName);
  static readonly songPath = getEnumName(FieldsSong.path);
  static readonly songFavorite = getEnumName(FieldsSong.favorite);

  private static _instance: DatabaseHelper | undefined;
  private static _database: Promise<SqlConnection> | undefined;
  private static _connectionFactory: ConnectionFactory | undefined;

  private constructor() {}

  /** The single instance; taking it does not open the database. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /**
   * Chooses how the database file is opened: the browser start-up installs the OPFS worker
   * driver; Node tools and tests install better-sqlite3 on a file or ":memory:", e.g.
   * `DatabaseHelper.setConnectionFactory(() => openNodeConnection(':memory:'))`.
   * A database that is already open is closed, so the next operation opens a fresh one.
   */
  static setConnectionFactory(factory: ConnectionFactory): void {
    DatabaseHelper.forgetDatabase();
    DatabaseHelper._connectionFactory = factory;
  }

  /** Closes the open database (if any) and forgets the instance and the driver. */
  static async resetForTests(): Promise<void> {
    const open = DatabaseHelper._database;
    DatabaseHelper._database = undefined;
    DatabaseHelper._instance = undefined;
    DatabaseHelper._connectionFactory = undefined;
    if (open) await open.then((c) => c.close()).catch(() => undefined);
  }

  private static forgetDatabase(): void {
    const open = DatabaseHelper._database;
    DatabaseHelper._database = undefined;
    if (open) void open.then((c) => c.close()).catch(() => undefined);
  }

  /** The open database; the first call opens (and on a fresh file creates) it. */
  get database(): Promise<SqlConnection> {
    if (!DatabaseHelper._database) {
      const opening = this._initDatabase();
      // A failed open is not kept, so that a later call reports the error again.
      opening.catch(() => {
        if (DatabaseHelper._database === opening) DatabaseHelper._database = undefined;
      });
      DatabaseHelper._database = opening;
    }
    return DatabaseHelper._database;
  }

  private async _initDatabase(): Promise<SqlConnection> {
    const factory = DatabaseHelper._connectionFactory;
    if (!factory)
      throw new Error('No SQLite driver installed: call DatabaseHelper.setConnectionFactory first');
    const db = await factory(databaseFileName);
    try {
      // Off by default in SQLite; without it the cascade from sections to songs does nothing.
      await db.execute('PRAGMA foreign_keys = ON');
      const version = (await db.execute('PRAGMA user_version')).rows[0]?.user_version;
      if (version !== schemaVersion) {
        // Each step runs in one transaction with the new version number (user_version is part of
        // the transaction), so an interrupted first start or upgrade leaves the file as it was.
        await db.transaction(async () => {
          if (version === 0) await this._onCreate(db);
          // From 1, and from any other number (no downgrade step: such a file is recorded at
          // this version), the tone tables are added where missing.
          await this._onUpgradeToTones(db);
          await db.execute(`PRAGMA user_version = ${schemaVersion}`);
        });
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  private async _onCreate(db: SqlConnection): Promise<void> {
    const h = DatabaseHelper;
    await db.execute(
      `CREATE TABLE ${sectionsTable} (${h.sectionId} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
        `${h.sectionName} TEXT, ${h.sectionImage} TEXT, ${h.sectionCount} INTEGER)`,
    );
    await db.execute(
      `CREATE TABLE ${songsTable} (${h.songId} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
        `${h.songName} TEXT, ${h.songFullName} TEXT, ${h.songPath} TEXT, ${h.songFavorite} INTEGER, ` +
        `${foreignKeyColumn} INTEGER, ` +
        `FOREIGN KEY (${foreignKeyColumn}) REFERENCES ${sectionsTable} (${h.sectionId}) ON DELETE CASCADE)`,
    );
  }

  private async _onUpgradeToTones(db: SqlConnection): Promise<void> {
    const t = toneTables;
    await db.execute(
      `CREATE TABLE IF NOT EXISTS ${t.records} (${t.id} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
        `${t.name} TEXT NOT NULL, ${t.durationMs} INTEGER NOT NULL, ${t.sourceFileName} TEXT NOT NULL, ` +
        `${t.createdAt} INTEGER NOT NULL, ${t.mimeType} TEXT NOT NULL, ${t.byteLength} INTEGER NOT NULL)`,
    );
    await db.execute(
      `CREATE TABLE IF NOT EXISTS ${t.bytes} (${t.toneId} INTEGER PRIMARY KEY ` +
        `REFERENCES ${t.records} (${t.id}) ON DELETE CASCADE, ${t.data} BLOB NOT NULL)`,
    );
  }

  private async query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await (await this.database).execute(sql, args)).rows;
  }

  private insertStatement(table: string, values: Record<string, unknown>): [string, SqlValue[]] {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return [sql, columns.map((c) => values[c] as SqlValue)];
  }

  private async updateById(table: string, values: Record<string, unknown>, id: number): Promise<void> {
    const columns = Object.keys(values);
    const idColumn = table === sectionsTable ? DatabaseHelper.sectionId : DatabaseHelper.songId;
    const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${idColumn} = ?`;
    await (await this.database).run(sql, [...columns.map((c) => values[c] as SqlValue), id]);
  }

  private async deleteById(table: string, id: number): Promise<void> {
    const idColumn = table === sectionsTable ? DatabaseHelper.sectionId : DatabaseHelper.songId;
    await (await this.database).run(`DELETE FROM ${table} WHERE ${idColumn} = ?`, [id]);
  }

  async getSections(): Promise<Section[]> {
    return (await this.getStoredCatalogue()).map((stored) => stored.section);
  }

  /**
   * Every stored section with all its songs, the same records in the same order as one query
   * per section would read them, and the rows they were built from, so that the
   * synchronisation can leave alone the rows a rewrite would not change. With `prepare`, which
   * runs while SQLite reads and gives the test, the songs of a section the test answers false
   * for are not read (`songsUnread`); a stored value that no record can be read from still
   * fails the whole read as it does without.
   */
  async getStoredCatalogue(prepare?: () => NeedsSongs): Promise<StoredSection[]> {
    if (!prepare) {
      const sectionRows = await this.query(`SELECT * FROM ${sectionsTable}`);
      return storedSections(sectionRows, await this.songRowsBySection(false));
    }
    // Songs the caller needs no records of are compared as text: building 100,000 records costs
    // several times what reading their values as one text per section does. Both reads are sent
    // before `prepare` runs, so that the caller's work and SQLite's overlap.
    const connection = await this.database;
    const reads = Promise.all([
      connection.execute(`SELECT * FROM ${sectionsTable}`),
      this.songListsBySection(connection),
    ]);
    let needsSongs: NeedsSongs;
    try {
      needsSongs = prepare();
    } catch (error) {
      await reads.catch(() => undefined);
      throw error;
    }
    const [{ rows: sectionRows }, lists] = await reads;
    let heads: Section[];
    try {
      heads = sectionRows.map((row) => (requireIntegerId(row), Section.fromJson(row, [])));
    } catch {
      heads = [];
    }
    // A row no record can be read from fails the read with the same error, in the same order, as
    // reading every section does: it is done that way.
    if (
      heads.length !== sectionRows.length ||
      heads.some((head) => lists.get(head.id!)?.readable === false)
    ) {
      return storedSections(sectionRows, await this.songRowsBySection(false));
    }
    const wanted = heads
      .filter((head) => needsSongs(head, lists.get(head.id!)?.text ?? '[]'))
      .map((h) => h.id!);
    const bySection =
      wanted.length > 0 ? await this.songRowsBySection(false, wanted) : new Map<unknown, Row[]>();
    const read = new Set(wanted);
    return sectionRows.map((row, i) =>
      read.has(heads[i].id!)
        ? storedSection(row, bySection.get(heads[i].id!) ?? [])
        : { section: heads[i], row, songRows: [], songsUnread: true },
    );
  }

  /**
   * Each section's songs as one JSON text of `[name, fullName, path]` per song, in id order, and
   * whether every row of them can be read as a record (text or NULL in those three columns).
   */
  private async songListsBySection(
    connection: SqlConnection,
  ): Promise<Map<unknown, { text: string; readable: boolean }>> {
    const h = DatabaseHelper;
    const columns = [h.songName, h.songFullName, h.songPath];
    // SQLite orders NULL < numbers < text < BLOB. JSON holds no BLOB (and splices in one that
    // holds JSONB), so a BLOB is rendered as NULL; the section is then unreadable anyway.
    // Comparisons, not typeof() and CASE, because they cost a third as much on 100,000 rows.
    const values = columns.map((c) => `iif(${c} < x'', ${c}, NULL)`);
    const readable = columns.map((c) => `ifnull(${c}, '') >= '' AND ifnull(${c}, '') < x''`).join(' AND ');
    const { rows: groups } = await connection.execute(
      `SELECT ${foreignKeyColumn} AS section, ` +
        `json_group_array(json_array(${values.join(', ')}) ORDER BY ${h.songId}) AS songs, ` +
        `min(${readable}) AS readable FROM ${songsTable} GROUP BY ${foreignKeyColumn}`,
    );
    const lists = new Map<unknown, { text: string; readable: boolean }>();
    for (const group of groups) {
      const key = typeof group.section === 'bigint' ? Number(group.section) : group.section;
      lists.set(key, { text: String(group.songs), readable: Number(group.readable) === 1 });
    }
    return lists;
  }

  /**
   * The songs of every section (or only the favourites) in one query, grouped by section id,
   * each group in stored order. SQLite packs each section's rows into one JSON text: a catalogue
   * of 100,000 songs crosses from the database worker as 200 texts instead of 100,000 rows,
   * whose values would each be copied out one at a time. A stored BLOB, which JSON cannot hold,
   * comes back as an object, which the records refuse as they refuse a byte array.
   */
  private async songRowsBySection(
    favoritesOnly: boolean,
    sectionIds?: readonly number[],
  ): Promise<Map<unknown, Row[]>> {
    const columns = [
      DatabaseHelper.songId,
      DatabaseHelper.songName,
      DatabaseHelper.songFullName,
      DatabaseHelper.songPath,
      DatabaseHelper.songFavorite,
    ];
    const values = columns.map((c) => `CASE typeof(${c}) WHEN 'blob' THEN json_object() ELSE ${c} END`);
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (favoritesOnly) {
      conditions.push(`${DatabaseHelper.songFavorite} = ?`);
      args.push(1);
    }
    if (sectionIds) {
      conditions.push(`${foreignKeyColumn} IN (SELECT value FROM json_each(?))`);
      args.push(JSON.stringify(sectionIds));
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const groups = await this.query(
      `SELECT ${foreignKeyColumn} AS section, ` +
        `json_group_array(json_array(${values.join(', ')}) ORDER BY ${DatabaseHelper.songId}) AS songs ` +
        `FROM ${songsTable}${where} GROUP BY ${foreignKeyColumn}`,
      args,
    );
    const bySection = new Map<unknown, Row[]>();
    for (const group of groups) {
      const key = typeof group.section === 'bigint' ? Number(group.section) : group.section;
      const songs = JSON.parse(String(group.songs)) as SqlValue[][];
      bySection.set(
        key,
        songs.map((values) => {
          const row: Row = { [foreignKeyColumn]: group.section };
          columns.forEach((column, i) => (row[column] = values[i]));
          return row;
        }),
      );
    }
    return bySection;
  }

  async getSongsForSection(id: number): Promise<Song[]> {
    const rows = await this.query(`SELECT * FROM ${songsTable} WHERE ${foreignKeyColumn} = ?`, [id]);
    return rows.map((row) => Song.fromJson(row));
  }

  async getFavoriteSections(): Promise<Section[]> {
    const rows = await this.query(`SELECT * FROM ${sectionsTable}`);
    const bySection = await this.songRowsBySection(true);
    const sections: Section[] = [];
    for (const row of rows) {
      const favorites = (bySection.get(requireIntegerId(row)) ?? []).map((r) => Song.fromJson(r));
      if (favorites.length > 0) sections.push(Section.fromJson(row, favorites));
    }
    return sections;
  }

  async getFavoriteSongsForSection(id: number): Promise<Song[]> {
    const rows = await this.query(
      `SELECT * FROM ${songsTable} WHERE ${foreignKeyColumn} = ? AND ${DatabaseHelper.songFavorite} = ?`,
      [id, 1],
    );
    return rows.map((row) => Song.fromJson(row));
  }

  async updateFavoriteStatus(id: number, favorite: boolean): Promise<void> {
    await this.updateById(songsTable, { [DatabaseHelper.songFavorite]: favorite ? 1 : 0 }, id);
  }

  async insertSection(section: Section): Promise<void> {
    const [sql, args] = this.insertStatement(sectionsTable, section.toJson());
    const { lastInsertId: sectionId } = await (await this.database).execute(sql, args);
    await this.insertSongs(section.contents, sectionId);
  }

  async updateSection(section: Section, id: number): Promise<void> {
    await this.updateById(sectionsTable, section.toJson(), id);
  }

  async deleteSection(id: number): Promise<void> {
    await this.deleteById(sectionsTable, id);
  }

  async insertSong(song: Song, sectionId: number): Promise<void> {
    const [sql, args] = this.insertStatement(songsTable, { ...song.toJson(), [foreignKeyColumn]: sectionId });
    await (await this.database).run(sql, args);
  }

  /**
   * Inserts the songs in list order, as insertSong one after another would (each new row takes
   * the next id). A long list goes to SQLite as one JSON text that SQLite itself turns into rows:
   * binding thousands of values one by one costs more than the inserts themselves in the
   * browser's SQLite. A few songs go one statement each.
   */
  async insertSongs(songs: readonly Song[], sectionId: number): Promise<void> {
    if (songs.length < bulkInsertMin) {
      for (const song of songs) await this.insertSong(song, sectionId);
      return;
    }
    const h = DatabaseHelper;
    const columns = [h.songId, h.songName, h.songFullName, h.songPath, h.songFavorite];
    // The values of the map form (toJson), in the order of `columns`.
    const values = JSON.stringify(
      songs.map((song) => [song.id ?? null, song.name, song.fullName, song.path, song.favorite ? 1 : 0]),
    );
    await (
      await this.database
    ).run(
      `INSERT INTO ${songsTable} (${columns.join(', ')}, ${foreignKeyColumn}) ` +
        `SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')}, ? FROM json_each(?) ORDER BY key`,
      [sectionId, values],
    );
  }

  async updateSong(song: Song, id: number): Promise<void> {
    await this.updateById(
      songsTable,
      {
        [DatabaseHelper.songName]: song.name,
        [DatabaseHelper.songFullName]: song.fullName,
        [DatabaseHelper.songPath]: song.path,
      },
      id,
    );
  }

  async deleteSong(id: number): Promise<void> {
    await this.deleteById(songsTable, id);
  }
}
