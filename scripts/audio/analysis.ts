// Measurements of finished audio: loudness and peak.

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
