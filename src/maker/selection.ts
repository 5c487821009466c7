// The selection of a tone: start and end in tenths of a second, held within the song and within
// 1 to 40 seconds of length. Integers of tenths keep the − / + steps exact.

export const minTenths = 10;
export const maxTenths = 400;
export const defaultTenths = 300;

export interface Selection {
  /** Start, in tenths of a second from the beginning of the song. */
  readonly start: number;
  /** End, in tenths of a second; end − start lies within [minTenths, maxTenths]. */
  readonly end: number;
}

/** The song's length in whole tenths (a last fraction of a tenth cannot be selected). */
export const songTenths = (durationSeconds: number) => Math.floor(durationSeconds * 10 + 1e-6);

export const toTenths = (seconds: number) => Math.round(seconds * 10);
export const lengthOf = (selection: Selection) => selection.end - selection.start;

/** A selection of `length` tenths starting as near `start` as the song allows. */
export function placed(start: number, length: number, song: number): Selection {
  const held = Math.min(Math.max(length, minTenths), maxTenths, song);
  const from = Math.min(Math.max(0, start), song - held);
  return { start: from, end: from + held };
}

/** Moves the start, keeping the end; held so the length stays within bounds. */
export function withStart(selection: Selection, start: number, song: number): Selection {
  const end = Math.min(selection.end, song);
  const from = Math.min(Math.max(start, 0, end - maxTenths), end - minTenths);
  return { start: Math.max(0, from), end };
}

/** Moves the end, keeping the start; held so the length stays within bounds. */
export function withEnd(selection: Selection, end: number, song: number): Selection {
  const to = Math.max(Math.min(end, song, selection.start + maxTenths), selection.start + minTenths);
  return { start: selection.start, end: Math.min(to, song) };
}
