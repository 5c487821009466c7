// Loudness after ITU-R BS.1770-4: K-weighted integrated loudness (LUFS) with its absolute and
// relative gates, and true peak (dBTP) by 4× oversampling. Written here because no maintained
// npm package measures both (the one wasm build of libebur128 has not changed since 2022).
// Checked against ffmpeg's ebur128 filter in loudness.test.ts.

export interface Loudness {
  /** Integrated loudness in LUFS; -Infinity when every block is below the absolute gate. */
  readonly integrated: number;
  /** True peak in dBTP (dB relative to full scale of the 4× oversampled signal); -Infinity for silence. */
  readonly truePeak: number;
}

export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/**
 * The two K-weighting stages (a high shelf for the head, then the RLB high-pass) for any sample
 * rate. The standard gives coefficients for 48 kHz only; these are the analog prototypes that
 * reproduce them, through the bilinear transform.
 */
export function kWeighting(sampleRate: number): readonly [Biquad, Biquad] {
  const shelfF0 = 1681.974450955533;
  const shelfGainDb = 3.999843853973347;
  const shelfQ = 0.7071752369554196;
  let k = Math.tan((Math.PI * shelfF0) / sampleRate);
  const vh = 10 ** (shelfGainDb / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / shelfQ + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / shelfQ + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / shelfQ + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / shelfQ + k * k) / a0,
  };
  const passF0 = 38.13547087602444;
  const passQ = 0.5003270373238773;
  k = Math.tan((Math.PI * passF0) / sampleRate);
  a0 = 1 + k / passQ + k * k;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / passQ + k * k) / a0,
  };
  return [shelf, highPass];
}

/**
 * Sums of K-weighted squared samples over consecutive 100 ms segments (segment k covers samples
 * [floor(k·rate/10), floor((k+1)·rate/10))), all channels added with weight 1 (mono and stereo
 * have no surround channels). Also the number of samples in each segment.
 */
export function kWeightedSegments(
  channels: readonly Float32Array[],
  sampleRate: number,
): { energy: Float64Array; samples: Float64Array } {
  const segments = new KWeightedSegments(sampleRate, channels.length);
  segments.push(channels);
  return segments.result();
}

/**
 * `kWeightedSegments` fed in pieces, as a decoder streams a song: each channel's filters keep
 * their state between pieces, and the sums come out the same to the last bit.
 */
export class KWeightedSegments {
  private readonly stages: readonly [Biquad, Biquad];
  /** Per channel: the filters' state, the segment under way and its sum so far. */
  private readonly state: { x1: number; x2: number; y1: number; y2: number; z1: number; z2: number }[];
  private readonly sums: number[];
  private energy = new Float64Array(1024);
  private length = 0;

  constructor(
    private readonly sampleRate: number,
    channelCount: number,
  ) {
    this.stages = kWeighting(sampleRate);
    this.state = Array.from({ length: channelCount }, () => ({ x1: 0, x2: 0, y1: 0, y2: 0, z1: 0, z2: 0 }));
    this.sums = this.state.map(() => 0);
  }

  /** The next samples of each channel (all of one length). */
  push(channels: readonly Float32Array[]): void {
    const rate = this.sampleRate;
    const [p, q] = this.stages;
    const count = channels[0]?.length ?? 0;
    const offset = this.length;
    const segmentsAfter = Math.floor(((offset + count) * 10) / rate) + 1;
    if (segmentsAfter > this.energy.length) {
      const grown = new Float64Array(Math.max(segmentsAfter, this.energy.length * 2));
      grown.set(this.energy);
      this.energy = grown;
    }
    const energy = this.energy;
    channels.forEach((data, c) => {
      // Direct form I, both stages in one pass.
      let { x1, x2, y1, y2, z1, z2 } = this.state[c];
      let segment = Math.floor((offset * 10) / rate);
      // The segment's first sample may lie before `offset` when the rate is not a multiple of 10.
      while (Math.floor(((segment + 1) * rate) / 10) <= offset) segment++;
      let end = Math.floor(((segment + 1) * rate) / 10) - offset;
      let sum = this.sums[c];
      for (let i = 0; i < count; i++) {
        const x = data[i];
        const y = p.b0 * x + p.b1 * x1 + p.b2 * x2 - p.a1 * y1 - p.a2 * y2;
        x2 = x1;
        x1 = x;
        const z = q.b0 * y + q.b1 * y1 + q.b2 * y2 - q.a1 * z1 - q.a2 * z2;
        y2 = y1;
        y1 = y;
        z2 = z1;
        z1 = z;
        sum += z * z;
        if (i + 1 === end) {
          energy[segment] += sum;
          sum = 0;
          segment++;
          end = Math.floor(((segment + 1) * rate) / 10) - offset;
        }
      }
      this.state[c] = { x1, x2, y1, y2, z1, z2 };
      this.sums[c] = sum;
    });
    this.length += count;
  }

