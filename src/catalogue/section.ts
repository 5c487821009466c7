import { defaultSectionImage, FieldsSection, getEnumName } from './fields';
import { integerOr, optionalInteger, textOr, textOrEmpty } from './json-values';
import type { Song } from './song';

/**
 * One category of songs. Immutable; compared by identity. `count` is the stored number of
 * songs the catalogue lists and may differ from `contents` (the favourites view).
 */
export class Section {
  readonly contents: readonly Song[];

  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly image: string,
    readonly count: number,
    contents: readonly Song[],
  ) {
    this.contents = contents;
    Object.freeze(this);
  }

  /** Builds a section from a `sections` row; `songs` becomes contents as given. */
  static fromJson(map: Record<string, unknown>, songs: readonly Song[]): Section {
    const key = getEnumName;
    return new Section(
      optionalInteger(map[key(FieldsSection.id)], key(FieldsSection.id)),
      textOrEmpty(map[key(FieldsSection.name)], key(FieldsSection.name)),
      textOr(map[key(FieldsSection.image)], defaultSectionImage, key(FieldsSection.image)),
      integerOr(map[key(FieldsSection.count)], 0, key(FieldsSection.count)),
      songs,
    );
  }

  /** The stored columns only: no id, no contents. */
  toJson(): Record<string, unknown> {
    return {
      [getEnumName(FieldsSection.name)]: this.name,
      [getEnumName(FieldsSection.image)]: this.image,
      [getEnumName(FieldsSection.count)]: this.count,
    };
  }
}
