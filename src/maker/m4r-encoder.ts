// PCM to an iPhone ringtone (.m4r): AAC-LC in an MP4 container, at most 40 seconds. mediabunny
// muxes; the browser's WebCodecs AudioEncoder encodes where it has AAC, elsewhere (Debian's
// Chromium, Node) ffmpeg's AAC encoder in WebAssembly from @mediabunny/aac-encoder, run in this
// thread (aac-wasm.ts) and loaded on first use.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  EncodedAudioPacketSource,
  EncodedPacket,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { encodeAac } from './aac-wasm';
import { checkToneLength } from './tone-formats';

export const aacBitrate = 128_000;
/** Samples per AAC frame: the encoder's unit, and the precision of the file's length. */
export const aacFrameSamples = 1024;
/** Samples per channel handed to the encoder at a time (a second at 44.1 kHz). */
const chunk = aacFrameSamples * 43;

/** Whether the browser's WebCodecs encodes AAC at this rate and channel count. */
const browserEncodesAac = (numberOfChannels: number, sampleRate: number) =>
  canEncodeAudio('aac', { numberOfChannels, sampleRate, bitrate: aacBitrate });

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
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const planes = channels.slice(0, count);
  try {
    if (await browserEncodesAac(count, sampleRate)) {
      const source = new AudioSampleSource({ codec: 'aac', bitrate: aacBitrate });
      output.addAudioTrack(source);
      await output.start();
      await addSamples(source, planes, sampleRate, onProgress);
      source.close();
    } else {
      const source = new EncodedAudioPacketSource('aac');
      output.addAudioTrack(source);
      await output.start();
      await addWasmPackets(source, planes, sampleRate, onProgress);
      source.close();
    }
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

/** The samples to the browser's encoder a second at a time. The last step, the muxing, is quick. */
async function addSamples(
  source: AudioSampleSource,
  channels: readonly Float32Array[],
  sampleRate: number,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const count = channels.length;
  const length = channels[0].length;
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
    onProgress((to / length) * 0.98);
  }
}

/** The whole tone through the WebAssembly encoder in one go, then its frames to the muxer. */
async function addWasmPackets(
  source: EncodedAudioPacketSource,
  channels: readonly Float32Array[],
  sampleRate: number,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const { description, packets } = await encodeAac(channels, sampleRate, aacBitrate, (fraction) =>
    onProgress(fraction * 0.98),
  );
  const decoderConfig = { codec: 'mp4a.40.2', numberOfChannels: channels.length, sampleRate, description };
  for (const [i, packet] of packets.entries()) {
    const encoded = new EncodedPacket(
      packet.data,
      'key',
      packet.pts / sampleRate,
      packet.duration / sampleRate,
    );
    await source.add(encoded, i === 0 ? { decoderConfig } : undefined);
  }
}
