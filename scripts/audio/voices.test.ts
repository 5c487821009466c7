/*
 * Renders single notes through each chip voice and both drums, and checks that the sound rises
 * from near silence and falls back to it. The edge helper reduces a buffer to its peak and the
 * levels at the two ends of its sound, and the tests compare those levels with the peak, so a
 * voice's own loudness hardly matters. Each case needs a fresh zeroed buffer, because voices add
 * to what is already there.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './dsp';
import { chipPulse25, drum, voices, type DrumName, type Voice } from './voices';
import { Prng } from '../lib/prng';

/** Where a rendered note starts and stops sounding, and its level at those edges. */
function edges(buffer: Float32Array): { peak: number; head: number; tail: number; nonzero: number } {
  let first = -1;
  let last = -1;
  let peak = 0;
  for (let i = 0; i < buffer.length; i++) {
    if (buffer[i] !== 0) {
      if (first < 0) first = i;
      last = i;
    }
    peak = Math.max(peak, Math.abs(buffer[i]));
  }
  // Both bounds are clamped to the buffer, so a window that runs past either end measures the part
  // inside it.
  const span = (from: number, to: number) => {
    let m = 0;
    for (let i = Math.max(0, from); i < Math.min(buffer.length, to); i++)
      m = Math.max(m, Math.abs(buffer[i]));
    return m;
  };
  // The first and last 0.2 ms of sound: a click would show as a full-level sample there.
  const edge = Math.round(0.0002 * SAMPLE_RATE);
  // `nonzero` is the distance from the first to the last sounding sample, so zero crossings in
  // between do not shorten it.
  return { peak, head: span(first, first + edge), tail: span(last - edge, last + 1), nonzero: last - first };
}

const allVoices: [string, Voice][] = [...Object.entries(voices), ['chipPulse25', chipPulse25]];
const drums: DrumName[] = ['kick', 'chipNoise'];

describe('voices', () => {
  it.each(allVoices)('%s starts and ends every note at silence', (_, voice) => {
    for (const freq of [110, 440, 1760]) {
      const buffer = new Float32Array(SAMPLE_RATE * 6);
      voice(buffer, { time: 0.1, duration: 0.5, freq, velocity: 1 }, new Prng('note'));
      const e = edges(buffer);
      expect(e.peak).toBeGreaterThan(0.05);
      expect(e.peak).toBeLessThan(2);
      expect(e.head / e.peak).toBeLessThan(0.05);
      expect(e.tail / e.peak).toBeLessThan(0.02);
      expect(e.nonzero).toBeGreaterThan(0.4 * SAMPLE_RATE);
    }
  });

  it.each(allVoices)('%s fades out a note that the end of the song cuts short', (_, voice) => {
    // The note would run to 3.8 s but the buffer ends at 2 s, so the fade has to be counted back
    // from the buffer's end.
    const buffer = new Float32Array(SAMPLE_RATE * 2);
    voice(buffer, { time: 0.8, duration: 3, freq: 330, velocity: 1 }, new Prng('note'));
    const e = edges(buffer);
    expect(e.peak).toBeGreaterThan(0.01);
    expect(Math.abs(buffer[buffer.length - 1]) / e.peak).toBeLessThan(0.02);
  });

  it.each(allVoices)(
    '%s fades a note with a long release over that release, ending at silence',
    (_, voice) => {
      const buffer = new Float32Array(SAMPLE_RATE * 3);
      voice(buffer, { time: 0.1, duration: 0.5, freq: 440, velocity: 1, release: 0.8 }, new Prng('note'));
      const e = edges(buffer);
      // Held length plus release is 0.5 + 0.8 = 1.3 s; 1.25 leaves room for the faint ends.
      expect(e.nonzero).toBeGreaterThan(1.25 * SAMPLE_RATE);
      // Halfway through the release the note still sounds, at about half its level.
      const mid = Math.round((0.1 + 0.5 + 0.4) * SAMPLE_RATE);
      let level = 0;
      // A window of 400 samples catches a crest of the wave, where a single sample could fall on a
      // zero crossing.
      for (let i = mid - 200; i < mid + 200; i++) level = Math.max(level, Math.abs(buffer[i]));
      expect(level / e.peak).toBeGreaterThan(0.2);
      expect(level / e.peak).toBeLessThan(0.8);
      expect(e.tail / e.peak).toBeLessThan(0.02);
    },
  );

  it.each(drums)('the %s drum starts and ends at silence', (name) => {
    const buffer = new Float32Array(SAMPLE_RATE);
    drum(buffer, name, 0.1, 1, new Prng('drum'));
    const e = edges(buffer);
    expect(e.peak).toBeGreaterThan(0.05);
    // Looser than the 0.05 for voices: 0.2 ms is already 40 % of the noise drum's 0.5 ms attack,
    // but about 7 % of a voice's 3 ms.
    expect(e.head / e.peak).toBeLessThan(0.2);
    expect(e.tail / e.peak).toBeLessThan(0.02);
  });
});
