// Field-name enumerations: their member names are the record map keys, the database column
// names and the catalogue asset keys. Keys are never retyped: they come from getEnumName.

export const FieldsSong = {
  id: 'FieldsSong.id',
  name: 'FieldsSong.name',
  fullName: 'FieldsSong.fullName',
  path: 'FieldsSong.path',
  favorite: 'FieldsSong.favorite',
} as const;
export type FieldsSong = (typeof FieldsSong)[keyof typeof FieldsSong];

export const FieldsSection = {
  id: 'FieldsSection.id',
  name: 'FieldsSection.name',
  image: 'FieldsSection.image',
  count: 'FieldsSection.count',
  contents: 'FieldsSection.contents',
} as const;
export type FieldsSection = (typeof FieldsSection)[keyof typeof FieldsSection];

/** The text after the last point of a member's text form: the member's name. */
export function getEnumName(member: FieldsSong | FieldsSection): string {
  return member.slice(member.lastIndexOf('.') + 1);
}

export const defaultSectionImage = 'assets/images/default_image.png';
