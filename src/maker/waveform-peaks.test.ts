/*
 * Checks the bucket maxima on samples small enough to work out by hand, then holds the strided
 * quick picture against the exact one on generated sound.
 */
import { describe, expect, it } from 'vitest';
import { concat, noise, rate, sine } from './testing/signals';
import { coarsePeaks, waveformPeaks } from './waveform-peaks';

describe('waveformPeaks', () => {
  it('gives the largest absolute sample of each bucket, per channel, including the last partial one', () => {
    const left = Float32Array.from([0.1, -0.7, 0.2, 0.3, -0.05, 0.4, 0.9]);
    const right = Float32Array.from([0, 0, 0, -1, 0, 0, 0]);
    // Seven samples give ceil(7 * 2 / 4) = 4 buckets, the last holding 0.9 alone.
    const [l, r] = waveformPeaks([left, right], 4, 2); // buckets of 2 samples
    // Peaks are stored as 32-bit floats, so the expected numbers are rounded alike.
    expect(Array.from(l)).toEqual([0.7, 0.3, 0.4, 0.9].map(Math.fround));
    expect(Array.from(r)).toEqual([0, 1, 0, 0]);
  });

  it('the quick first picture follows the exact peaks of music-like sound closely', () => {
    const song = concat(noise(2, 0.05), sine(2, 440, 0.8), noise(2, 0.3, 2));
    const [quick] = coarsePeaks([song], rate);
    // 50 a second matches `coarsePeaks`, so equal indexes cover equal stretches.
    const [exact] = waveformPeaks([song], rate, 50);
    expect(quick).toHaveLength(exact.length);
    // Never above the exact peak, and within 20 % of it for every bucket of these signals.
    exact.forEach((peak, i) => expect(quick[i] <= peak && quick[i] >= 0.8 * peak).toBe(true));
  });
});
