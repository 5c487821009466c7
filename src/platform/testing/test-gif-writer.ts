// Writes tiny GIF files for tests: a 4-colour palette and frames that may cover only a part of
// the screen, with their own delay, disposal and transparent colour. The pixel data is written
// with a clear code after every two pixels, so the codes never grow past 3 bits.

export interface TestGifFrame {
  left?: number;
  top?: number;
  width: number;
  height: number;
  /** Palette indices 0..3, row by row. */
  pixels: readonly number[];
  /** Hundredths of a second. */
  delay?: number;
  disposal?: number;
  transparentIndex?: number;
}

export function writeTestGif(
  width: number,
  height: number,
  palette: readonly [number, number, number][],
  frames: readonly TestGifFrame[],
): Uint8Array {
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  u16(width);
  u16(height);
  out.push(0x91, 0, 0); // global colour table of 4 entries
  for (let i = 0; i < 4; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  for (const frame of frames) {
    const transparent = frame.transparentIndex !== undefined;
    out.push(0x21, 0xf9, 4, ((frame.disposal ?? 0) << 2) | (transparent ? 1 : 0));
    u16(frame.delay ?? 10);
    out.push(frame.transparentIndex ?? 0, 0);
    out.push(0x2c);
    u16(frame.left ?? 0);
    u16(frame.top ?? 0);
    u16(frame.width);
    u16(frame.height);
    out.push(0);
    out.push(2); // minimum code size
    const data = lzwCodes(frame.pixels);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return new Uint8Array(out);
}

function lzwCodes(pixels: readonly number[]): number[] {
  const clear = 4;
  const end = 5;
  const codes: number[] = [];
  pixels.forEach((p, i) => {
    if (i % 2 === 0) codes.push(clear);
    codes.push(p & 3);
  });
  codes.push(end);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  return bytes;
}
