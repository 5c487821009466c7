// Every tone name the app makes, and the file name a tone is saved or shared under, pass through
// here: from a file's name, from what the user typed, and for a file. Each keeps to one cap and
// carries no bidirectional controls, which could make a name read as something it is not
// ("song\u202Egnp.mp3" shows as "songmp3.png").

/** The longest tone name, in UTF-16 code units, as a text field's maxLength counts. */
export const maxToneNameLength = 120;

const suffix = ' (ringtone)';
const fallbackTitle = 'Tone';

// LRE, RLE, PDF, LRO, RLO; LRI, RLI, FSI, PDI; LRM, RLM.
const bidiControls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/g;

/** The text without bidirectional control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

// Built on first use: building a segmenter loads the locale's break rules (several ms), which
// would otherwise lengthen the task that evaluates start-up's code.
let graphemes: Intl.Segmenter | undefined;

/**
 * The longest start of `text` of at most `max` code units that ends between two graphemes, so
 * that no surrogate pair, combining mark or emoji sequence is split.
 */
export function cutAtGrapheme(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment, index } of graphemes.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** A name the user typed (the maker's field, the rename dialog): '' when nothing is left. */
export function toneNameFromTyped(text: string): string {
  return cutAtGrapheme(withoutBidiControls(text).trim(), maxToneNameLength).trimEnd();
}

/** The file's name without its extension ("Song.mp3" → "Song"). */
function stem(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * The name a tone cut from this file starts with: the title (the file name, its extension
 * dropped) and " (ringtone)". A long title is cut so that the whole fits the cap.
 */
export function toneNameFromFileName(fileName: string): string {
  const title = withoutBidiControls(stem(withoutBidiControls(fileName).trim())).trim();
  const cut = cutAtGrapheme(title, maxToneNameLength - suffix.length).trimEnd();
  return `${cut || fallbackTitle}${suffix}`;
}

/**
 * A file name the user sees in place of the raw one (a chosen or shared file): without
 * controls and at most the cap, the extension dropped before the title is cut.
 */
export function shownFileName(fileName: string): string {
  const clean = withoutBidiControls(fileName).trim();
  if (clean.length <= maxToneNameLength) return clean;
  return `${cutAtGrapheme(stem(clean), maxToneNameLength - 1).trimEnd()}…`;
}

/**
 * The file name a tone is saved or shared under: its name with the extension. Path separators
 * and control characters are replaced, since a host refuses a name that could name a folder; a
 * name with nothing left becomes "Tone".
 */
export function toneFileName(name: string, extension: string): string {
  const base =
    cutAtGrapheme(
      withoutBidiControls(name)
        .replace(/[/\\]/g, '-')
        // eslint-disable-next-line no-control-regex
        .replace(/[\u0000-\u001f\u007f]/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
      maxToneNameLength,
    )
      // Trailing dots vanish on some file systems and would leave "name..mp3" elsewhere.
      .replace(/[.\s]+$/, '') || fallbackTitle;
  if (!extension) return base;
  return base.toLowerCase().endsWith('.' + extension.toLowerCase()) ? base : `${base}.${extension}`;
}
