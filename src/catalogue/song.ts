import { FieldsSong, getEnumName } from './fields';
import { optionalInteger, textOrEmpty } from './json-values';

export type SongMap = Record<string, unknown>;

// The keys, taken once: every read of the catalogue converts each of its songs.
const nameKey = getEnumName(FieldsSong.name);
const fullNameKey = getEnumName(FieldsSong.fullName);
const pathKey = getEnumName(FieldsSong.path);
const favoriteKey = getEnumName(FieldsSong.favorite);

/**
 * One tone of the catalogue. Immutable; compared by identity, never by value: a changed
 * favourite mark means a new Song.
 */
export class Song {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly fullName: string,
    readonly path: string,
    readonly favorite: boolean,
  ) {
    Object.freeze(this);
  }

  /** Builds a song from a `songs` row. */
  static fromJson(map: SongMap): Song {
    return new Song(
      optionalInteger(map['id'], 'id'),
      textOrEmpty(map[nameKey], nameKey),
      textOrEmpty(map[fullNameKey], fullNameKey),
      textOrEmpty(map[pathKey], pathKey),
      // Only the number 1 is a favourite; true, "1" and everything else read as false.
      map[favoriteKey] === 1,
    );
  }

  toJson(): SongMap {
    return {
      id: this.id ?? null,
      [nameKey]: this.name,
      [fullNameKey]: this.fullName,
      [pathKey]: this.path,
      [favoriteKey]: this.favorite ? 1 : 0,
    };
  }
}
