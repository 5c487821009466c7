import type { Song } from './song';

/** One page of the GIF pager: a song and the GIF drawn for it (absent when there are none). */
export class SongWithGif {
  constructor(
    readonly song: Song,
    readonly gifPath: string | undefined,
  ) {
    Object.freeze(this);
  }
}
