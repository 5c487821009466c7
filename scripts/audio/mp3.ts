// MP3 encoding (mono, 44.1 kHz) with the pure-JavaScript LAME port.

import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE } from './dsp';

export const MP3_KBPS = 96;

export function encodeMp3(samples: Float32Array, kbps = MP3_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamped first, because an Int16Array wraps round instead of saturating: 1.5 would become
    // 49151 and be stored as -16385, a loud click.
    const s = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(s * 32767);
  }
  const chunks: Uint8Array[] = [];
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + frame));
    if (out.length) chunks.push(Uint8Array.from(out));
  }
  // The encoder holds samples back between calls, so without this flush the end of the song would
  // be missing from the file.
  const last = encoder.flush();
  if (last.length) chunks.push(Uint8Array.from(last));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
