/*
 * Exercises the in-memory 16-bit store with songs longer than one block, so that writes and reads
 * cross a block's end. One test compares ranges read back with the float source, within one 16-bit
 * step. The other fills one store from back to front and expects the same samples as a store
 * filled by a single append.
 */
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
    // 100,001 does not divide 2^20, so the eleventh piece straddles the first block's end.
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
      // Ranges are cut to the song, not padded: -20 to 4 gives 4 samples.
      expect(channels.map((c) => c.length)).toEqual([b - a, b - a]);
      [left, right].forEach((source, c) =>
        channels[c].forEach((v, i) =>
          expect(Math.abs(v - Math.max(-1, Math.min(1, source[a + i])))).toBeLessThan(1 / 32767),
        ),
      );
    }
    // 1.5 is stored as 32767 and -1 as -32767; divided by 32767 they are exactly 1 and -1.
    expect([samples.read(5, 6).channels[0][0], samples.read(5, 6).channels[1][0]]).toEqual([1, -1]);
  });

  it('takes pieces written at their offsets in any order as the same song appended in order', () => {
    const left = noise(25, 0.9, 3);
    const right = noise(25, 0.9, 4);
    const appended = new CompactSamples(44100, 2);
    appended.append([left, right]);
    // Uneven pieces, the last first, one across the first block's end; a gap reads as silence.
    const cuts = [0, 300_000, (1 << 20) - 7, (1 << 20) + 11, left.length];
    const written = new CompactSamples(44100, 2);
    // Writing the last piece first sets the full length at once, as the length is the furthest end
    // written.
    for (let p = cuts.length - 2; p >= 0; p--) {
      const [a, b] = [cuts[p], cuts[p + 1]];
      if (p === 0) expect(written.read(0, 4).channels[0]).toEqual(new Float32Array(4));
      written.write(a, [left.subarray(a, b), right.subarray(a, b)]);
      expect(written.length).toBe(left.length);
    }
    const [got, want] = [written.read(0, left.length).channels, appended.read(0, left.length).channels];
    // Both stores round the same way, so samples must match exactly; -1 means no difference was
    // found.
    const differs = (c: number) => got[c].findIndex((v, i) => v !== want[c][i]);
    expect([differs(0), differs(1)]).toEqual([-1, -1]);
  });
});
