// Clean loops on synthetic waves: edges on zero crossings of both channels, and a seam that
// runs from the end into the start without a jump.
import { describe, expect, it } from 'vitest';
import { nearestZeroCrossing, snappedEdges, withSeamCrossfade } from './loop-edges';
import { noise, rate, sine } from './testing/signals';

/**
 * The same sum nearestZeroCrossing uses for a start edge: how far the channels are from zero at
 * the sample that would be played first.
 */
const cost = (channels: Float32Array[], i: number) => channels.reduce((s, d) => s + Math.abs(d[i]), 0);
/**
 * One channel changing sign is enough. Arriving at exactly zero counts and leaving it does not, so
 * silence has no crossings.
 */
const crosses = (channels: Float32Array[], i: number) =>
  channels.some((d) => (d[i - 1] < 0 && d[i] >= 0) || (d[i - 1] > 0 && d[i] <= 0));
/** The largest step from one sample to the next. */
const largestStep = (data: Float32Array) =>
  data.reduce((m, v, i) => (i > 0 ? Math.max(m, Math.abs(v - data[i - 1])) : m), 0);

describe('nearestZeroCrossing', () => {
  it('finds the crossing of a sine next to the edge', () => {
    const wave = sine(1, 100, 0.8); // crosses every 220.5 samples, the first at 0
    // The edge starts 60 samples past the crossing at 2205, which is ten half periods of 220.5
    // samples.
    const found = nearestZeroCrossing([wave], 2205 + 60, 2205 - 220, 2205 + 220);
    // Rounding may leave sample 2205 a hair on either side of zero, which puts the sign change at
    // 2205 or one later.
    expect(Math.abs(found - 2205)).toBeLessThanOrEqual(1);
    expect(crosses([wave], found)).toBe(true);
  });

  it('with two channels, takes a crossing where both are near zero', () => {
    const left = sine(1, 100, 0.8);
    // Another frequency and phase, so the two channels mostly cross at different places and the
    // choice is a compromise between them.
    const right = sine(1, 150, 0.8, rate, 0.3);
    const channels = [left, right];
    const found = nearestZeroCrossing(channels, 10_000, 10_000 - 220, 10_000 + 220);
    expect(crosses(channels, found)).toBe(true);
    for (let i = 10_000 - 220; i <= 10_000 + 220; i++) {
      // The 0.02 is the function's own leeway, 0.01 for each of two channels: within it a nearer
      // crossing wins over one slightly closer to zero.
      if (crosses(channels, i)) expect(cost(channels, found)).toBeLessThanOrEqual(cost(channels, i) + 0.02);
    }
  });

  it('leaves the edge where it is when nothing crosses', () => {
    // Neither a constant nor silence changes sign, so there are no candidates and the edge itself,
    // 500, comes back.
    expect(nearestZeroCrossing([new Float32Array(1000).fill(0.5)], 500, 280, 720)).toBe(500);
    expect(nearestZeroCrossing([new Float32Array(1000)], 500, 280, 720)).toBe(500);
  });
});

describe('snappedEdges', () => {
  const wave = [noise(50, 0.5, 3), noise(50, 0.5, 4)];
  // Rounded the same way as in snappedEdges, so the 5 ms bound is exact to the sample.
  const window = Math.round(0.005 * rate);
  it.each([
    ['a 30 s tone', 10 * rate, 40 * rate],
    ['a 40 s tone: never longer', 5 * rate, 45 * rate],
    ['a 1 s tone: never shorter', 20 * rate, 21 * rate],
    ['a tone ending with the song', 20 * rate, 50 * rate],
  ])('%s: both edges move at most 5 ms, onto crossings, within 1 to 40 s', (_, from, to) => {
    // The limits interact. For the 1 s tone the start may only move earlier, and if it moves 3
    // samples, the end may come at most 3 earlier; for the 40 s tone the end may then lie at most
    // 40 s after the moved start.
    const edges = snappedEdges(wave, rate, from, to, rate, 40 * rate);
    expect(Math.abs(edges.from - from)).toBeLessThanOrEqual(window);
    expect(Math.abs(edges.to - to)).toBeLessThanOrEqual(window);
    expect(edges.to - edges.from).toBeGreaterThanOrEqual(rate);
    expect(edges.to - edges.from).toBeLessThanOrEqual(40 * rate);
    expect(edges.to).toBeLessThanOrEqual(50 * rate);
    expect(crosses(wave, edges.from)).toBe(true);
    // An end equal to the song's length has no sample at its index, so there is no sign change to
    // look for.
    if (edges.to < 50 * rate) expect(crosses(wave, edges.to)).toBe(true);
  });
});

describe('withSeamCrossfade', () => {
  // 2.3 periods of 440 Hz would jump at the seam: the end is far from where the start begins.
  const tone = sine(1.0013, 440, 0.5);
  it('runs from the end into the start with no step larger than the wave has inside', () => {
    const inner = largestStep(tone);
    const plainSeam = Math.abs(tone[0] - tone[tone.length - 1]);
    // Makes sure there is a jump to hide: about 0.2 at the seam against steps of about 0.03
    // inside. Otherwise an untreated tone would pass too.
    expect(plainSeam).toBeGreaterThan(inner * 4);
    // Half a second is the longest fade allowed and still just under half of this tone, so the
    // overlap is not shortened.
    for (const overlap of [0.01, 0.1, 0.5]) {
      const [looped] = withSeamCrossfade([tone], Math.round(overlap * rate));
      // Two copies end to end turn the seam into an ordinary step that largestStep sees.
      const twice = new Float32Array(looped.length * 2);
      twice.set(looped);
      twice.set(looped, looped.length);
      // An equal-power fade of two waves in phase rises to √2 of them for a moment.
      expect(largestStep(twice)).toBeLessThanOrEqual(inner * Math.SQRT2 * 1.01);
    }
  });

  it('is shorter by the overlap, starts on the old end and leaves the middle untouched; 0 changes nothing', () => {
    const x = Math.round(0.2 * rate);
    const [looped] = withSeamCrossfade([tone], x);
    expect(looped.length).toBe(tone.length - x);
    // At the first sample the fade has barely begun: the old end has a weight of almost 1 and the
    // start almost 0. At x − 1 it is the reverse.
    expect(looped[0]).toBeCloseTo(tone[tone.length - x], 2);
    expect(looped[x - 1]).toBeCloseTo(tone[x - 1], 2);
    // Beyond the overlap the samples are plain copies, so they must be equal exactly and not just
    // closely.
    expect(looped.subarray(x)).toEqual(tone.subarray(x, tone.length - x));
    expect(withSeamCrossfade([tone], 0)[0]).toEqual(tone);
  });
});
