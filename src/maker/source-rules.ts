// Which files the maker takes, and what it says of those it refuses. Size and emptiness are known
// before anything is read; the length comes from a probe of the file's header (see
// browser-audio.ts), so a file too long is refused before it is decoded into memory.
import { toneNameFromFileName } from '../ui/tone-name';

export const maxSourceBytes = 200 * 1024 * 1024;
export const maxSourceSeconds = 20 * 60;
export const minSourceSeconds = 1;

export type RefusalKind =
  'empty' | 'too-large' | 'too-long' | 'too-short' | 'silent' | 'unreadable' | 'no-sound';

export class SourceRefused extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly fileName: string,
  ) {
    super(refusalText(kind, fileName));
    this.name = 'SourceRefused';
  }
}

export function refusalText(kind: RefusalKind, fileName: string): string {
  const name = `"${fileName}"`;
  switch (kind) {
    case 'empty':
      return `${name} is empty: the file has no content.`;
    case 'too-large':
      return `${name} is larger than 200 MB. Choose a smaller file.`;
    case 'too-long':
      return `${name} is longer than 20 minutes. Choose a shorter file.`;
    case 'too-short':
      return `${name} is shorter than 1 second, too short for a ringtone.`;
    case 'silent':
      return `${name} has no sound in it: its length is zero.`;
    case 'unreadable':
      return `${name} could not be read as audio. Choose an MP3, M4A, OGG, Opus, WAV or FLAC file.`;
    case 'no-sound':
      return `${name} is a video with no sound track.`;
  }
}

/** Video containers whose sound track the maker takes, by extension. */
const videoExtension = /\.(mp4|m4v|mov|qt|webm|mkv)$/i;

/** What the file choosers and the share target offer: any audio, and videos for their sound. */
export const sourceAccept: readonly string[] = [
  'audio/*',
  'video/*',
  '.mp4',
  '.m4v',
  '.mov',
  '.webm',
  '.mkv',
];

/**
 * Whether the file may hold pictures as well as sound, so its tracks are worth a look before it
 * is decoded: a video type, or a video container's extension (an ".mp4" may be sound alone).
 */
export function mayBeVideo(file: { readonly name: string; readonly type: string }): boolean {
  return file.type.startsWith('video/') || videoExtension.test(file.name);
}

/** The tracks a container declares. */
export interface TrackCount {
  readonly video: number;
  readonly audio: number;
}

/**
 * Refuses a video that declares no sound track. Tracks unknown (a container that could not be
 * read) refuse nothing: the decoder has the last word then.
 */
export function checkSoundTrack(fileName: string, tracks: TrackCount | undefined): void {
  if (tracks && tracks.video > 0 && tracks.audio === 0) throw new SourceRefused('no-sound', fileName);
}

/** Refuses by size alone: nothing of the file is read. */
export function checkSize(file: { readonly name: string; readonly size: number }): void {
  if (file.size === 0) throw new SourceRefused('empty', file.name);
  if (file.size > maxSourceBytes) throw new SourceRefused('too-large', file.name);
}

/** Refuses by length, from the probe before decoding or from the decoded samples after it. */
export function checkLength(fileName: string, seconds: number): void {
  if (!(seconds > 0)) throw new SourceRefused('silent', fileName);
  if (seconds > maxSourceSeconds) throw new SourceRefused('too-long', fileName);
  if (seconds < minSourceSeconds) throw new SourceRefused('too-short', fileName);
}

/** The name a tone cut from this file starts with ("Song.mp3" → "Song (ringtone)"), within the cap. */
export const defaultToneName = (fileName: string) => toneNameFromFileName(fileName);
