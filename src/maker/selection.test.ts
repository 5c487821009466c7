// Selection rules: within the song, 1 to 40 s long, in tenths; the m:ss.t text.
import { describe, expect, it } from 'vitest';
import { placed, songTenths, withEnd, withStart } from './selection';

const song = 1200; // two minutes

describe('selection', () => {
  it.each([
    ['inside the song', 100, 300, { start: 100, end: 400 }],
    ['past the end: moved back in', 1100, 300, { start: 900, end: 1200 }],
    ['before the start', -50, 300, { start: 0, end: 300 }],
    ['longer than 40 s: held at 40 s', 0, 500, { start: 0, end: 400 }],
    ['shorter than 1 s: held at 1 s', 10, 3, { start: 10, end: 20 }],
  ])('placed %s', (_, start, length, expected) => {
    // The length is clamped first, then the start against what room remains: from 1100 with length
    // 300, the latest start is 1200 - 300 = 900.
    expect(placed(start, length, song)).toEqual(expected);
  });

  it('a song shorter than the window is selected whole', () => {
    // The song itself caps the length at 125, below the 300 asked for, which leaves 0 as the one
    // possible start.
    expect(placed(0, 300, 125)).toEqual({ start: 0, end: 125 });
  });

  it.each([
    ['moves the start', 150, { start: 150, end: 400 }],
    ['stops 1 s before the end', 395, { start: 390, end: 400 }],
    ['stops 40 s before the end', 0, { start: 0, end: 400 }],
    ['stops at 0', -5, { start: 0, end: 400 }],
  ])('withStart %s', (_, start, expected) => {
    // From 395 the start falls back to 400 - 10 = 390. With the end at 400 the 40 s limit lands on
    // 0 too, so the last two rows meet at the same start.
    expect(withStart({ start: 100, end: 400 }, start, song)).toEqual(expected);
  });

  it.each([
    ['moves the end', 350, { start: 100, end: 350 }],
    ['stops 1 s after the start', 105, { start: 100, end: 110 }],
    ['stops 40 s after the start', 900, { start: 100, end: 500 }],
    ['stops at the end of the song', 2000, { start: 1000, end: 1200 }],
  ])('withEnd %s', (_, end, expected) => {
    const start = expected.start;
    // The start is taken from the expected row because withEnd hands it back unchanged.
    expect(withEnd({ start, end: start + 300 }, end, song)).toEqual(expected);
  });

  it('counts whole tenths of a song', () => {
    // 29.99999999 s gives 299.9999999 tenths, which the added 1e-6 lifts over 300 before flooring;
    // 30.09 s loses its 0.9.
    expect([songTenths(30), songTenths(30.09), songTenths(29.99999999)]).toEqual([300, 300, 300]);
  });
});
