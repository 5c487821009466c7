// The tone a shape makes of the song, with what the maker adds for phones: edges on zero
// crossings, a cross-fade over the seam of a tone that loops, and "Louder for a phone speaker".
// The worker renders every tone through it, so the preview, the measure and the save agree.
import { louder } from './louder';
import { snappedEdges, withSeamCrossfade, maxSeamCrossfadeSeconds } from './loop-edges';
import { maxTenths, minTenths } from './selection';
import { renderSamples, type Pcm, type Shape } from './shaping';

export function finishedTone(song: Pcm, shape: Shape): Float32Array[] {
  const rate = song.sampleRate;
  const length = song.channels[0]?.length ?? 0;
  let from = Math.round((shape.selection.start * rate) / 10);
  let to = Math.min(Math.round((shape.selection.end * rate) / 10), length);
  if (shape.snapToZero) {
    ({ from, to } = snappedEdges(
      song.channels,
      rate,
      from,
      to,
      (minTenths * rate) / 10,
      (maxTenths * rate) / 10,
    ));
  }
  const seam = Math.min(Math.max(shape.seamCrossfade ?? 0, 0), maxSeamCrossfadeSeconds);
  let cut: Pcm = song;
  if (seam > 0) {
    cut = {
      channels: withSeamCrossfade(
        song.channels.map((data) => data.subarray(from, to)),
        seam * rate,
      ),
      sampleRate: rate,
    };
    from = 0;
    to = cut.channels[0].length;
  }
  const tone = renderSamples(cut, from, to, shape.louder ? { ...shape, gainDb: 0 } : shape);
  return shape.louder ? louder(tone, rate).channels : tone;
}

/** The tone's length in seconds before it is rendered (a snapped edge may move it by 10 ms at most). */
export function toneSeconds(shape: Shape, songSamples: number, sampleRate: number): number {
  const from = Math.round((shape.selection.start * sampleRate) / 10);
  const to = Math.min(Math.round((shape.selection.end * sampleRate) / 10), songSamples);
  const seam = Math.min(Math.max(shape.seamCrossfade ?? 0, 0), maxSeamCrossfadeSeconds);
  return (to - from - Math.min(Math.round(seam * sampleRate), Math.floor((to - from) / 2))) / sampleRate;
}
