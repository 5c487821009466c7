// The app's one SQLite database: the catalogue (sections and their songs) and the user's
// favourite marks, beside the tables other features add through their own schema steps (the
// user's tones, src/my-tones). Every statement is parameterised; catalogue column names
// come from the field-name enumerations, with the foreign-key column "sectionId" as the one literal.
import type {
  ConnectionFactory,
  Row,
  SqlConnection,
  SqlExecutor,
  SqlValue,
} from '../platform/sqlite/connection';
import { runSchemaSteps, type SchemaStep } from '../platform/sqlite/schema-steps';
import { FieldsSection, FieldsSong, getEnumName } from './fields';
import { Section } from './section';
import { Song } from './song';

const databaseFileName = 'music_database.db';
const sectionsTable = 'sections';
const songsTable = 'songs';
const foreignKeyColumn = 'sectionId';
/** From this many songs on, insertSongs hands SQLite the rows as one JSON text. */
const bulkInsertMin = 32;
/** Songs per statement of insertSongGroups: a text of about a hundred kilobytes. */
const songsPerStatement = 2000;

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
  private static _schema: readonly SchemaStep[] = [];

  private constructor() {}

  /** The single instance; taking it does not open the database. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /**
   * Chooses how the database file is opened and the schema steps it is brought up to (the
   * app's whole list: the catalogue's and every other feature's): the browser start-up installs
   * the OPFS worker driver; Node tools and tests install better-sqlite3 on a file or ":memory:", e.g.
   * `DatabaseHelper.setConnectionFactory(() => openNodeConnection(':memory:'), appSchema)`.
   * A database that is already open is closed, so the next operation opens a fresh one.
   */
  static setConnectionFactory(factory: ConnectionFactory, schema: readonly SchemaStep[]): void {
    DatabaseHelper.forgetDatabase();
    DatabaseHelper._connectionFactory = factory;
    DatabaseHelper._schema = schema;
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
      // A file of a newer version is refused here, before anything is written to it.
      await runSchemaSteps(db, DatabaseHelper._schema);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Creates the catalogue's two tables (schema step 1). */
  static async _onCreate(db: SqlExecutor): Promise<void> {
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

  /** Where a statement goes: the given transaction's handle, or the connection. */
  private async executor(on?: SqlExecutor): Promise<SqlExecutor> {
    return on ?? (await this.database);
  }

  private async query(sql: string, args: readonly SqlValue[] = [], on?: SqlExecutor): Promise<Row[]> {
    return (await (await this.executor(on)).execute(sql, args)).rows;
  }

  private insertStatement(table: string, values: Record<string, unknown>): [string, SqlValue[]] {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return [sql, columns.map((c) => values[c] as SqlValue)];
  }

  private async updateById(
    table: string,
    values: Record<string, unknown>,
    id: number,
    on?: SqlExecutor,
  ): Promise<void> {
    const columns = Object.keys(values);
    const idColumn = table === sectionsTable ? DatabaseHelper.sectionId : DatabaseHelper.songId;
    const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${idColumn} = ?`;
    await (await this.executor(on)).run(sql, [...columns.map((c) => values[c] as SqlValue), id]);
  }

  private async deleteById(table: string, id: number, on?: SqlExecutor): Promise<void> {
    const idColumn = table === sectionsTable ? DatabaseHelper.sectionId : DatabaseHelper.songId;
    await (await this.executor(on)).run(`DELETE FROM ${table} WHERE ${idColumn} = ?`, [id]);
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
  async getStoredCatalogue(prepare?: () => NeedsSongs, on?: SqlExecutor): Promise<StoredSection[]> {
    if (!prepare) {
      const sectionRows = await this.query(`SELECT * FROM ${sectionsTable}`, [], on);
      return storedSections(sectionRows, await this.songRowsBySection(false, undefined, on));
    }
    // Songs the caller needs no records of are compared as text: building 100,000 records costs
    // several times what reading their values as one text per section does. Both reads are sent
    // before `prepare` runs, so that the caller's work and SQLite's overlap.
    const connection = await this.executor(on);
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
      return storedSections(sectionRows, await this.songRowsBySection(false, undefined, on));
    }
    const wanted = heads
      .filter((head) => needsSongs(head, lists.get(head.id!)?.text ?? '[]'))
      .map((h) => h.id!);
    const bySection =
      wanted.length > 0 ? await this.songRowsBySection(false, wanted, on) : new Map<unknown, Row[]>();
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
    connection: SqlExecutor,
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
    on?: SqlExecutor,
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
      on,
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

  // The writes below take an optional last argument: the handle of the transaction they are
  // part of (the synchronisation's); without it they run on the connection, in their own turn.

  async insertSection(section: Section, on?: SqlExecutor): Promise<void> {
    const [sql, args] = this.insertStatement(sectionsTable, section.toJson());
    const { lastInsertId: sectionId } = await (await this.executor(on)).execute(sql, args);
    await this.insertSongs(section.contents, sectionId, on);
  }

  async updateSection(section: Section, id: number, on?: SqlExecutor): Promise<void> {
    await this.updateById(sectionsTable, section.toJson(), id, on);
  }

  async deleteSection(id: number, on?: SqlExecutor): Promise<void> {
    await this.deleteById(sectionsTable, id, on);
  }

  async insertSong(song: Song, sectionId: number, on?: SqlExecutor): Promise<void> {
    const [sql, args] = this.insertStatement(songsTable, { ...song.toJson(), [foreignKeyColumn]: sectionId });
    await (await this.executor(on)).run(sql, args);
  }

  /**
   * Inserts the songs in list order, as insertSong one after another would (each new row takes
   * the next id). A long list goes to SQLite as one JSON text that SQLite itself turns into rows:
   * binding thousands of values one by one costs more than the inserts themselves in the
   * browser's SQLite. A few songs go one statement each.
   */
  async insertSongs(songs: readonly Song[], sectionId: number, on?: SqlExecutor): Promise<void> {
    if (songs.length < bulkInsertMin) {
      for (const song of songs) await this.insertSong(song, sectionId, on);
      return;
    }
    const h = DatabaseHelper;
    const columns = [h.songId, h.songName, h.songFullName, h.songPath, h.songFavorite];
    // The values of the map form (toJson), in the order of `columns`.
    const values = JSON.stringify(
      songs.map((song) => [song.id ?? null, song.name, song.fullName, song.path, song.favorite ? 1 : 0]),
    );
    await (
      await this.executor(on)
    ).run(
      `INSERT INTO ${songsTable} (${columns.join(', ')}, ${foreignKeyColumn}) ` +
        `SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')}, ? FROM json_each(?) ORDER BY key`,
      [sectionId, values],
    );
  }

  /**
   * Inserts the sections without their songs, in list order, in one statement, as insertSection
   * one after another would (each new row takes the next id); gives their ids in that order.
   * The names must differ from one another.
   */
  async insertSections(sections: readonly Section[], on?: SqlExecutor): Promise<number[]> {
    if (sections.length === 0) return [];
    const h = DatabaseHelper;
    const columns = [h.sectionName, h.sectionImage, h.sectionCount];
    const values = JSON.stringify(sections.map((section) => columns.map((c) => section.toJson()[c])));
    const { rows } = await (
      await this.executor(on)
    ).execute(
      `INSERT INTO ${sectionsTable} (${columns.join(', ')}) ` +
        `SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) ORDER BY key ` +
        `RETURNING ${h.sectionId}, ${h.sectionName}`,
      [values],
    );
    // RETURNING gives its rows in no promised order: they are matched by name.
    const ids = new Map(rows.map((row) => [row[h.sectionName], Number(row[h.sectionId])]));
    return sections.map((section) => ids.get(section.name)!);
  }

  /**
   * Inserts the songs of every group into its section, group after group and each in list
   * order, as insertSongs one group after another would. `pause` runs between the statements
   * that carry them (a few thousand songs each), so that the caller can let the page breathe.
   * Each statement is sent as soon as it is made: SQLite inserts while the next one is built.
   */
  async insertSongGroups(
    groups: readonly { songs: readonly Song[]; sectionId: number }[],
    on?: SqlExecutor,
    pause: () => Promise<void> = async () => {},
  ): Promise<void> {
    const total = groups.reduce((sum, group) => sum + group.songs.length, 0);
    if (total < bulkInsertMin) {
      for (const { songs, sectionId } of groups) await this.insertSongs(songs, sectionId, on);
      return;
    }
    const h = DatabaseHelper;
    const columns = [h.songId, h.songName, h.songFullName, h.songPath, h.songFavorite, foreignKeyColumn];
    const sql =
      `INSERT INTO ${songsTable} (${columns.join(', ')}) ` +
      `SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) ORDER BY key`;
    const executor = await this.executor(on);
    const sent: Promise<unknown>[] = [];
    let rows: (string | number | null)[][] = [];
    const send = async () => {
      if (rows.length === 0) return;
      const statement = executor.execute(sql, [JSON.stringify(rows)]);
      // Awaited below, all together; a failure is not left unhandled meanwhile.
      statement.catch(() => undefined);
      sent.push(statement);
      rows = [];
      await pause();
    };
    for (const { songs, sectionId } of groups) {
      for (const song of songs) {
        rows.push([song.id ?? null, song.name, song.fullName, song.path, song.favorite ? 1 : 0, sectionId]);
        if (rows.length === songsPerStatement) await send();
      }
    }
    await send();
    await Promise.all(sent);
  }

  async updateSong(song: Song, id: number, on?: SqlExecutor): Promise<void> {
    await this.updateById(
      songsTable,
      {
        [DatabaseHelper.songName]: song.name,
        [DatabaseHelper.songFullName]: song.fullName,
        [DatabaseHelper.songPath]: song.path,
      },
      id,
      on,
    );
  }

  async deleteSong(id: number, on?: SqlExecutor): Promise<void> {
    await this.deleteById(songsTable, id, on);
  }

  /** The digest the last synchronisation left, if the tables still hold what it wrote. */
  async getSyncDigest(on?: SqlExecutor): Promise<string | undefined> {
    const rows = await this.query(`SELECT digest FROM ${syncDigestTable}`, [], on);
    return rows.length === 1 && typeof rows[0].digest === 'string' ? rows[0].digest : undefined;
  }

  /** Records the digest of the synchronisation just written (none: the next one compares all). */
  async setSyncDigest(digest: string | undefined, on?: SqlExecutor): Promise<void> {
    const executor = await this.executor(on);
    await executor.run(`DELETE FROM ${syncDigestTable}`);
    if (digest !== undefined)
      await executor.run(`INSERT INTO ${syncDigestTable} (digest) VALUES (?)`, [digest]);
  }
}

