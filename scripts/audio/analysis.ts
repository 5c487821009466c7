// Measurements of finished mono audio: BS.1770 loudness, peak, the silence at each end and clicks.

import { gatedLoudness, kWeighting, type Biquad } from '../../src/maker/loudness';
import { butterworthHighPass, gainToDb, SAMPLE_RATE } from './dsp';

function filter(x: Float32Array, { b0, b1, b2, a1, a2 }: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    y[i] = y0;
  }
  return y;
}

/** Mean K-weighted power of each 400 ms block, one block every 100 ms (BS.1770's momentary loudness). */
function blockPowers(x: Float32Array, rate: number): number[] {
  const [shelf, highPass] = kWeighting(rate);
  const weighted = filter(Float32Array.from(filter(x, shelf)), highPass);
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const powers: number[] = [];
  for (let start = 0; start + block <= weighted.length; start += step) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += weighted[i] * weighted[i];
    powers.push(sum / block);
  }
  return powers;
}

/** Integrated loudness in LUFS of a mono signal: 400 ms blocks every 100 ms, gated at -70 LUFS and -10 LU. */
export function integratedLoudness(x: Float32Array, rate = SAMPLE_RATE): number {
  return gatedLoudness(blockPowers(x, rate));
}

/** Where a phone's small speaker stops: it gives out little below about 500 Hz. */
export const PHONE_SPEAKER_HZ = 500;

/** Integrated loudness through the phone-speaker filter, as ffmpeg's `highpass=f=500,ebur128` reads it. */
export function phoneLoudness(x: Float32Array, rate = SAMPLE_RATE): number {
  const filtered = Float32Array.from(x);
  butterworthHighPass(filtered, PHONE_SPEAKER_HZ);
  return integratedLoudness(filtered, rate);
}

/**
 * Seconds at the end of the signal that stay more than `belowLu` under its integrated loudness:
 * from the end of the last 400 ms block at or above that level to the end of the signal.
 */
export function quietTail(x: Float32Array, belowLu = 10, rate = SAMPLE_RATE): number {
  const powers = blockPowers(x, rate);
  const floor = gatedLoudness(powers) - belowLu;
  const lufs = (p: number) => -0.691 + 10 * Math.log10(Math.max(p, 1e-20));
  let last = powers.length - 1;
  while (last >= 0 && lufs(powers[last]) < floor) last--;
  if (last < 0) return x.length / rate;
  return Math.max(0, x.length - (last * Math.round(0.1 * rate) + Math.round(0.4 * rate))) / rate;
}

export function peakDb(x: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
  return gainToDb(peak);
}

/** Seconds before the signal first reaches `level` (linear). */
export function leadingSilence(x: Float32Array, level: number, rate = SAMPLE_RATE): number {
  let i = 0;
  while (i < x.length && Math.abs(x[i]) < level) i++;
  return i / rate;
}

/** The highest level (dBFS) of the last `seconds` of the signal. */
export function tailPeakDb(x: Float32Array, seconds: number, rate = SAMPLE_RATE): number {
  return peakDb(x.subarray(Math.max(0, x.length - Math.round(seconds * rate))));
}

/**
 * A click detector: the largest second difference (a high-pass that rises 12 dB per octave) in
 * each millisecond against the mean of the 50 ms around it, in dB. A step or a cut stands out
 * of the music around it; struck notes build up over several milliseconds.
 */
export function spikeScoreDb(x: Float32Array, rate = SAMPLE_RATE): number {
  const frame = Math.round(rate / 1000);
  const count = Math.floor((x.length - 2) / frame);
  const peaks = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let m = 0;
    for (let i = 2 + f * frame; i < 2 + (f + 1) * frame; i++)
      m = Math.max(m, Math.abs(x[i] - 2 * x[i - 1] + x[i - 2]));
    peaks[f] = m;
  }
  const sums = new Float64Array(count + 1);
  for (let f = 0; f < count; f++) sums[f + 1] = sums[f] + peaks[f];
  const reach = 25;
  const floor = 1e-4;
  let worst = 0;
  for (let f = 0; f < count; f++) {
    if (peaks[f] < 10 * floor) continue;
    const lo = Math.max(0, f - reach);
    const hi = Math.min(count, f + reach + 1);
    // The frame and its two neighbours are left out, so a click does not raise its own reference.
    const near = sums[Math.min(count, f + 2)] - sums[Math.max(0, f - 1)];
    const n = hi - lo - (Math.min(count, f + 2) - Math.max(0, f - 1));
    const around = n > 0 ? (sums[hi] - sums[lo] - near) / n : floor;
    worst = Math.max(worst, gainToDb(peaks[f] / Math.max(around, floor)));
  }
  return worst;
}
