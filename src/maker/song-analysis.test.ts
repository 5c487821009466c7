// The streamed analysis must be the whole-song one, however the decoder cuts the song.
import { describe, expect, it } from 'vitest';
import { kWeightedSegments } from './loudness';
import { loudestWindow } from './loudest-window';
import { SongAnalysis } from './song-analysis';
import { concat, noise, rate, sine } from './testing/signals';
import { coarserPeaks, waveformPeaks } from './waveform-peaks';
import { KWeightedSegments } from './loudness';

/**
 * The 30 s of sine between the noises are the loud part, from 20 s to 50 s, which is where the
 * suggestion of 200 to 500 tenths comes from. The 12.34 s tail ends the song off a whole tenth.
 */
const left = concat(noise(20, 0.05, 1), sine(30, 440, 0.5), noise(12.34, 0.05, 2));
const right = concat(noise(20, 0.05, 3), sine(30, 660, 0.4), noise(12.34, 0.05, 4));

/** The song in pieces of these lengths, over and over (an MP3 frame, a prime, a large block). */
function* pieces(lengths: number[]) {
  // The last piece may come out shorter, since subarray stops at the end of the array.
  for (let at = 0, i = 0; at < left.length; i++) {
    const n = lengths[i % lengths.length];
    yield [left.subarray(at, at + n), right.subarray(at, at + n)];
    at += n;
  }
}

describe('SongAnalysis', () => {
  // Each list of lengths has one more array around it because it.each spreads a row into
  // arguments.
  it.each([[[1152]], [[4409, 1, 4411]], [[1 << 20]], [[7, 100_003]]])(
    'in pieces of %j: the exact peaks, the energies and the suggestion of the whole song',
    (lengths) => {
      const analysis = new SongAnalysis(rate, 2);
      // SongAnalysis keeps its energies private, so a second accumulator gets the same pieces to
      // compare them.
      const energies = new KWeightedSegments(rate, 2);
      for (const piece of pieces(lengths)) {
        analysis.push(piece);
        energies.push(piece);
      }
      const { peaks, suggestion } = analysis.result();
      const whole = waveformPeaks([left, right], rate);
      peaks.forEach((channel, c) =>
        expect(Buffer.from(channel.buffer).equals(Buffer.from(whole[c].buffer))).toBe(true),
      );
      expect(energies.result()).toEqual(kWeightedSegments([left, right], rate));
      expect(suggestion).toEqual(loudestWindow([left, right], rate));
      // The fixed value catches an error that the streamed and the whole-song paths would share.
      expect(suggestion).toEqual({ start: 200, end: 500 });
    },
  );

  it('gives a quick picture that is the exact peaks at 50 a second', () => {
    // The 4 ties the default peak rate of waveformPeaks to 50 a second; if that default changes,
    // the factor must follow.
    const exact = waveformPeaks([left], rate);
    const [quick] = coarserPeaks(exact, 4);
    expect(Array.from(quick)).toEqual(Array.from(waveformPeaks([left], rate, 50)[0]));
  });
});
