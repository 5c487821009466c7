// A song's bytes as a data URI the audio element can play.
//
// The media type comes from the file's extension: browsers refuse a data URI typed
// application/octet-stream outright ("Unable to load URL due to content type"), while any
// audio/* type lets them play the content.

const mediaTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  mpga: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

/** The audio media type for an asset path; audio/mpeg (the catalogue's format) when the extension is unknown. */
export function audioMediaType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return mediaTypes[extension] ?? 'audio/mpeg';
}

export function audioDataUri(bytes: Uint8Array, path: string): string {
  return audioDataUriOfType(bytes, audioMediaType(path));
}

// Types a tone is kept under that the browser knows by another name: Chromium refuses to play
// an iPhone ringtone typed audio/x-m4r, and plays it as the MP4 audio it is.
const playableTypes: Record<string, string> = { 'audio/x-m4r': 'audio/mp4' };

/** Bytes whose media type is known already (a tone of the user's own). */
export function audioDataUriOfType(bytes: Uint8Array, mediaType: string): string {
  return `data:${playableTypes[mediaType] ?? mediaType};base64,${base64(bytes)}`;
}

type WithToBase64 = Uint8Array & { toBase64?: () => string };

function base64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // btoa takes a binary string; build it in chunks to stay clear of argument-count limits.
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
