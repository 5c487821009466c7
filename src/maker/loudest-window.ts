// The first suggestion for a selection: the window of the song with the highest sustained
// loudness, where a chorus usually is.
import { kWeightedSegments } from './loudness';
import { defaultTenths, placed, songTenths, type Selection } from './selection';

/**
 * How: the song's K-weighted energy (the loudness measure's own weighting, so it follows how loud
 * the music sounds, not how large its bass swings are) is summed per 100 ms; a running sum over
 * `tenths` of those segments gives each candidate window's mean energy, and the window with the
 * largest one wins (the earliest of equals). A mean over the whole window is what makes it
 * "sustained": a short loud hit adds little to 30 seconds, a loud chorus adds all the way.
 */
export function loudestWindow(
  channels: readonly Float32Array[],
  sampleRate: number,
  tenths = defaultTenths,
): Selection {
  const song = songTenths((channels[0]?.length ?? 0) / sampleRate);
  if (song <= tenths) return placed(0, tenths, song);
  return loudestWindowOf(kWeightedSegments(channels, sampleRate).energy, song, tenths);
}

/** `loudestWindow` from the song's 100 ms energies (`kWeightedSegments`) and its length in tenths. */
export function loudestWindowOf(energy: Float64Array, song: number, tenths = defaultTenths): Selection {
  if (song <= tenths) return placed(0, tenths, song);
  let sum = 0;
  for (let i = 0; i < tenths; i++) sum += energy[i];
  let best = sum;
  let bestStart = 0;
  for (let start = 1; start + tenths <= song; start++) {
    sum += energy[start + tenths - 1] - energy[start - 1];
    // A tolerance, so that rounding in the running sum cannot move a tie later.
    if (sum > best * (1 + 1e-9) + 1e-12) {
      best = sum;
      bestStart = start;
    }
  }
  return placed(bestStart, tenths, song);
}
