// Saves a shipped asset, or bytes the app holds, to the user's device through the browser's own
// download.
import { rootBundle } from '../asset-bundle';

export type FileSaver = (assetPath: string, fileName: string) => Promise<boolean>;

const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4r: 'audio/x-m4r',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

export function mimeTypeOf(fileName: string): string {
  const extension = fileName.includes('.') ? fileName.split('.').pop()!.toLowerCase() : '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}

/**
 * The longest file name, in UTF-8 bytes, that common file systems take. Chromium cancels a
 * download with a longer name without telling the page, which would then claim a success.
 */
export const maxFileNameBytes = 255;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** `name` cut to at most `max` UTF-8 bytes, whole characters only, its extension kept. */
export function fitFileName(name: string, max = maxFileNameBytes): string {
  if (byteLength(name) <= max) return name;
  const dot = name.lastIndexOf('.');
  // An "extension" as long as a name is part of the name.
  const extension = dot > 0 && byteLength(name.slice(dot)) <= 16 ? name.slice(dot) : '';
  let room = max - byteLength(extension);
  let kept = '';
  for (const character of name.slice(0, name.length - extension.length)) {
    room -= byteLength(character);
    if (room < 0) break;
    kept += character;
  }
  return kept + extension;
}

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  Array.from(text).every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The bytes begin as an audio file does (MP3, AAC, Ogg, WAV, FLAC, MP4/M4A, WebM). */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 'ID3') ||
    (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) || // MPEG audio or ADTS frame
    startsWith(bytes, 'OggS') ||
    (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) ||
    startsWith(bytes, 'fLaC') ||
    startsWith(bytes, 'ftyp', 4) ||
    (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
  );
}

/**
 * Downloads the asset under `fileName` (cut to a length the file system takes); true only when
 * audio was handed to the browser, false when the asset cannot be read or is not audio.
 */
export const browserFileSaver: FileSaver = async (assetPath, fileName) => {
  let bytes: Uint8Array;
  try {
    bytes = await rootBundle().load(assetPath);
  } catch {
    return false;
  }
  if (!looksLikeAudio(bytes)) return false;
  return browserBytesSaver(bytes, fileName, mimeTypeOf(fileName));
};

/** Saves bytes the app already holds (a tone of the user's own) under `fileName`. */
export type BytesSaver = (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<boolean>;

export const browserBytesSaver: BytesSaver = async (bytes, fileName, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fitFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
};
