// Presets on synthetic songs: where each puts the selection and which fades it sets.
import { describe, expect, it } from 'vitest';
import { presetShape, soundingSpan } from './presets';
import { concat, noise, rate, silence, sine } from './testing/signals';

const pcm = (...channels: Float32Array[]) => ({ channels, sampleRate: rate });
/**
 * Selections are in tenths of a second: at(20, 50) runs from 2 s to 5 s.
 */
const at = (start: number, end: number) => ({ start, end });
/** A tone whose level is `dbfs` (its peak). */
const tone = (seconds: number, dbfs: number) => sine(seconds, 440, 10 ** (dbfs / 20));

describe('Notification', () => {
  // The 0.3 s sound starts at tenth 20 and ends at 23; its length of 3 is raised to the minimum of
  // 10, giving 20 to 30. The sound at 9.6 s would give 96 to 106, past the song's 100 tenths, so
  // the selection moves back to 90 to 100.
  it.each([
    [
      'a 3 s beep after 2 s of silence: the beep, trimmed at both ends',
      [silence(2), tone(3, -6), silence(3), tone(5, -6)],
      0,
      at(20, 50),
    ],
    ['a sound of 0.3 s: held at 1 s', [silence(2), tone(0.3, -6), silence(8)], 0, at(20, 30)],
    ['a long sound: its first 5 s', [silence(1.5), tone(20, -6)], 0, at(15, 65)],
    [
      'from the selection start on, not the song start',
      [tone(3, -6), silence(4), tone(2, -6), silence(5)],
      30,
      at(70, 90),
    ],
    ['a tail below -50 dBFS is silence', [silence(1), tone(2, -6), tone(4, -56)], 0, at(10, 30)],
    ['a tail above -50 dBFS is sound', [silence(1), tone(2, -6), tone(4, -45)], 0, at(10, 60)],
    ['silence to the end: 1 s where the selection starts', [tone(2, -6), silence(8)], 40, at(40, 50)],
    [
      'a sound at the very end of the song: 1 s ending with it',
      [silence(9.6), tone(0.4, -6)],
      0,
      at(90, 100),
    ],
  ])('%s', (_, parts, start, expected) => {
    // Only the start of the current selection counts for this preset. Its end may lie past the
    // song, as it does here, and the suggestion is ignored.
    const shape = presetShape('notification', pcm(concat(...parts)), at(start, start + 300), at(0, 300));
    expect(shape).toEqual({ selection: expected, fadeIn: 0, fadeOut: 0.2 });
  });

  it('hears a sound in either channel', () => {
    const left = concat(silence(3), silence(2), silence(5));
    const right = concat(silence(3), tone(2, -20), silence(5));
    expect(presetShape('notification', pcm(left, right), at(0, 100), at(0, 100)).selection).toEqual(
      at(30, 50),
    );
  });
});

describe('Alarm and Ringtone', () => {
  const song = pcm(noise(70, 0.1));
  // The first song is 700 tenths long, so 400 from tenth 500 would end at 900; moved back, the
  // selection is 300 to 700.
  it.each([
    ['40 s from the selection start', song, 100, at(100, 500)],
    ['near the end: moved back to end with the song', song, 500, at(300, 700)],
    ['a song shorter than 40 s: all of it', pcm(noise(25, 0.1)), 50, at(0, 250)],
  ])('Alarm, %s, fading in over 10 s', (_, source, start, expected) => {
    expect(presetShape('alarm', source, at(start, start + 50), at(200, 500))).toEqual({
      selection: expected,
      fadeIn: 10,
      fadeOut: 2,
    });
  });

  it('Ringtone: the loudest 30 s with the first fades, wherever the selection is', () => {
    expect(presetShape('ringtone', song, at(10, 25), at(200, 500))).toEqual({
      selection: at(200, 500),
      fadeIn: 0.5,
      fadeOut: 2,
    });
  });
});

describe('soundingSpan', () => {
  it('finds the first and last sample at the threshold; none in silence', () => {
    const data = new Float32Array(100);
    // -50 dBFS is an amplitude of about 0.00316, so 0.0032 reaches it and 0.003 does not. The
    // negative values check that the sign plays no part.
    data[10] = 0.004; // -48 dBFS
    data[70] = -0.003; // just below -50 dBFS
    data[60] = -0.0032;
    expect(soundingSpan([data], 0, 100)).toEqual({ first: 10, last: 60 });
    // `to` is exclusive, so a search from 11 to 60 leaves out the loud samples at both 10 and 60.
    expect(soundingSpan([data], 11, 60)).toBeUndefined();
  });
});
