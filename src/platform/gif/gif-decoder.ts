// Decodes a GIF file into whole, ready-to-draw frames.
//
// gifuct-js gives each frame as a patch (a rectangle with its own disposal rule); here the
// patches are composited onto the logical screen in order, so every frame is a full RGBA
// picture of width × height pixels that a view can put on a canvas as it is.
import { decompressFrames, parseGIF, type ParsedFrameWithoutPatch } from 'gifuct-js';

export interface GifFrame {
  /** RGBA, width × height × 4 bytes. */
  readonly pixels: Uint8ClampedArray;
  /** How long the frame stays, in milliseconds, as the file states it. */
  readonly delay: number;
}

export interface DecodedGif {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly GifFrame[];
  /** Memory held by the frames' pixels. */
  readonly byteSize: number;
  /** Sum of the frame delays, in milliseconds. */
  readonly duration: number;
}

export class GifDecodeError extends Error {
  constructor(detail: string) {
    super(`Not a readable GIF: ${detail}`);
    this.name = 'GifDecodeError';
  }
}

// GIF disposal methods (graphic control extension).
const restoreToBackground = 2;
const restoreToPrevious = 3;

/** A GIF's structure, read without decompressing its pictures. */
export interface GifLayout {
  readonly width: number;
  readonly height: number;
  /** The delay of each frame that carries a picture, in milliseconds, in file order. */
  readonly delays: readonly number[];
}

interface ParsedLayout extends GifLayout {
  readonly parsed: ReturnType<typeof parseGIF>;
}

function parseLayout(bytes: Uint8Array): ParsedLayout {
  if (bytes.length < 6 || String.fromCharCode(...bytes.subarray(0, 3)) !== 'GIF') {
    throw new GifDecodeError('missing GIF signature');
  }
  let parsed: ReturnType<typeof parseGIF>;
  try {
    // parseGIF wants an ArrayBuffer of exactly these bytes.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    parsed = parseGIF(buffer);
  } catch (error) {
    throw new GifDecodeError(String(error));
  }
  const width = parsed.lsd.width;
  const height = parsed.lsd.height;
  if (!(width > 0 && height > 0)) throw new GifDecodeError('empty logical screen');
  // The frames gifuct-js decompresses: the blocks that carry a picture.
  const delays = parsed.frames.filter((frame) => (frame as { image?: unknown }).image).map(frameDelay);
  if (delays.length === 0) throw new GifDecodeError('no frames');
  return { parsed, width, height, delays };
}

/** As gifuct-js reads it: a delay of 0 counts as 100 ms. A frame without timing gets the same. */
function frameDelay(frame: object): number {
  const { gce } = frame as { gce?: { delay?: number } };
  return (gce?.delay || 10) * 10;
}

/** The logical screen and the frames' delays; throws GifDecodeError for what decodeGif refuses. */
export function readGifLayout(bytes: Uint8Array): GifLayout {
  const { width, height, delays } = parseLayout(bytes);
  return { width, height, delays };
}

export function decodeGif(bytes: Uint8Array): DecodedGif {
  const { parsed, width, height, delays } = parseLayout(bytes);
  let patches: ParsedFrameWithoutPatch[];
  try {
    // Indexed pixels only: the palette lookup happens while compositing, in one pass. One patch
    // per block with a picture, the same blocks the delays were read from.
    patches = decompressFrames(parsed, false).filter((patch) => patch !== undefined);
  } catch (error) {
    throw new GifDecodeError(String(error));
  }

  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: GifFrame[] = [];
  patches.forEach((patch, i) => {
    const { left, top, width: pw, height: ph } = patch.dims;
    const saved = patch.disposalType === restoreToPrevious ? canvas.slice() : undefined;
    drawPatch(canvas, width, height, patch, left, top, pw, ph);
    frames.push({ pixels: canvas.slice(), delay: delays[i] });
    if (patch.disposalType === restoreToBackground) clearRect(canvas, width, height, left, top, pw, ph);
    else if (saved) canvas.set(saved);
  });
  return decodedGif(width, height, frames);
}

/** The decoded GIF around its frames, with their memory and their total time. */
export function decodedGif(width: number, height: number, frames: readonly GifFrame[]): DecodedGif {
  const duration = frames.reduce((sum, frame) => sum + frame.delay, 0);
  return { width, height, frames, byteSize: width * height * 4 * frames.length, duration };
}

/** Paints the patch's pixels onto the canvas; transparent ones keep what lies beneath. */
function drawPatch(
  canvas: Uint8ClampedArray,
  width: number,
  height: number,
  patch: ParsedFrameWithoutPatch,
  left: number,
  top: number,
  pw: number,
  ph: number,
): void {
  const { pixels, colorTable } = patch;
  // Without a transparent colour every index paints.
  const transparent = patch.transparentIndex ?? -1;
  for (let y = 0; y < ph; y++) {
    const cy = top + y;
    if (cy < 0 || cy >= height) continue;
    for (let x = 0; x < pw; x++) {
      const cx = left + x;
      if (cx < 0 || cx >= width) continue;
      const index = pixels[y * pw + x];
      if (index === transparent) continue;
      const color = colorTable[index];
      const to = (cy * width + cx) * 4;
      canvas[to] = color ? color[0] : 0;
      canvas[to + 1] = color ? color[1] : 0;
      canvas[to + 2] = color ? color[2] : 0;
      canvas[to + 3] = 255;
    }
  }
}

function clearRect(
  canvas: Uint8ClampedArray,
  width: number,
  height: number,
  left: number,
  top: number,
  pw: number,
  ph: number,
): void {
  const x0 = Math.max(0, left);
  const x1 = Math.min(width, left + pw);
  if (x1 <= x0) return;
  for (let y = Math.max(0, top); y < Math.min(height, top + ph); y++) {
    canvas.fill(0, (y * width + x0) * 4, (y * width + x1) * 4);
  }
}

/** The frame a controller value selects: the first at 0.0, the last at 1.0, ⌊(n − 1) × value⌋ between. */
export function frameIndexFor(value: number, frameCount: number): number {
  if (frameCount <= 0) return 0;
  const index = Math.floor((frameCount - 1) * value);
  return Math.min(frameCount - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}
