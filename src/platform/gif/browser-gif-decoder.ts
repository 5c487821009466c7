// Decodes a GIF with the browser's own decoder (WebCodecs' ImageDecoder) where there is one. In
// Chromium a 400 × 400 GIF of 40 frames takes about 40 ms that way, against a few hundred in
// script, and the player's first GIF shows that much sooner. The file's structure (size, frames,
// delays) is still read as decodeGif reads it; where the browser has no GIF decoder, fails, or
// sees other frames than that structure, decodeGif decodes the file instead.
import { decodedGif, decodeGif, readGifLayout, type DecodedGif, type GifFrame } from './gif-decoder';

/** The parts of WebCodecs' ImageDecoder used here. */
export interface BrowserImageDecoder {
  readonly completed: Promise<void>;
  readonly tracks: {
    readonly ready: Promise<void>;
    readonly selectedTrack: { readonly frameCount: number } | null;
  };
  decode(options: { frameIndex: number; completeFramesOnly: boolean }): Promise<{ image: BrowserFrame }>;
  close(): void;
}

export interface BrowserFrame {
  readonly format: string | null;
  readonly codedWidth: number;
  readonly codedHeight: number;
  copyTo(destination: Uint8ClampedArray, options?: { format: 'RGBA' }): Promise<unknown>;
  close(): void;
}

export interface BrowserImageDecoderClass {
  new (init: { data: Uint8Array; type: string }): BrowserImageDecoder;
  isTypeSupported(type: string): Promise<boolean>;
}

const gifType = 'image/gif';

function browserDecoderClass(): BrowserImageDecoderClass | undefined {
  const found = (globalThis as { ImageDecoder?: unknown }).ImageDecoder;
  return typeof found === 'function' ? (found as BrowserImageDecoderClass) : undefined;
}

/** The frames as decodeGif gives them, from the browser's decoder when it has one. */
export async function decodeGifPreferringBrowser(
  bytes: Uint8Array,
  decoderClass: BrowserImageDecoderClass | undefined = browserDecoderClass(),
): Promise<DecodedGif> {
  // A file whose structure cannot be read is refused with decodeGif's error. Damaged pictures in a
  // readable structure come out as the browser draws them.
  const layout = readGifLayout(bytes);
  if (decoderClass) {
    try {
      if (await decoderClass.isTypeSupported(gifType)) {
        const frames = await browserFrames(decoderClass, bytes, layout.width, layout.height, layout.delays);
        if (frames) return decodedGif(layout.width, layout.height, frames);
      }
    } catch {
      // A file the browser cannot read is decoded in script, which decides whether it is readable.
    }
  }
  return decodeGif(bytes);
}

/** Every frame as full RGBA of the logical screen, or undefined if the browser sees other frames. */
async function browserFrames(
  decoderClass: BrowserImageDecoderClass,
  bytes: Uint8Array,
  width: number,
  height: number,
  delays: readonly number[],
): Promise<GifFrame[] | undefined> {
  const decoder = new decoderClass({ data: bytes, type: gifType });
  try {
    await decoder.tracks.ready;
    await decoder.completed;
    if (decoder.tracks.selectedTrack?.frameCount !== delays.length) return undefined;
    const frames: GifFrame[] = [];
    for (let frameIndex = 0; frameIndex < delays.length; frameIndex++) {
      const { image } = await decoder.decode({ frameIndex, completeFramesOnly: true });
      try {
        if (image.codedWidth !== width || image.codedHeight !== height) return undefined;
        frames.push({ pixels: await rgbaOf(image, width * height * 4), delay: delays[frameIndex] });
      } finally {
        image.close();
      }
    }
    return frames;
  } finally {
    decoder.close();
  }
}

async function rgbaOf(image: BrowserFrame, size: number): Promise<Uint8ClampedArray> {
  const pixels = new Uint8ClampedArray(size);
  const format = image.format;
  // Frames come as RGBA or BGRA (with X for opaque ones); a converting copy needs a newer browser,
  // so the common layouts are copied as they are and arranged here.
  if (format === 'RGBA' || format === 'RGBX' || format === 'BGRA' || format === 'BGRX') {
    await image.copyTo(pixels);
    if (format.startsWith('BGR')) swapRedAndBlue(pixels);
    if (format.endsWith('X')) for (let i = 3; i < size; i += 4) pixels[i] = 255;
  } else {
    await image.copyTo(pixels, { format: 'RGBA' });
  }
  return pixels;
}

function swapRedAndBlue(pixels: Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const red = pixels[i + 2];
    pixels[i + 2] = pixels[i];
    pixels[i] = red;
  }
}
