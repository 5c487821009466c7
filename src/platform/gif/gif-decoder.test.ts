/*
 * Checks the script decoder on tiny GIFs written by the test, then the mapping from a controller
 * value to a frame index. Each GIF is a list of patches of palette indexes, and the tests read
 * single pixels from the composited frames to see how a patch, its transparency and its disposal
 * affect the frames that follow.
 */
import { describe, expect, it } from 'vitest';
import { decodeGif, frameIndexFor, GifDecodeError } from './gif-decoder';
import { writeTestGif } from '../testing/test-gif-writer';

const palette: [number, number, number][] = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
];
const red = [255, 0, 0, 255];
const green = [0, 255, 0, 255];
const blue = [0, 0, 255, 255];
/**
 * The canvas starts zeroed and disposal 2 zeroes its rectangle, so an unpainted pixel has alpha 0,
 * unlike palette black, which is painted with alpha 255.
 */
const clear = [0, 0, 0, 0];

/** The RGBA of one pixel of a decoded frame. */
function px(pixels: Uint8ClampedArray, width: number, x: number, y: number): number[] {
  // Rows follow one another, four bytes to a pixel: x = 1, y = 1 at width 2 starts at byte 12.
  const i = (y * width + x) * 4;
  return [...pixels.subarray(i, i + 4)];
}

describe('decodeGif', () => {
  it('gives full frames with their delays, and sizes them at width × height × 4 per frame', () => {
    const gif = decodeGif(
      writeTestGif(2, 2, palette, [
        { width: 2, height: 2, pixels: [1, 1, 1, 1], delay: 5 },
        { width: 2, height: 2, pixels: [2, 3, 3, 2], delay: 20 },
      ]),
    );
    expect([gif.width, gif.height, gif.frames.length]).toEqual([2, 2, 2]);
    expect(gif.byteSize).toBe(2 * 2 * 4 * 2);
    // The file states delays in hundredths of a second, so 5 and 20 become 50 and 200 ms.
    expect(gif.frames.map((f) => f.delay)).toEqual([50, 200]);
    expect(gif.duration).toBe(250);
    expect(px(gif.frames[0].pixels, 2, 1, 1)).toEqual(red);
    expect(px(gif.frames[1].pixels, 2, 1, 0)).toEqual(blue);
    expect(px(gif.frames[1].pixels, 2, 1, 1)).toEqual(green);
  });

  it('composites partial and transparent patches over the frames before them', () => {
    const gif = decodeGif(
      writeTestGif(3, 1, palette, [
        { width: 3, height: 1, pixels: [1, 1, 1] },
        // One pixel at x = 1 turns green; the transparent pixel at x = 2 lets red show through.
        { left: 1, width: 2, height: 1, pixels: [2, 0], transparentIndex: 0 },
      ]),
    );
    const second = gif.frames[1].pixels;
    expect([px(second, 3, 0, 0), px(second, 3, 1, 0), px(second, 3, 2, 0)]).toEqual([red, green, red]);
    // The first frame is a copy of its own, not changed by the second.
    expect(px(gif.frames[0].pixels, 3, 1, 0)).toEqual(red);
  });

  it.each([
    // disposal, what x = 0 shows on the third frame after a blue second frame over it
    { disposal: 1, name: 'keep', expected: blue },
    { disposal: 2, name: 'restore to background', expected: clear },
    { disposal: 3, name: 'restore to previous', expected: red },
  ])('honours disposal "$name" of a frame', ({ disposal, expected }) => {
    // Disposal takes effect after the second frame has been copied out, so it shows only in the
    // third. That frame paints x = 1 alone and leaves x = 0 as the disposal left it: blue,
    // cleared, or the first frame's red.
    const gif = decodeGif(
      writeTestGif(2, 1, palette, [
        { width: 2, height: 1, pixels: [1, 1] },
        { width: 1, height: 1, pixels: [3], disposal },
        { left: 1, width: 1, height: 1, pixels: [2] },
      ]),
    );
    expect(px(gif.frames[2].pixels, 2, 0, 0)).toEqual(expected);
    expect(px(gif.frames[2].pixels, 2, 1, 0)).toEqual(green);
  });

  it('clips a patch that reaches past the logical screen', () => {
    // The patch covers x = 1 and x = 2 on a screen two pixels wide, so its second pixel is dropped
    // and must not wrap into another place.
    const gif = decodeGif(writeTestGif(2, 1, palette, [{ left: 1, width: 2, height: 1, pixels: [3, 3] }]));
    expect(px(gif.frames[0].pixels, 2, 1, 0)).toEqual(blue);
    expect(px(gif.frames[0].pixels, 2, 0, 0)).toEqual(clear);
    expect(gif.frames[0].pixels.length).toBe(8);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a GIF without frames', writeTestGif(2, 2, palette, [])],
  ])('rejects %s with a GifDecodeError', (_name, bytes) => {
    // The empty file fails the length check, the PNG the signature check, and the last one parses
    // but has no picture.
    expect(() => decodeGif(bytes)).toThrow(GifDecodeError);
  });
});

describe('frameIndexFor', () => {
  // Results are clamped to the valid range: 1.5 of 5 frames gives 6, cut to 4, and -0.2 gives -1,
  // raised to 0. NaN counts as 0, and so does a frame count of 0, where no frame exists to show.
  it.each([
    [0, 10, 0],
    [1, 10, 9],
    [0.5, 10, 4], // ⌊9 × 0.5⌋
    [0.999, 10, 8],
    [0.7, 1, 0],
    [0.3, 0, 0],
    [-0.2, 5, 0],
    [1.5, 5, 4],
    [Number.NaN, 5, 0],
  ])('value %d of %d frames shows frame %d', (value, frames, expected) => {
    expect(frameIndexFor(value, frames)).toBe(expected);
  });
});
