// Checks the shipped catalogue, GIF list and music image list with the app's own conversion
// rules, and that every file they name exists under the assets root.
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import {
  catalogueAssetPath,
  catalogueMembers,
  describeKind,
  memberNamesInTextOrder,
  sectionContents,
  sectionImage,
  sectionLocation,
  songFromCatalogue,
  songLocation,
} from '../src/catalogue/catalogue-asset';
import { decodeAssetText } from '../src/platform/asset-bundle';
import { RingtoneManager } from '../src/tones/ringtone-manager';

export const gifListPath = 'assets/animations/gif_list.json';
export const musicImageListPath = 'assets/music_image/musicImage.json';

export interface CheckReport {
  sections: number;
  songs: number;
  gifs: number;
  musicImages: number;
  /** Faults: each names the file, section, song or key at fault. */
  problems: string[];
  /** Legal but probably unintended. */
  warnings: string[];
}

class Checker {
  readonly report: CheckReport = {
    sections: 0,
    songs: 0,
    gifs: 0,
    musicImages: 0,
    problems: [],
    warnings: [],
  };
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  problem(text: string): void {
    this.report.problems.push(text);
  }

  warning(text: string): void {
    this.report.warnings.push(text);
  }

  /** The asset's text, or undefined (with a problem noted) when it cannot be read. */
  async readAsset(path: string): Promise<string | undefined> {
    const full = this.inside(path);
    if (!full) {
      this.problem(`"${path}" lies outside the assets folder`);
      return undefined;
    }
    try {
      const bytes = await readFile(full);
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
        this.warning(`"${path}" starts with a byte-order mark; the app ignores it`);
      return decodeAssetText(bytes);
    } catch (error) {
      this.problem(`"${path}" cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
      return undefined;
    }
  }

  /** Notes a problem unless `path` names an existing file under the root; true when it does. */
  async expectFile(path: string, owner: string, key: string): Promise<boolean> {
    if (path === '') {
      this.problem(`${owner}: "${key}" is empty`);
      return false;
    }
    const full = this.inside(path);
    if (!full) {
      this.problem(`${owner}: "${key}" ${JSON.stringify(path)} lies outside the assets folder`);
      return false;
    }
    const found = await stat(full).catch(() => undefined);
    if (!found?.isFile()) this.problem(`${owner}: "${key}" names a missing file: ${path}`);
    return found?.isFile() ?? false;
  }

  private inside(path: string): string | undefined {
    const full = resolve(join(this.root, path));
    return full.startsWith(this.root + sep) ? full : undefined;
  }
}

async function checkCatalogue(checker: Checker): Promise<void> {
  const text = await checker.readAsset(catalogueAssetPath);
  if (text === undefined) return;
  let members: [string, unknown][];
  try {
    members = catalogueMembers(text);
  } catch (error) {
    checker.problem((error as Error).message);
    return;
  }
  if (members.length === 0) {
    checker.problem(
      `"${catalogueAssetPath}" lists no sections; a sync would delete every stored section with its favourites`,
    );
  }
  checkRepeatedSections(checker, text);
  for (const [name, value] of members) {
    checker.report.sections++;
    let contents: unknown[];
    try {
      contents = sectionContents(name, value);
    } catch (error) {
      checker.problem((error as Error).message);
      continue;
    }
    try {
      await checker.expectFile(
        sectionImage(name, value as Record<string, unknown>),
        sectionLocation(name),
        'image',
      );
    } catch (error) {
      checker.problem((error as Error).message);
    }
    if (contents.length === 0) checker.warning(`${sectionLocation(name)}: has no songs`);
    // Songs are matched by name within their section: of two with one name, later starts
    // rewrite only the first stored one, so the other's file can no longer be reached.
    const firstOfName = new Map<string, number>();
    for (const [index, element] of contents.entries()) {
      checker.report.songs++;
      const location = songLocation(name, index, element);
      try {
        const song = songFromCatalogue(element, location);
        if (song.name === '') checker.warning(`${location}: has no name`);
        const first = firstOfName.get(song.name);
        if (first === undefined) firstOfName.set(song.name, index);
        else {
          checker.problem(
            `${location}: repeats the name of song ${first + 1} of the section; after the next start only one of them can be reached`,
          );
        }
        if (await checker.expectFile(song.path, location, 'path'))
          checkHostPath(checker, song.path, location);
      } catch (error) {
        checker.problem((error as Error).message);
      }
    }
  }
}

/**
 * Device-tone and download requests name the file as the path read as a URI ("#" or "?" ends
 * it, escapes are decoded), while playback reads the path as it stands: they must agree.
 */
function checkHostPath(checker: Checker, path: string, location: string): void {
  let named: string;
  try {
    const { filePath, fileName } = RingtoneManager.splitPathAndFileName(path);
    named = filePath ? `${filePath}/${fileName}` : fileName;
  } catch (error) {
    checker.problem(`${location}: "path" cannot be sent to the host (${(error as Error).message})`);
    return;
  }
  if (named !== path) {
    checker.problem(
      `${location}: "path" would be saved or set as a tone as ${JSON.stringify(named)}, not the file that plays; write the file name without "#", "?" or percent escapes`,
    );
  }
}

/** JSON keeps only the last member of a repeated name, so the first one's songs would be dropped. */
function checkRepeatedSections(checker: Checker, text: string): void {
  const counts = new Map<string, number>();
  for (const name of memberNamesInTextOrder(text)) counts.set(name, (counts.get(name) ?? 0) + 1);
  for (const [name, count] of counts) {
    if (count > 1) {
      checker.problem(
        `${sectionLocation(name)}: listed ${count} times; only the last is read, the songs of the others are dropped`,
      );
    }
  }
}

/** A list asset: an object whose `key` holds an array of asset paths, each of which must exist. */
async function checkPathList(checker: Checker, path: string, key: string): Promise<number> {
  const text = await checker.readAsset(path);
  if (text === undefined) return 0;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    checker.problem(`"${path}" is not valid JSON: ${(error as Error).message}`);
    return 0;
  }
  const list =
    typeof document === 'object' && document !== null
      ? (document as Record<string, unknown>)[key]
      : undefined;
  if (!Array.isArray(list)) {
    checker.problem(`"${path}": "${key}" must be an array of asset paths, got ${describeKind(list)}`);
    return 0;
  }
  for (const [index, entry] of list.entries()) {
    const owner = `"${path}", entry ${index + 1}`;
    if (typeof entry !== 'string') checker.problem(`${owner}: must be text, got ${describeKind(entry)}`);
    else await checker.expectFile(entry, owner, key);
  }
  return list.length;
}

export async function checkCatalogueAssets(root: string): Promise<CheckReport> {
  const checker = new Checker(root);
  await checkCatalogue(checker);
  checker.report.gifs = await checkPathList(checker, gifListPath, 'gifPaths');
  checker.report.musicImages = await checkPathList(checker, musicImageListPath, 'musicImagePath');
  return checker.report;
}

export function formatReport(root: string, report: CheckReport): string {
  const lines = [
    `Catalogue check of ${root}`,
    `  ${report.sections} sections, ${report.songs} songs, ${report.gifs} GIFs, ${report.musicImages} music images`,
  ];
  for (const warning of report.warnings) lines.push(`  warning: ${warning}`);
  for (const problem of report.problems) lines.push(`  problem: ${problem}`);
  lines.push(report.problems.length === 0 ? 'OK' : `${report.problems.length} problem(s) found`);
  return lines.join('\n');
}
