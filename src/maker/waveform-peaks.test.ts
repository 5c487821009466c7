import { describe, expect, it } from 'vitest';
import { waveformPeaks } from './waveform-peaks';

describe('waveformPeaks', () => {
  it('gives the largest absolute sample of each bucket, per channel, including the last partial one', () => {
    const left = Float32Array.from([0.1, -0.7, 0.2, 0.3, -0.05, 0.4, 0.9]);
    const right = Float32Array.from([0, 0, 0, -1, 0, 0, 0]);
    const [l, r] = waveformPeaks([left, right], 4, 2); // buckets of 2 samples
    expect(Array.from(l)).toEqual([0.7, 0.3, 0.4, 0.9].map(Math.fround));
    expect(Array.from(r)).toEqual([0, 1, 0, 0]);
  });
});
