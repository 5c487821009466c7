/*
 * Checks that decoded GIFs are kept within a byte budget. The first tests drive put and get with
 * stub GIFs that differ only in byteSize, so eviction can be followed by arithmetic. Later ones go
 * through load with an injected loader that counts or fails its calls, and the last uses the
 * default loader over a root bundle.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedGif } from './gif-decoder';
import { GifFrameCache } from './gif-frame-cache';
import { writeTestGif } from '../testing/test-gif-writer';
import { AssetBundle, setRootBundle } from '../asset-bundle';

function gifOf(byteSize: number): DecodedGif {
  return { width: 1, height: 1, frames: [], byteSize, duration: 0 };
}

describe('GifFrameCache', () => {
  it('keeps its bytes under the bound by dropping the least recently used first', () => {
    const cache = new GifFrameCache(100);
    cache.put('a', gifOf(40));
    cache.put('b', gifOf(40));
    // A hit re-inserts the entry, making the order b, a. Adding c then brings the total to 120,
    // and dropping b alone returns it to 80.
    cache.get('a'); // a is now more recent than b
    cache.put('c', gifOf(40));
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    expect(cache.totalBytes).toBe(80);

    // The total reaches 170, falls to 130 without a and to 90 without c, where eviction stops
    // before d itself.
    cache.put('d', gifOf(90)); // needs both others out
    expect([cache.size, cache.totalBytes]).toEqual([1, 90]);
  });

  it('does not keep a GIF larger than the whole budget, and counts a replaced entry once', () => {
    const cache = new GifFrameCache(100);
    cache.put('a', gifOf(30));
    // The old entry is removed before the new size is added, so the total is 50 and not 80.
    cache.put('a', gifOf(50));
    expect(cache.totalBytes).toBe(50);
    // The size check comes before insertion, so an oversized GIF evicts nothing.
    cache.put('huge', gifOf(101));
    expect([cache.has('huge'), cache.has('a')]).toEqual([false, true]);
  });

  it('decodes a path once for callers that ask at the same time and again after eviction', async () => {
    const calls: string[] = [];
    const cache = new GifFrameCache(100, async (path) => (calls.push(path), gifOf(60)));
    // Both calls run before the loader settles, so the second gets the pending promise of the
    // first.
    const [first, second] = await Promise.all([cache.load('x'), cache.load('x')]);
    expect(first).toBe(second);
    expect(await cache.load('x')).toBe(first);
    // 60 + 60 exceeds 100, which pushes x out.
    await cache.load('y'); // evicts x
    await cache.load('x');
    expect(calls).toEqual(['x', 'y', 'x']);
  });

  it('does not remember a failed load', async () => {
    let fail = true;
    const cache = new GifFrameCache(100, async () => {
      if (fail) throw new Error('broken');
      return gifOf(10);
    });
    await expect(cache.load('x')).rejects.toThrow('broken');
    fail = false;
    await expect(cache.load('x')).resolves.toMatchObject({ byteSize: 10 });
  });

  it('reads and decodes from the asset bundle by default', async () => {
    const bytes = writeTestGif(2, 3, [[1, 2, 3]], [{ width: 2, height: 3, pixels: [0, 0, 0, 0, 0, 0] }]);
    // The default loader asks for the root bundle at load time, so it must be set before load is
    // called.
    setRootBundle(
      new AssetBundle({
        read: async (path) => {
          if (path !== 'assets/animations/a.gif') throw new Error(`no ${path}`);
          return bytes;
        },
      }),
    );
    const gif = await new GifFrameCache(1000).load('assets/animations/a.gif');
    // One frame of 2 × 3 pixels at 4 bytes each makes 24.
    expect([gif.width, gif.height, gif.byteSize]).toEqual([2, 3, 24]);
  });
});
