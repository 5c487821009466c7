// Clean loops: a phone plays a ringtone again and again, so its end runs into its start. Edges cut
// where the wave crosses zero do not click, and a short cross-fade over the seam hides the jump
// from the end's sound to the start's.

/** How far an edge may move to find a zero crossing. */
export const snapWindowSeconds = 0.005;
export const maxSeamCrossfadeSeconds = 0.5;

/** A sample this near zero (-40 dBFS) is a clean edge. */
const closeEnough = 0.01;

/**
 * The index in [lowest, highest] nearest `at` where the channels cross zero together as well as
 * they can: among the indices where any channel changes sign (between index − 1 and index), those
 * whose edge sample (the start's first or the end's last) summed over the channels is near the
 * smallest, and of them the nearest. `at` when none crosses there (silence or a constant).
 */
export function nearestZeroCrossing(
  channels: readonly Float32Array[],
  at: number,
  lowest: number,
  highest: number,
  edge: 'start' | 'end' = 'start',
): number {
  const length = channels[0]?.length ?? 0;
  const from = Math.max(1, lowest);
  const to = Math.min(length - 1, highest);
  const candidates: { index: number; cost: number }[] = [];
  for (let i = from; i <= to; i++) {
    let crosses = false;
    let cost = 0;
    for (const data of channels) {
      const before = data[i - 1];
      const here = data[i];
      if ((before < 0 && here >= 0) || (before > 0 && here <= 0)) crosses = true;
      // A start keeps the sample at the crossing as its first, an end the one before as its last.
      cost += Math.abs(edge === 'start' ? here : before);
    }
    if (crosses) candidates.push({ index: i, cost });
  }
  if (candidates.length === 0) return at;
  // Crossings about as close to zero as the best (within -40 dBFS a channel) are as good: of
  // those, the nearest wins, so a mono wave snaps to its next crossing.
  const best = Math.min(...candidates.map((c) => c.cost));
  const good = candidates.filter((c) => c.cost <= best + closeEnough * channels.length);
  return good.reduce((a, b) => (Math.abs(b.index - at) < Math.abs(a.index - at) ? b : a)).index;
}

/**
 * The tone's edges [from, to) in samples, each moved to the nearest zero crossing within 5 ms;
 * the length stays within [minSamples, maxSamples] and the end within the song.
 */
export function snappedEdges(
  channels: readonly Float32Array[],
  sampleRate: number,
  from: number,
  to: number,
  minSamples: number,
  maxSamples: number,
): { from: number; to: number } {
  const window = Math.round(snapWindowSeconds * sampleRate);
  const song = channels[0]?.length ?? 0;
  const start = nearestZeroCrossing(channels, from, from - window, Math.min(from + window, to - minSamples));
  const lowest = Math.max(to - window, start + minSamples);
  const highest = Math.min(to + window, start + maxSamples, song);
  const end = lowest <= highest ? nearestZeroCrossing(channels, to, lowest, highest, 'end') : to;
  return { from: start, to: Math.min(Math.max(end, start + 1), song) };
}

/**
 * The tone made to loop: its last `overlap` samples laid over its first `overlap` with an
 * equal-power cross-fade (the end's sound fading out as the start's comes in), so that playing
 * it again and again runs from the end into the start without a jump. The result is `overlap`
 * samples shorter; its first sample continues the sample before the old end's last `overlap`.
 */
export function withSeamCrossfade(channels: readonly Float32Array[], overlap: number): Float32Array[] {
  const length = channels[0]?.length ?? 0;
  const x = Math.min(Math.max(0, Math.round(overlap)), Math.floor(length / 2));
  if (x === 0) return channels.map((data) => data.slice());
  return channels.map((data) => {
    const out = data.slice(0, length - x);
    for (let i = 0; i < x; i++) {
      const t = (i + 0.5) / x;
      out[i] = data[i] * Math.sin((Math.PI / 2) * t) + data[length - x + i] * Math.cos((Math.PI / 2) * t);
    }
    return out;
  });
}
