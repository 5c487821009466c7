// The engine cuts each tone from a window of the song: what it makes must be what the whole song makes.
import { describe, expect, it } from 'vitest';
import { presetShape, type PresetKind } from './presets';
import type { Shape } from './shaping';
import { concat, noise, rate, silence, sine } from './testing/signals';
import { finishedTone } from './tone-finish';
import { ToneEngine } from './tone-engine';

/** 3 minutes: noise, 70 s of silence from 60 s, a beep at 130 s, noise to the end. */
const left = concat(noise(60, 0.2, 1), silence(70), sine(2, 440, 0.5), noise(48, 0.3, 2));
/**
 * Other seeds and another beep pitch than the left, so mixed-up channels would show. The parts
 * last as long, 180 s in all.
 */
const right = concat(noise(60, 0.2, 3), silence(70), sine(2, 660, 0.5), noise(48, 0.3, 4));
const song = { channels: [left, right], sampleRate: rate };
const engine = new ToneEngine();
// Must come before the tests: render and preset throw while no song is open. Neither changes the
// song, so the tests can share one engine.
engine.analyse(
  song,
  () => undefined,
  () => undefined,
);

const shape = (start: number, end: number, more: Partial<Shape> = {}): Shape => ({
  selection: { start, end },
  fadeIn: 0.5,
  fadeOut: 2,
  gainDb: -3,
  ...more,
});

describe('ToneEngine', () => {
  // The middle case is cut from tenth 554 on, so its selection becomes 1 to 101 there. The first
  // case cannot have its margin before the start, nor the last after the end.
  it.each([
    ['at the song start, snapped to zero', shape(0, 300, { snapToZero: true })],
    ['in the middle, with a seam and Louder', shape(555, 655, { seamCrossfade: 0.3, louder: true })],
    ['to the very end, snapped', shape(1400, 1800, { snapToZero: true })],
  ])('renders the tone the whole song makes: %s', (_, tone) => {
    const expected = finishedTone(song, tone);
    const made = engine.render(tone);
    expect(made.map((c) => c.length)).toEqual(expected.map((c) => c.length));
    // Compared bit for bit: a sample that is merely close fails.
    made.forEach((c, i) => expect(Buffer.from(c.buffer).equals(Buffer.from(expected[i].buffer))).toBe(true));
  });

  // From tenth 600 the search passes seven silent steps of 10 s and meets the beep at tenth 1300,
  // so the window lies around that, not around the selection.
  it.each<[string, PresetKind, number]>([
    ['a notification whose first sound is 70 s after the start', 'notification', 600],
    ['a notification in the silence to the end of the song', 'notification', 1790],
    ['an alarm at the end of the song', 'alarm', 1700],
    ['the ringtone', 'ringtone', 900],
  ])('sets the preset the whole song sets: %s', (_, kind, start) => {
    const current = { start, end: start + 100 };
    const suggestion = { start: 200, end: 500 };
    expect(engine.preset(kind, current, suggestion)).toEqual(presetShape(kind, song, current, suggestion));
  });
});
