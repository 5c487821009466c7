import { describe, expect, it } from 'vitest';
import { CompactSamples } from './song-samples';
import { noise } from './testing/signals';

describe('CompactSamples', () => {
  it('gives back any range as floats within 16 bits, across its blocks, held within the song', () => {
    // Past a block of 2^20 samples, appended in uneven pieces.
    const left = noise(30, 0.9, 1);
    const right = noise(30, 0.9, 2);
    left[5] = 1.5; // clamped
    right[5] = -1;
    const samples = new CompactSamples(44100, 2);
    for (let at = 0; at < left.length; at += 100_001) {
      samples.append([left.subarray(at, at + 100_001), right.subarray(at, at + 100_001)]);
    }
    expect(samples.length).toBe(left.length);
    for (const [from, to] of [
      [0, 10],
      [(1 << 20) - 3, (1 << 20) + 3],
      [left.length - 5, left.length + 100],
      [-20, 4],
    ]) {
      const { channels } = samples.read(from, to);
      const a = Math.max(0, from);
      const b = Math.min(left.length, to);
      expect(channels.map((c) => c.length)).toEqual([b - a, b - a]);
      [left, right].forEach((source, c) =>
        channels[c].forEach((v, i) =>
          expect(Math.abs(v - Math.max(-1, Math.min(1, source[a + i])))).toBeLessThan(1 / 32767),
        ),
      );
    }
    expect([samples.read(5, 6).channels[0][0], samples.read(5, 6).channels[1][0]]).toEqual([1, -1]);
  });
});
