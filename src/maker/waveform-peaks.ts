// Peaks for the waveform: the largest absolute sample of each channel per bucket. wavesurfer
// draws these (channel 0 upward, channel 1 downward) instead of decoding the file a second time.

export const peaksPerSecond = 200;
/** The first picture's resolution: enough for the whole song on a phone's width. */
export const coarsePeaksPerSecond = 50;
/** The first picture looks at one sample in this many, so it is ready long before the rest. */
const coarseStride = 16;

export function waveformPeaks(
  channels: readonly Float32Array[],
  sampleRate: number,
  perSecond = peaksPerSecond,
  stride = 1,
): Float32Array[] {
  const length = channels[0]?.length ?? 0;
  const buckets = Math.max(1, Math.ceil((length * perSecond) / sampleRate));
  return channels.slice(0, 2).map((data) => {
    const peaks = new Float32Array(buckets);
    for (let b = 0; b < buckets; b++) {
      const from = Math.floor((b * sampleRate) / perSecond);
      const to = Math.min(length, Math.floor(((b + 1) * sampleRate) / perSecond));
      let max = 0;
      for (let i = from; i < to; i += stride) {
        const v = data[i] < 0 ? -data[i] : data[i];
        if (v > max) max = v;
      }
      peaks[b] = max;
    }
    return peaks;
  });
}

/** A quick first picture: the peaks of one sample in sixteen, which music's envelope survives. */
export const coarsePeaks = (channels: readonly Float32Array[], sampleRate: number) =>
  waveformPeaks(channels, sampleRate, coarsePeaksPerSecond, coarseStride);
