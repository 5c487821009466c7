// PCM to MP3 with LAME (wasm-media-encoders: the reference encoder compiled to WebAssembly, three
// times faster here than the pure-JavaScript port), constant bitrate, mono for a mono source,
// with an Info tag so the file decodes to exactly the encoded samples.
import type { WasmMediaEncoder } from 'wasm-media-encoders';
import { withInfoTag } from './mp3-info-tag';

export type Mp3EncoderFactory = () => Promise<WasmMediaEncoder<'audio/mpeg'>>;

export const toneBitrateKbps = 128;
/**
 * LAME's output is 0.95 of its input (-0.45 dB; measured the same with this build, the
 * pure-JavaScript port and ffmpeg's libmp3lame). The input is raised by as much, so the file
 * plays at the level the preview played; a full-scale input still decodes at full scale.
 */
const lameLevelCompensation = 1 / 0.95;
/** Samples per channel handed to the encoder at a time (32 MP3 frames). */
const chunk = 1152 * 32;

export async function encodeMp3(
  createEncoder: Mp3EncoderFactory,
  channels: readonly Float32Array[],
  sampleRate: number,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<Uint8Array> {
  const count = channels.length >= 2 ? 2 : 1;
  const length = channels[0]?.length ?? 0;
  if (length === 0) throw new Error('There is nothing to encode');
  const encoder = await createEncoder();
  encoder.configure({ sampleRate, channels: count as 1 | 2, bitrate: toneBitrateKbps });
  const parts: Uint8Array[] = [];
  let bytes = 0;
  // The encoder owns the returned memory until its next call: copy each piece out.
  const keep = (data: Uint8Array) => {
    parts.push(data.slice());
    bytes += data.length;
  };
  for (let from = 0; from < length; from += chunk) {
    const to = Math.min(length, from + chunk);
    const scaled = channels.slice(0, count).map((data) => {
      const piece = data.slice(from, to);
      for (let i = 0; i < piece.length; i++) piece[i] *= lameLevelCompensation;
      return piece;
    });
    keep(encoder.encode(scaled));
    onProgress(to / length);
  }
  keep(encoder.finalize());
  const stream = new Uint8Array(bytes);
  let offset = 0;
  for (const part of parts) {
    stream.set(part, offset);
    offset += part.length;
  }
  return withInfoTag(stream, length);
}
