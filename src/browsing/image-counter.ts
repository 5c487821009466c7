// The song list's picture counter: pictures are dealt out in the order the rows are built,
// wrapping round after the last one, starting again each time the list is created.

export class ImageCounter {
  imageIndex = -1;

  /** The next picture index, in 0 .. n - 1; n must be positive. */
  next(n: number): number {
    this.imageIndex = (((this.imageIndex + 1) % n) + n) % n;
    return this.imageIndex;
  }
}

/**
 * The pictures of the rows on screen. A row keeps its picture while it stays built; a row that
 * is built again (scrolled back into view, or the list rebuilt with new songs) takes the next one.
 */
export class RowPictures {
  readonly counter = new ImageCounter();
  private byIndex = new Map<number, string>();
  private songs: unknown;

  /** Pictures for the rows at these indices (in build order), for this list of songs. */
  deal(indices: readonly number[], songs: unknown, images: readonly string[]): Map<number, string> {
    if (songs !== this.songs) {
      this.songs = songs;
      this.byIndex = new Map();
    }
    const dealt = new Map<number, string>();
    for (const index of indices) {
      let path = this.byIndex.get(index);
      if (path === undefined) path = images.length > 0 ? images[this.counter.next(images.length)] : '';
      dealt.set(index, path);
    }
    this.byIndex = dealt;
    return dealt;
  }
}
