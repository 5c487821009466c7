/*
 * Checks that decoding through a browser decoder gives the same pixels, delays and sizes as
 * decoding in script, and that script takes over when the browser cannot deliver. The fake decoder
 * gets its frames from decodeGif and only rearranges their bytes, so any difference in the result
 * comes from the conversion under test. Its log counts decoded frames, decoder closes and frames
 * still open, which shows the path taken and whether resources were released.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeGifPreferringBrowser,
  type BrowserFrame,
  type BrowserImageDecoder,
  type BrowserImageDecoderClass,
} from './browser-gif-decoder';
import { decodeGif, GifDecodeError } from './gif-decoder';
import { writeTestGif } from '../testing/test-gif-writer';

/**
 * The pixel numbers in the test GIFs are indexes into this table: 1 is red, 2 green, 3 blue.
 */
const palette: [number, number, number][] = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
];
// Opaque, two frames of 10 and 20 hundredths.
const opaque = writeTestGif(2, 1, palette, [
  { width: 2, height: 1, pixels: [1, 2], delay: 10 },
  { width: 2, height: 1, pixels: [3, 3], delay: 20 },
]);
// The second frame's transparent pixel lets the first show through.
const seeThrough = writeTestGif(2, 1, palette, [
  { width: 1, height: 1, pixels: [1] },
  { width: 2, height: 1, pixels: [0, 3], transparentIndex: 0 },
]);

interface FakeOptions {
  format?: 'RGBA' | 'BGRA' | 'BGRX' | 'I420';
  frameCount?: number;
  width?: number;
  supported?: boolean;
  /**
   * Index of the frame whose decoding rejects; earlier frames still succeed.
   */
  failAt?: number;
}

/** A browser decoder that sees the frames decodeGif sees, laid out as `format`. */
function fakeBrowser(options: FakeOptions = {}) {
  const log = { decoded: 0, closed: 0, framesOpen: 0 };
  class FakeDecoder implements BrowserImageDecoder {
    private readonly gif;
    readonly completed = Promise.resolve();
    readonly tracks;
    constructor(init: { data: Uint8Array; type: string }) {
      // Throws on a file decodeGif refuses, so the fake can only be constructed for readable GIFs.
      this.gif = decodeGif(init.data);
      this.tracks = {
        ready: Promise.resolve(),
        selectedTrack: { frameCount: options.frameCount ?? this.gif.frames.length },
      };
    }
    async decode({ frameIndex }: { frameIndex: number }): Promise<{ image: BrowserFrame }> {
      // Rejects before anything is counted, so a failed frame leaves no open image in the log.
      if (frameIndex === options.failAt) throw new Error('EncodingError');
      log.decoded++;
      log.framesOpen++;
      const source = this.gif.frames[frameIndex].pixels;
      const format = options.format ?? 'RGBA';
      const image: BrowserFrame = {
        format: format === 'I420' ? 'I420' : format,
        codedWidth: options.width ?? this.gif.width,
        codedHeight: this.gif.height,
        async copyTo(destination, copy) {
          // A plain copy of this layout would not be RGBA, so the fake insists that the caller
          // asks for the conversion.
          if (format === 'I420' && copy?.format !== 'RGBA') throw new Error('would be YUV');
          for (let i = 0; i < source.length; i += 4) {
            // For BGR layouts red and blue change places: a red pixel 255, 0, 0 is written as 0,
            // 0, 255, and the code under test has to swap it back.
            const bgr = format.startsWith('BGR');
            destination[i] = source[bgr ? i + 2 : i];
            destination[i + 1] = source[i + 1];
            destination[i + 2] = source[bgr ? i : i + 2];
            // What an opaque frame's fourth byte holds is not defined.
            destination[i + 3] = format === 'BGRX' ? 7 : source[i + 3];
          }
          return [];
        },
        close: () => void log.framesOpen--,
      };
      return { image };
    }
    close(): void {
      log.closed++;
    }
    static async isTypeSupported(type: string): Promise<boolean> {
      return type === 'image/gif' && options.supported !== false;
    }
  }
  return { decoderClass: FakeDecoder as BrowserImageDecoderClass, log };
}

/**
 * Spreads each frame into a plain array, so that frames are compared by their bytes.
 */
const framesOf = (gif: ReturnType<typeof decodeGif>) => gif.frames.map((f) => [...f.pixels]);

describe('decodeGifPreferringBrowser', () => {
  // BGRX is paired with the opaque file because its fourth byte is replaced by 255. In the other
  // file the first frame leaves x = 1 unpainted with alpha 0, which that layout cannot carry.
  it.each([
    { format: 'RGBA' as const, bytes: seeThrough },
    { format: 'BGRA' as const, bytes: seeThrough },
    { format: 'BGRX' as const, bytes: opaque },
    { format: 'I420' as const, bytes: opaque },
  ])("takes the browser's $format frames and gives what decodeGif gives", async ({ format, bytes }) => {
    const { decoderClass, log } = fakeBrowser({ format });
    const gif = await decodeGifPreferringBrowser(bytes, decoderClass);
    const script = decodeGif(bytes);
    // Proves the frames came from the browser path; a fallback to script could give equal pixels
    // and go unnoticed.
    expect(log.decoded).toBe(script.frames.length);
    expect(framesOf(gif)).toEqual(framesOf(script));
    expect(gif.frames.map((f) => f.delay)).toEqual(script.frames.map((f) => f.delay));
    expect([gif.width, gif.height, gif.byteSize, gif.duration]).toEqual([
      script.width,
      script.height,
      script.byteSize,
      script.duration,
    ]);
    expect([log.closed, log.framesOpen]).toEqual([1, 0]);
  });

  // Passing undefined triggers the default parameter, which looks for a global ImageDecoder. The
  // file has two frames, so a frame count of 1 disagrees with its structure, and failAt 1 breaks
  // off after the first frame has been decoded; that frame is dropped and script decodes the whole
  // file.
  it.each([
    { name: 'the browser has no decoder', browser: undefined },
    { name: 'it cannot read GIFs', browser: fakeBrowser({ supported: false }) },
    { name: 'it counts other frames', browser: fakeBrowser({ frameCount: 1 }) },
    { name: 'its frames have another size', browser: fakeBrowser({ width: 3 }) },
    { name: 'it fails on a frame', browser: fakeBrowser({ failAt: 1 }) },
  ])('decodes in script when $name', async ({ browser }) => {
    const gif = await decodeGifPreferringBrowser(opaque, browser?.decoderClass);
    expect(framesOf(gif)).toEqual(framesOf(decodeGif(opaque)));
    // Frames obtained before the fallback must be closed too, including one rejected for its size.
    if (browser) expect(browser.log.framesOpen).toBe(0);
  });

  it('refuses what decodeGif refuses, without asking the browser', async () => {
    const { decoderClass, log } = fakeBrowser();
    // The layout is read before the decoder is touched and outside the try block, so its error
    // reaches the caller instead of starting the fallback. These three bytes fail the signature
    // check; the next file has a signature but no frames.
    await expect(decodeGifPreferringBrowser(new Uint8Array([1, 2, 3]), decoderClass)).rejects.toThrow(
      GifDecodeError,
    );
    await expect(decodeGifPreferringBrowser(writeTestGif(2, 2, palette, []), decoderClass)).rejects.toThrow(
      GifDecodeError,
    );
    expect(log.decoded).toBe(0);
  });
});
