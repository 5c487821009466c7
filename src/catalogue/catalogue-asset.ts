// The shipped catalogue ("assets/audio/assets_contents.json") turned into catalogue records.
// The whole document is converted before the database is touched, so a malformed file changes
// nothing. The same rules serve the app and the catalogue command-line tool.
import { defaultSectionImage, FieldsSection, FieldsSong, getEnumName } from './fields';
import { Section } from './section';
import { Song } from './song';

export const catalogueAssetPath = 'assets/audio/assets_contents.json';

/** A value of the wrong kind in the catalogue; `location` names the section, song and key. */
export class CatalogueFormatError extends TypeError {
  constructor(
    readonly location: string,
    readonly problem: string,
  ) {
    super(`${location}: ${problem}`);
    this.name = 'CatalogueFormatError';
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sectionLocation(name: string): string {
  return `section ${JSON.stringify(name)}`;
}

export function songLocation(sectionName: string, index: number, song?: unknown): string {
  const name =
    isObject(song) && typeof song[getEnumName(FieldsSong.name)] === 'string'
      ? song[getEnumName(FieldsSong.name)]
      : undefined;
  return `${sectionLocation(sectionName)}, song ${index + 1}${name === undefined ? '' : ` (${JSON.stringify(name)})`}`;
}

/**
 * Text holding a lone surrogate ("\ud800" in JSON) is not Unicode: SQLite stores it altered, so
 * the stored name would never match the catalogue's again and every start would delete the
 * song, its favourite mark with it, and insert it anew.
 */
function wellFormed(value: string, location: Location, what: string): string {
  if (!value.isWellFormed()) {
    throw new CatalogueFormatError(
      at(location),
      `${what} is not well-formed Unicode text (it holds a lone surrogate): ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function text(map: Record<string, unknown>, key: string, fallback: string, location: Location): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new CatalogueFormatError(at(location), `"${key}" must be text, got ${describeKind(value)}`);
  return wellFormed(value, location, `"${key}"`);
}

/**
 * Where a fault is, or how to say it: a catalogue of 100,000 songs would spend a tenth of a
 * second building the text for every song while nearly always none is needed.
 */
type Location = string | (() => string);
const at = (location: Location) => (typeof location === 'string' ? location : location());

// The song keys, taken once: a catalogue of 100,000 songs would otherwise build them 400,000 times.
const songKeys = {
  name: getEnumName(FieldsSong.name),
  fullName: getEnumName(FieldsSong.fullName),
  path: getEnumName(FieldsSong.path),
  favorite: getEnumName(FieldsSong.favorite),
};

/** One element of a section's `contents`: a new song without id. */
export function songFromCatalogue(value: unknown, location: Location): Song {
  if (!isObject(value))
    throw new CatalogueFormatError(at(location), `must be an object, got ${describeKind(value)}`);
  const favorite = value[songKeys.favorite];
  if (favorite !== undefined && favorite !== null && typeof favorite !== 'boolean') {
    throw new CatalogueFormatError(
      at(location),
      `"${songKeys.favorite}" must be true or false, got ${describeKind(favorite)}`,
    );
  }
  return new Song(
    undefined,
    text(value, songKeys.name, '', location),
    text(value, songKeys.fullName, '', location),
    text(value, songKeys.path, '', location),
    favorite === true,
  );
}

/** Checks a section description and gives its song elements (the `contents` array). */
export function sectionContents(name: string, value: unknown): unknown[] {
  const location = sectionLocation(name);
  wellFormed(name, location, 'the section name');
  if (!isObject(value))
    throw new CatalogueFormatError(location, `must be an object, got ${describeKind(value)}`);
  const contentsKey = getEnumName(FieldsSection.contents);
  const contents = value[contentsKey];
  if (!Array.isArray(contents)) {
    throw new CatalogueFormatError(
      location,
      `"${contentsKey}" must be an array of songs, got ${describeKind(contents)}`,
    );
  }
  return contents;
}

/** The section's picture: its `image`, or the default picture when missing or null. */
export function sectionImage(name: string, value: Record<string, unknown>): string {
  return text(value, getEnumName(FieldsSection.image), defaultSectionImage, sectionLocation(name));
}

/** One member of the document: a new section without id, counting the songs it lists. */
export function sectionFromCatalogue(name: string, value: unknown): Section {
  const { image, songs } = sectionParts(name, value);
  const contents = [...songs];
  return new Section(undefined, name, image, contents.length, contents);
}

/**
 * As sectionFromCatalogue, with `pause` awaited after every `every` songs, so that a section of
 * thousands of songs is read in short tasks. Fails where sectionFromCatalogue does.
 */
export async function sectionFromCatalogueInSteps(
  name: string,
  value: unknown,
  pause: () => Promise<void>,
  every = 500,
): Promise<Section> {
  const { image, songs: reading } = sectionParts(name, value);
  const songs: Song[] = [];
  for (const song of reading) {
    songs.push(song);
    if (songs.length % every === 0) await pause();
  }
  return new Section(undefined, name, image, songs.length, songs);
}

/** The section's image, and its songs read one by one as they are asked for. */
function sectionParts(name: string, value: unknown): { image: string; songs: Iterable<Song> } {
  const contents = sectionContents(name, value);
  const image = sectionImage(name, value as Record<string, unknown>);
  function* songs() {
    for (let i = 0; i < contents.length; i++) {
      yield songFromCatalogue(contents[i], () => songLocation(name, i, contents[i]));
    }
  }
  return { image, songs: songs() };
}

/** Decodes the document's top level; it must be a JSON object. */
export function decodeCatalogue(
  textOfAsset: string,
  assetPath = catalogueAssetPath,
): Record<string, unknown> {
  let document: unknown;
  try {
    document = JSON.parse(textOfAsset);
  } catch (error) {
    throw new SyntaxError(`"${assetPath}" is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!isObject(document)) {
    throw new CatalogueFormatError(
      `"${assetPath}"`,
      `the top level must be an object, got ${describeKind(document)}`,
    );
  }
  return document;
}

/** The index just past the JSON string that opens at `start`. */
function endOfString(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/**
 * The member names of a valid JSON object text, in the order the text lists them. A decoded
 * object cannot give this: JavaScript puts names like "2024" before all others.
 */
export function memberNamesInTextOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = endOfString(text, i);
      if (depth === 1 && expectName) names.push(JSON.parse(text.slice(i, end)) as string);
      expectName = false;
      i = end - 1;
    } else if (c === '{' || c === '[') {
      depth++;
      expectName = depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/**
 * The document's members as name and value, in the order of the text. A name given twice
 * keeps its first place and its last value, as JSON decoding does.
 */
export function catalogueMembers(textOfAsset: string, assetPath = catalogueAssetPath): [string, unknown][] {
  const document = decodeCatalogue(textOfAsset, assetPath);
  const keys = Object.keys(document);
  // Decoding keeps the text's order for every name but those like "2024"; only with such a
  // name must the text itself be read for the order.
  const names = keys.some(isArrayIndex) ? [...new Set(memberNamesInTextOrder(textOfAsset))] : keys;
  return names.map((name) => [name, document[name]]);
}

/** A name that JavaScript objects list first, in numeric order: "0", "7", "2024", up to 2³² − 2. */
function isArrayIndex(name: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(name) && Number(name) < 4294967295;
}

/** The whole catalogue, one section per member in member order. */
export function catalogueFromJson(textOfAsset: string): Section[] {
  return catalogueMembers(textOfAsset).map(([name, value]) => sectionFromCatalogue(name, value));
}
