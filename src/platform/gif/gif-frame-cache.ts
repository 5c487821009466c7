// Decoded GIF frames, kept by asset path so that returning to a page or reopening the player
// does not decode the same GIF again.
//
// Decoded frames are the big cost (width × height × 4 bytes each), so the cache is bounded by
// bytes and drops the least recently used GIFs first. A GIF bigger than the whole budget is
// handed out but not kept.
import { rootBundle } from '../asset-bundle';
import { decodeGifOffThread } from './gif-decode-client';
import type { DecodedGif } from './gif-decoder';

export type GifLoader = (path: string) => Promise<DecodedGif>;

export class GifFrameCache {
  // A Map iterates in insertion order; re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<string, DecodedGif>();
  private readonly pending = new Map<string, Promise<DecodedGif>>();
  private bytes = 0;

  constructor(
    readonly maxBytes: number,
    private readonly loader: GifLoader = loadFromAssets,
  ) {}

  get totalBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  /** The cached GIF, marked as just used; undefined when it is not cached. */
  get(path: string): DecodedGif | undefined {
    const gif = this.entries.get(path);
    if (gif) {
      this.entries.delete(path);
      this.entries.set(path, gif);
    }
    return gif;
  }

  put(path: string, gif: DecodedGif): void {
    this.remove(path);
    if (gif.byteSize > this.maxBytes) return;
    this.entries.set(path, gif);
    this.bytes += gif.byteSize;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  /** The GIF at `path`, from the cache or decoded once, however many ask at the same time. */
  load(path: string): Promise<DecodedGif> {
    const cached = this.get(path);
    if (cached) return Promise.resolve(cached);
    let running = this.pending.get(path);
    if (!running) {
      running = this.loader(path).then(
        (gif) => {
          this.pending.delete(path);
          this.put(path, gif);
          return gif;
        },
        (error: unknown) => {
          // Not remembered: a later load tries again.
          this.pending.delete(path);
          throw error;
        },
      );
      this.pending.set(path, running);
    }
    return running;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private remove(path: string): void {
    const gif = this.entries.get(path);
    if (!gif) return;
    this.entries.delete(path);
    this.bytes -= gif.byteSize;
  }
}

async function loadFromAssets(path: string): Promise<DecodedGif> {
  return decodeGifOffThread(await rootBundle().load(path));
}

/** Budget of the app's cache: room for a good number of player GIFs on a phone. */
export const defaultGifCacheBytes = 64 * 1024 * 1024;

let shared: GifFrameCache | undefined;

export function gifFrameCache(): GifFrameCache {
  shared ??= new GifFrameCache(defaultGifCacheBytes);
  return shared;
}
