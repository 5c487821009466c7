// Next and previous walk the whole current section (never a search result), by identity, and
// wrap around at both ends.
import type { Song } from '../catalogue/song';

/** The song after `selected`; the first one after the last, or when `selected` is not in `songs`. */
export function songAfter(songs: readonly Song[], selected: Song | undefined): Song | undefined {
  const i = selected ? songs.indexOf(selected) : -1;
  return i < songs.length - 1 ? songs[i + 1] : songs[0];
}

/** The song before `selected`; the last one before the first, or when `selected` is not in `songs`. */
export function songBefore(songs: readonly Song[], selected: Song | undefined): Song | undefined {
  const i = selected ? songs.indexOf(selected) : -1;
  return i < 1 ? songs[songs.length - 1] : songs[i - 1];
}
