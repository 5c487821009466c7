// PCM to an iPhone ringtone (.m4r): AAC-LC in an MP4 container, at most 40 seconds. mediabunny
// muxes; the browser's WebCodecs AudioEncoder encodes where it has AAC, elsewhere (Debian's
// Chromium, Node) @mediabunny/aac-encoder, ffmpeg's AAC encoder in WebAssembly, loaded on first use.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { checkToneLength } from './tone-formats';

export const aacBitrate = 128_000;
/** Samples per AAC frame: the encoder's unit, and the precision of the file's length. */
export const aacFrameSamples = 1024;
/** Samples per channel handed to the encoder at a time (a second at 44.1 kHz). */
const chunk = aacFrameSamples * 43;

let fallback: Promise<void> | undefined;

/** Registers the WebAssembly encoder when the browser cannot encode AAC at this rate and channel count. */
async function ensureAacEncoder(numberOfChannels: number, sampleRate: number): Promise<void> {
  if (await canEncodeAudio('aac', { numberOfChannels, sampleRate, bitrate: aacBitrate })) return;
  fallback ??= import('@mediabunny/aac-encoder').then(({ registerAacEncoder }) => registerAacEncoder());
  fallback.catch(() => (fallback = undefined));
  await fallback;
}

/**
 * mediabunny writes the brand of a plain MP4 ("isom"); Apple's own tones carry "M4A ", which
 * Finder and iTunes look for. The box keeps its size: the major and first compatible brand change.
 */
function withAppleBrand(file: Uint8Array): Uint8Array {
  const ascii = (at: number, length: number) => String.fromCharCode(...file.subarray(at, at + length));
  if (ascii(4, 4) !== 'ftyp' || ascii(8, 4) !== 'isom') throw new Error('The muxer wrote no MP4 file type');
  const brand = [0x4d, 0x34, 0x41, 0x20]; // "M4A "
  file.set(brand, 8);
  file.set(brand, 16);
  return file;
}

export async function encodeM4r(
  channels: readonly Float32Array[],
  sampleRate: number,
  onProgress: (fraction: number) => void = () => undefined,
): Promise<Uint8Array> {
  const count = channels.length >= 2 ? 2 : 1;
  const length = channels[0]?.length ?? 0;
  if (length === 0) throw new Error('There is nothing to encode');
  checkToneLength('m4r', length, sampleRate);
  await ensureAacEncoder(count, sampleRate);
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const source = new AudioSampleSource({ codec: 'aac', bitrate: aacBitrate });
  output.addAudioTrack(source);
  try {
    await output.start();
    for (let from = 0; from < length; from += chunk) {
      const to = Math.min(length, from + chunk);
      const planar = new Float32Array((to - from) * count);
      for (let c = 0; c < count; c++) planar.set(channels[c].subarray(from, to), c * (to - from));
      const sample = new AudioSample({
        data: planar,
        format: 'f32-planar',
        numberOfChannels: count,
        sampleRate,
        timestamp: from / sampleRate,
      });
      await source.add(sample);
      sample.close();
      // The last step, the muxing, is quick.
      onProgress((to / length) * 0.98);
    }
    source.close();
    await output.finalize();
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw error;
  }
  const buffer = output.target.buffer;
  if (!buffer) throw new Error('The muxer wrote nothing');
  onProgress(1);
  return withAppleBrand(new Uint8Array(buffer));
}
