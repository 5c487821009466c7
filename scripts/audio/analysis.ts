// Measurements of finished audio: loudness, peak and edge behaviour.

import { gainToDb, SAMPLE_RATE } from './dsp';

/** RMS in dBFS over the 50 ms blocks that sound (within 40 dB of the loudest block). */
export function loudness(x: Float32Array): number {
  const block = Math.round(0.05 * SAMPLE_RATE);
  const levels: number[] = [];
  for (let start = 0; start + block <= x.length; start += block) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += x[i] * x[i];
    levels.push(sum / block);
  }
  const loudest = Math.max(...levels, 1e-20);
  const gated = levels.filter((l) => l > loudest * 1e-4);
  const mean = gated.reduce((a, b) => a + b, 0) / Math.max(1, gated.length);
  return 10 * Math.log10(Math.max(mean, 1e-20));
}

export function peakDb(x: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
  return gainToDb(peak);
}

/** Largest absolute sample within the first and last `seconds`. */
export function edgePeaks(x: Float32Array, seconds = 0.002): { head: number; tail: number } {
  const n = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  let head = 0;
  let tail = 0;
  for (let i = 0; i < Math.min(n, x.length); i++) {
    head = Math.max(head, Math.abs(x[i]));
    tail = Math.max(tail, Math.abs(x[x.length - 1 - i]));
  }
  return { head, tail };
}

/**
 * The worst click: the largest jump between neighbouring samples, set against the jumps
 * around it (a click is a step far larger than what the music does nearby).
 */
export function worstClickRatio(x: Float32Array): number {
  const window = Math.round(0.01 * SAMPLE_RATE);
  const diff = new Float32Array(x.length);
  for (let i = 1; i < x.length; i++) diff[i] = Math.abs(x[i] - x[i - 1]);
  let worst = 0;
  // Prefix sums give the mean jump around each sample in constant time.
  const prefix = new Float64Array(x.length + 1);
  for (let i = 0; i < x.length; i++) prefix[i + 1] = prefix[i] + diff[i];
  for (let i = 1; i < x.length; i++) {
    if (diff[i] < 0.02) continue;
    const a = Math.max(0, i - window);
    const b = Math.min(x.length, i + window);
    const mean = (prefix[b] - prefix[a] - diff[i]) / (b - a - 1);
    worst = Math.max(worst, diff[i] / Math.max(mean, 1e-4));
  }
  return worst;
}