/**
 * The digest of the last synchronisation (version 3): one row, or none. Triggers delete it on
 * every change of a row or column the synchronisation writes, whoever makes it, so the row stands
 * only while the tables hold exactly what that run left. A favourite mark is the user's, never
 * the synchronisation's: setting one keeps the digest.
 */
const syncDigestTable = 'catalogue_sync';

async function createSyncDigest(tx: SqlExecutor): Promise<void> {
  const h = DatabaseHelper;
  await tx.execute(`CREATE TABLE ${syncDigestTable} (digest TEXT NOT NULL)`);
  const written: [string, string[]][] = [
    [sectionsTable, [h.sectionId, h.sectionName, h.sectionImage, h.sectionCount]],
    [songsTable, [h.songId, h.songName, h.songFullName, h.songPath, foreignKeyColumn]],
  ];
  for (const [table, columns] of written) {
    for (const [name, event] of [
      ['insert', 'INSERT'],
      ['update', `UPDATE OF ${columns.join(', ')}`],
      ['delete', 'DELETE'],
    ]) {
      await tx.execute(
        `CREATE TRIGGER ${syncDigestTable}_${table}_${name} AFTER ${event} ON ${table} ` +
          `BEGIN DELETE FROM ${syncDigestTable}; END`,
      );
    }
  }
}

/** The catalogue's schema steps: its two tables, then the digest of the last synchronisation. */
export const catalogueSchemaSteps: readonly SchemaStep[] = [
  { version: 1, up: (tx) => DatabaseHelper._onCreate(tx) },
  { version: 3, up: createSyncDigest },
];
