import { FieldsSong, getEnumName } from './fields';
import { optionalInteger, textOrEmpty } from './json-values';

export type SongMap = Record<string, unknown>;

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
      textOrEmpty(map[getEnumName(FieldsSong.name)], getEnumName(FieldsSong.name)),
      textOrEmpty(map[getEnumName(FieldsSong.fullName)], getEnumName(FieldsSong.fullName)),
      textOrEmpty(map[getEnumName(FieldsSong.path)], getEnumName(FieldsSong.path)),
      // Only the number 1 is a favourite; true, "1" and everything else read as false.
      map[getEnumName(FieldsSong.favorite)] === 1,
    );
  }

  toJson(): SongMap {
    return {
      id: this.id ?? null,
      [getEnumName(FieldsSong.name)]: this.name,
      [getEnumName(FieldsSong.fullName)]: this.fullName,
      [getEnumName(FieldsSong.path)]: this.path,
      [getEnumName(FieldsSong.favorite)]: this.favorite ? 1 : 0,
    };
  }
}
