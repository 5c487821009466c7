// The rendered tone on signals whose answer is known: the selected samples, the fades' first and
// last samples, the gain.
import { describe, expect, it } from 'vitest';
import { renderTone, type Shape } from './shaping';

/**
 * At 1000 samples a second a tenth is 100 samples, so the default selection of 20 to 70 covers
 * samples 2000 up to 7000.
 */
const rate = 1000;
const constant = (seconds: number, value = 0.5) => new Float32Array(seconds * rate).fill(value);
/**
 * Each sample's value encodes its own index, so an output value tells which source sample it was
 * cut from.
 */
const ramp = (seconds: number) =>
  Float32Array.from({ length: seconds * rate }, (_, i) => i / (seconds * rate));
const shape = (over: Partial<Shape> = {}): Shape => ({
  selection: { start: 20, end: 70 },
  fadeIn: 0,
  fadeOut: 0,
  gainDb: 0,
  ...over,
});

describe('renderTone', () => {
  it('cuts exactly the selected samples of every channel', () => {
    const [left, right] = renderTone(
      { channels: [ramp(10), ramp(10).map((v) => -v)], sampleRate: rate },
      shape(),
    );
    expect(left.length).toBe(5000);
    // The end is exclusive, hence 6999. Math.fround gives the expected values the 32-bit precision
    // of the array, and 0 dB is a factor of exactly 1, so equality can be strict.
    expect([left[0], left[4999]]).toEqual([Math.fround(2000 / 10000), Math.fround(6999 / 10000)]);
    expect(right[0]).toBe(-left[0]);
  });

  it('fades start at 0 and end at 0, reach full level where they end, and are smooth', () => {
    const [out] = renderTone(
      { channels: [constant(10)], sampleRate: rate },
      shape({ fadeIn: 0.5, fadeOut: 2 }),
    );
    expect(out[0]).toBe(0);
    expect(out[out.length - 1]).toBe(0);
    expect(out[499]).toBeLessThan(0.5);
    expect(out[500]).toBe(0.5); // the fade-in ends after 0.5 s
    // Of 5000 samples this is index 2999, 2000 away from the last: the first distance at which the
    // fade-out no longer applies.
    expect(out[out.length - 2001]).toBe(0.5); // the fade-out starts 2 s before the end
    expect(out[out.length - 2000]).toBeLessThan(0.5);
    expect(out[250]).toBeCloseTo(0.25, 3); // half way: half the level (raised cosine)
    // The steepest step of the 500-sample fade is 0.5 * 0.5 * pi / 500, about 0.0016, so 0.002
    // passes the curve but no jump.
    for (let i = 1; i < out.length; i++) expect(Math.abs(out[i] - out[i - 1])).toBeLessThan(0.002);
  });

  it('overlapping fades multiply and still start and end at 0', () => {
    const [out] = renderTone(
      { channels: [constant(10)], sampleRate: rate },
      shape({ selection: { start: 0, end: 10 }, fadeIn: 5, fadeOut: 5 }),
    );
    expect([out.length, out[0], out[999]]).toEqual([1000, 0, 0]);
    // Each 5000-sample fade is cut off by the 1000-sample tone. One fade alone would reach about
    // 0.095 of the level at the far edge, above this 0.05 bound; only their product stays below
    // it.
    expect(Math.max(...out)).toBeLessThan(0.5 * 0.05);
  });

  it.each([
    [6.0206, 0.25, 0.5],
    [-6.0206, 0.5, 0.25],
    [20, 0.5, 1], // held at full scale instead of wrapping or overflowing
  ])('a gain of %s dB takes %s to %s', (gainDb, input, expected) => {
    const [out] = renderTone({ channels: [constant(10, input)], sampleRate: rate }, shape({ gainDb }));
    // 6.0206 dB is a factor of 2, and 20 dB a factor of 10, which would make 5 out of 0.5.
    expect(out[1234]).toBeCloseTo(expected, 4);
  });

  it('leaves the source as it was', () => {
    const source = constant(10);
    renderTone({ channels: [source], sampleRate: rate }, shape({ fadeIn: 1, gainDb: 3 }));
    // Rendering scales in place on a slice, which is a copy; a subarray would write the fade into
    // the song.
    expect(source.every((v) => v === 0.5)).toBe(true);
  });
});
