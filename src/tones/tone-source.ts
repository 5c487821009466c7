// What the tone operations act on: a shipped song (named by its asset path) or a tone of the
// user's own from My Tones (which has no asset path: its bytes travel with the request), and
// the file name the user sees for either.
import { toneFileName } from '../ui/tone-name';

export { toneFileName };

/** The kinds of sound the change-tone dialog can set, one per option. */
export type { SystemToneKind } from '../platform/channels/ringtone-set-contract';

export interface CatalogueTone {
  readonly kind: 'asset';
  /** The song's asset path, as the catalogue stores it. */
  readonly path: string;
  /** The song's name, which names the saved or shared file. */
  readonly name: string;
}

export interface OwnTone {
  readonly kind: 'myTone';
  readonly id: number;
  readonly name: string;
  readonly mimeType: string;
  /** Reads the tone's audio; rejects when it is gone. */
  readonly bytes: () => Promise<Uint8Array>;
}

export type ToneSource = CatalogueTone | OwnTone;

/** A shipped song; without a name, the asset's own file name (without its extension) names it. */
export function catalogueTone(path: string, name?: string): CatalogueTone {
  return { kind: 'asset', path, name: name ?? stem(lastSegment(path)) };
}

const extensions: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/flac': 'flac',
  // An iPhone ringtone: AAC in MP4 like .m4a, under the extension an iPhone takes as a ringtone.
  'audio/x-m4r': 'm4r',
};

/** The extension for a media type ("audio/mpeg" → "mp3"); '' when it is not an audio type we know. */
export function extensionForMimeType(mimeType: string): string {
  return extensions[mimeType.split(';')[0].trim().toLowerCase()] ?? '';
}

/** The file name the user sees for this tone. */
export function fileNameOf(tone: ToneSource): string {
  if (tone.kind === 'myTone') return toneFileName(tone.name, extensionForMimeType(tone.mimeType));
  const file = lastSegment(tone.path);
  const dot = file.lastIndexOf('.');
  return toneFileName(tone.name, dot > 0 ? file.slice(dot + 1) : '');
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function stem(file: string): string {
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}
