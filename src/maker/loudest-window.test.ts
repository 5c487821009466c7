// The first suggestion on signals whose answer is known.
import { describe, expect, it } from 'vitest';
import { loudestWindow } from './loudest-window';
import { concat, noise, rate, sine } from './testing/signals';

describe('loudestWindow', () => {
  it('finds a 30 s burst placed at 40 s of a two-minute song, in both channels', () => {
    const quiet = (seconds: number, seed: number) => noise(seconds, 0.05, seed);
    const left = concat(quiet(40, 1), sine(30, 440, 0.4), quiet(50, 2));
    const right = concat(quiet(40, 3), sine(30, 660, 0.4), quiet(50, 4));
    expect(loudestWindow([left, right], rate)).toEqual({ start: 400, end: 700 });
  });

  it('prefers a sustained loud part to a short hit that is far louder', () => {
    const song = concat(
      noise(10, 0.02),
      sine(2, 1000, 1), // a 2 s hit at full scale
      noise(48, 0.02, 2),
      sine(30, 1000, 0.316), // 10 dB under it, for 30 s
      noise(30, 0.02, 3),
    );
    expect(loudestWindow([song], rate)).toEqual({ start: 600, end: 900 });
  });

  it('weights like the loudness measure: a loud bass does not beat a less swinging mid tone', () => {
    // 30 Hz is cut hard by the K-weighting's high-pass; 2 kHz is lifted by its shelf.
    const song = concat(sine(30, 30, 0.5), noise(5, 0.001), sine(30, 2000, 0.3), noise(5, 0.001, 2));
    expect(loudestWindow([song], rate).start).toBe(350);
  });

  it('selects a song no longer than the window whole', () => {
    expect(loudestWindow([sine(12.5, 440, 0.3)], rate)).toEqual({ start: 0, end: 125 });
    expect(loudestWindow([sine(30, 440, 0.3)], rate)).toEqual({ start: 0, end: 300 });
  });
});
