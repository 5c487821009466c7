// Encodes frames as one looping GIF with one palette for all frames (no colour flicker).

import gifenc from 'gifenc';

const { applyPalette, GIFEncoder, quantize } = gifenc;

export function encodeGif(frames: Uint8Array[], width: number, height: number, delayMs: number): Uint8Array {
  // The palette is learnt from a sample of every frame, so each frame maps onto the same colours.
  const step = 7;
  const sample = new Uint8Array(frames.length * Math.ceil((width * height) / step) * 4);
  let at = 0;
  for (const frame of frames) {
    for (let p = 0; p < width * height; p += step) {
      sample.set(frame.subarray(p * 4, p * 4 + 4), at);
      at += 4;
    }
  }
  const palette = quantize(sample.subarray(0, at), 256);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    // Only the first frame carries the palette: it becomes the global colour table.
    const options = i === 0 ? { palette, delay: delayMs, repeat: 0 } : { delay: delayMs };
    gif.writeFrame(applyPalette(frame, palette), width, height, options);
  });
  gif.finish();
  return gif.bytes();
}