  /** The whole segments so far (a last partial one is left out) and their sample counts. */
  result(): { energy: Float64Array; samples: Float64Array } {
    const rate = this.sampleRate;
    const count = Math.floor((this.length * 10) / rate);
    const samples = new Float64Array(count);
    for (let s = 0; s < count; s++) {
      samples[s] = Math.floor(((s + 1) * rate) / 10) - Math.floor((s * rate) / 10);
    }
    return { energy: this.energy.slice(0, count), samples };
  }
}

const blockLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Gated integrated loudness over 400 ms blocks that overlap by 75 %. */
export function integratedLoudness(channels: readonly Float32Array[], sampleRate: number): number {
  const { energy, samples } = kWeightedSegments(channels, sampleRate);
  const blocks: number[] = [];
  for (let j = 0; j + 4 <= energy.length; j++) {
    const e = energy[j] + energy[j + 1] + energy[j + 2] + energy[j + 3];
    const n = samples[j] + samples[j + 1] + samples[j + 2] + samples[j + 3];
    blocks.push(e / n);
  }
  return gatedLoudness(blocks);
}

/**
 * The gated loudness of 400 ms blocks given as their K-weighted mean squares: blocks under
 * -70 LUFS are dropped, then those more than 10 LU under the mean of the rest.
 */
export function gatedLoudness(blocks: readonly number[]): number {
  const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const aboveAbsolute = blocks.filter((z) => blockLoudness(z) > -70);
  if (aboveAbsolute.length === 0) return -Infinity;
  const relativeGate = blockLoudness(mean(aboveAbsolute)) - 10;
  const gated = aboveAbsolute.filter((z) => blockLoudness(z) > relativeGate);
  return blockLoudness(mean(gated));
}

const phases = 4;
const tapsPerPhase = 24;

// A 97-tap interpolation filter: a sinc at a quarter of the sample spacing under a Kaiser window
// (β = 6). Its phase 0 is the samples themselves, so only the three points between each pair of
// samples are computed, 24 taps each. (The standard's example has 12 taps a phase; on full-band
// noise that reads a dB under ffmpeg's meter, this one within 0.1 dB.)
const interpolator: readonly Float64Array[] = (() => {
  const length = phases * tapsPerPhase + 1;
  const centre = (length - 1) / 2;
  const bessel0 = (x: number) => {
    let sum = 1,
      term = 1;
    for (let k = 1; k < 30; k++) {
      term *= (x / (2 * k)) ** 2;
      sum += term;
    }
    return sum;
  };
  const beta = 6;
  const taps = new Float64Array(length);
  for (let n = 0; n < length; n++) {
    const t = (n - centre) / phases;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const r = (n - centre) / centre;
    taps[n] = (sinc * bessel0(beta * Math.sqrt(Math.max(0, 1 - r * r)))) / bessel0(beta);
  }
  return [1, 2, 3].map((p) => {
    const phase = new Float64Array(tapsPerPhase);
    for (let k = 0; k < tapsPerPhase; k++) phase[k] = taps[p + k * phases];
    return phase;
  });
})();

