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

/** `waveformPeaks` (every sample) of a song fed in pieces, as a decoder streams it. */
export class StreamingPeaks {
  private peaks: Float32Array[];
  private length = 0;

  constructor(
    private readonly sampleRate: number,
    channelCount: number,
    private readonly perSecond = peaksPerSecond,
  ) {
    this.peaks = Array.from({ length: Math.min(2, channelCount) }, () => new Float32Array(1024));
  }

  /** The next samples of each channel (all of one length). */
  push(channels: readonly Float32Array[]): void {
    const { sampleRate: rate, perSecond } = this;
    const count = channels[0]?.length ?? 0;
    const offset = this.length;
    const needed = Math.ceil(((offset + count) * perSecond) / rate) + 1;
    if (needed > this.peaks[0].length) {
      this.peaks = this.peaks.map((old) => {
        const grown = new Float32Array(Math.max(needed, old.length * 2));
        grown.set(old);
        return grown;
      });
    }
    this.peaks.forEach((peaks, c) => {
      const data = channels[c];
      let bucket = Math.floor((offset * perSecond) / rate);
      while (Math.floor(((bucket + 1) * rate) / perSecond) <= offset) bucket++;
      let end = Math.floor(((bucket + 1) * rate) / perSecond) - offset;
      let max = peaks[bucket];
      for (let i = 0; i < count; i++) {
        if (i === end) {
          peaks[bucket] = max;
          bucket++;
          max = 0;
          end = Math.floor(((bucket + 1) * rate) / perSecond) - offset;
        }
        const v = data[i] < 0 ? -data[i] : data[i];
        if (v > max) max = v;
      }
      peaks[bucket] = max;
    });
    this.length += count;
  }

  result(): Float32Array[] {
    const buckets = Math.max(1, Math.ceil((this.length * this.perSecond) / this.sampleRate));
    return this.peaks.map((peaks) => peaks.slice(0, buckets));
  }
}

/**
 * Peaks `factor` times coarser: each bucket the largest of `factor` buckets of `peaks`. From the
 * exact 200 a second to 50 a second, the buckets are those `waveformPeaks` makes at 50.
 */
export const coarserPeaks = (peaks: readonly Float32Array[], factor: number): Float32Array[] =>
  peaks.map((fine) => {
    const out = new Float32Array(Math.ceil(fine.length / factor));
    for (let b = 0; b < out.length; b++) {
      let max = 0;
      for (let i = b * factor; i < Math.min(fine.length, (b + 1) * factor); i++)
        if (fine[i] > max) max = fine[i];
      out[b] = max;
    }
    return out;
  });