// Sum of |taps| of each phase: no interpolated point can exceed it times the largest nearby sample.
const phaseGain = interpolator.map((h) => h.reduce((sum, v) => sum + Math.abs(v), 0));
const blockLength = 256;

/** The largest absolute value of the 4× oversampled signal, in dBTP. */
export function truePeak(channels: readonly Float32Array[]): number {
  const taps = tapsPerPhase;
  let peak = 0;
  for (const data of channels) {
    const n = data.length;
    for (let i = 0; i < n; i++) {
      const v = Math.abs(data[i]);
      if (v > peak) peak = v;
    }
    // Zeros beyond both ends, so the edges are interpolated too without bounds checks.
    const x = new Float32Array(n + 2 * taps);
    x.set(data, taps);
    // Blocks whose neighbourhood is too quiet to beat the peak found so far are skipped.
    const blocks = Math.ceil(x.length / blockLength);
    const blockMax = new Float32Array(blocks);
    for (let b = 0; b < blocks; b++) {
      let m = 0;
      for (let i = b * blockLength, end = Math.min(x.length, i + blockLength); i < end; i++) {
        const v = Math.abs(x[i]);
        if (v > m) m = v;
      }
      blockMax[b] = m;
    }
    for (let p = 0; p < interpolator.length; p++) {
      const h = interpolator[p];
      const gain = phaseGain[p];
      // Output at index j (taps - 1 <= j < x.length) is Σ_k h[k]·x[j − k]: one point between
      // samples j − taps/2 and j − taps/2 + 1.
      for (let b = 0; b < blocks; b++) {
        const near = Math.max(blockMax[b], b > 0 ? blockMax[b - 1] : 0);
        if (near * gain <= peak) continue;
        const end = Math.min(x.length, (b + 1) * blockLength);
        for (let j = Math.max(taps - 1, b * blockLength); j < end; j++) {
          let acc = 0;
          for (let k = 0; k < taps; k++) acc += h[k] * x[j - k];
          const v = acc < 0 ? -acc : acc;
          if (v > peak) peak = v;
        }
      }
    }
  }
  return peak > 0 ? 20 * Math.log10(peak) : -Infinity;
}

/**
 * Per sample, the largest absolute value of the 4× oversampled signal at it and on the way to the
 * next sample (the first also covers the way in from the silence before it): what a true-peak
 * limiter keeps under its ceiling. Its largest value is `truePeak` of the channel, in linear terms.
 */
export function truePeakEnvelope(data: Float32Array): Float32Array {
  const taps = tapsPerPhase;
  const n = data.length;
  const x = new Float32Array(n + 2 * taps);
  x.set(data, taps);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.abs(data[i]);
  if (n === 0) return out;
  for (const h of interpolator) {
    // The point between data[i] and data[i + 1] is output j = i + taps + taps / 2 (see truePeak).
    for (let i = -1; i < n; i++) {
      const j = i + taps + taps / 2;
      let acc = 0;
      for (let k = 0; k < taps; k++) acc += h[k] * x[j - k];
      const v = acc < 0 ? -acc : acc;
      const at = i < 0 ? 0 : i;
      if (v > out[at]) out[at] = v;
    }
  }
  return out;
}

export function measureLoudness(channels: readonly Float32Array[], sampleRate: number): Loudness {
  return { integrated: integratedLoudness(channels, sampleRate), truePeak: truePeak(channels) };
}

/** Integrated loudness and true-peak ceiling a ringtone is normalised to. */
export const ringtoneTarget = { integrated: -14, truePeakCeiling: -1 } as const;

/**
 * The gain (dB) that brings the measured loudness to the target without the true peak going
 * over the ceiling: the smaller of the two. Silence gets no gain.
 */
export function normalizingGainDb(measured: Loudness, target = ringtoneTarget): number {
  if (!Number.isFinite(measured.integrated) || !Number.isFinite(measured.truePeak)) return 0;
  return Math.min(target.integrated - measured.integrated, target.truePeakCeiling - measured.truePeak);
}
