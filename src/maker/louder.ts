// "Louder for a phone speaker": a phone's small speaker gives next to nothing below about 500 Hz,
// so that part of the sound only takes headroom. The tone goes through a 500 Hz high-pass, is
// brought to about -14 LUFS, and a look-ahead limiter keeps its true peak at -1 dBTP, so the
// loudness comes from the part the speaker plays. Measured with the maker's own meter.
import { integratedLoudness, truePeak, truePeakEnvelope, type Biquad, type Loudness } from './loudness';

export const louderTarget = { integrated: -14, truePeakCeiling: -1, highPassHz: 500 } as const;
/** The limiter sees peaks this far ahead and has its gain down by then. */
const lookAheadSeconds = 0.005;
/** How quickly the gain comes back after a peak (time constant). */
const releaseSeconds = 0.1;
/** A near-silent tone is not raised without bound. */
const maxGainDb = 30;
/** Close enough to the target: the meter's own precision is about this. */
const toleranceLu = 0.1;

function largest(data: Float32Array): number {
  let max = 0;
  for (const v of data) if (v > max) max = v;
  return max;
}

/** A second-order Butterworth high-pass (bilinear transform, Q = 1/√2). */
export function highPassBiquad(cutoffHz: number, sampleRate: number): Biquad {
  const w = (2 * Math.PI * cutoffHz) / sampleRate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return {
    b0: (1 + cos) / 2 / a0,
    b1: -(1 + cos) / a0,
    b2: (1 + cos) / 2 / a0,
    a1: (-2 * cos) / a0,
    a2: (1 - alpha) / a0,
  };
}

function filtered(data: Float32Array, f: Biquad): Float32Array {
  const out = new Float32Array(data.length);
  let z1 = 0;
  let z2 = 0;
  for (let i = 0; i < data.length; i++) {
    const x = data[i];
    const y = f.b0 * x + z1;
    z1 = f.b1 * x - f.a1 * y + z2;
    z2 = f.b2 * x - f.a2 * y;
    out[i] = y;
  }
  return out;
}

/**
 * The gain per sample that keeps `gain · envelope` at or under `ceiling`. The gain each sample
 * needs is taken as the lowest over the next `lookAhead` samples, then averaged over the last
 * `lookAhead`, so it ramps down ahead of a peak and is at or under the need at the peak itself;
 * after it, the gain rises back with the release, never above what the ramp allows.
 */
export function limiterGains(
  envelope: Float32Array,
  gain: number,
  ceiling: number,
  lookAhead: number,
  release: number,
): Float32Array {
  const n = envelope.length;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const level = gain * envelope[i];
    need[i] = level > ceiling ? ceiling / level : 1;
  }
  // Lowest need over [i, i + lookAhead], with a deque of indices of rising needs.
  const lowest = new Float32Array(n);
  const deque = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (let j = n - 1, i = n - 1; i >= 0; i--) {
    for (; j >= i; j--) {
      while (tail > head && need[deque[tail - 1]] >= need[j]) tail--;
      deque[tail++] = j;
    }
    while (deque[head] > i + lookAhead) head++;
    lowest[i] = need[deque[head]];
  }
  const gains = new Float32Array(n);
  let sum = 0;
  let previous = 1;
  for (let i = 0; i < n; i++) {
    sum += lowest[i];
    if (i > lookAhead) sum -= lowest[i - lookAhead - 1];
    const ramp = sum / Math.min(i + 1, lookAhead + 1);
    const g = ramp < previous ? ramp : previous + (ramp - previous) * release;
    gains[i] = g;
    previous = g;
  }
  return gains;
}

export interface LouderTone {
  readonly channels: Float32Array[];
  /** The gain before the limiter, in dB. */
  readonly gainDb: number;
  /** The result's loudness and true peak. */
  readonly loudness: Loudness;
}

/** The channels through the 500 Hz high-pass. */
export function highPassed(channels: readonly Float32Array[], sampleRate: number): Float32Array[] {
  const highPass = highPassBiquad(louderTarget.highPassHz, sampleRate);
  return channels.map((data) => filtered(data, highPass));
}

/** The tone louder for a phone speaker; a silent one comes back high-passed only. */
export function louder(channels: readonly Float32Array[], sampleRate: number): LouderTone {
  const passed = highPassed(channels, sampleRate);
  const before = integratedLoudness(passed, sampleRate);
  if (!Number.isFinite(before)) {
    return { channels: passed, gainDb: 0, loudness: { integrated: before, truePeak: truePeak(passed) } };
  }
  // Linked channels: one gain for all, so the stereo image does not move.
  const envelope = new Float32Array(passed[0].length);
  for (const data of passed) {
    const own = truePeakEnvelope(data);
    for (let i = 0; i < own.length; i++) if (own[i] > envelope[i]) envelope[i] = own[i];
  }
  const ceiling = 10 ** (louderTarget.truePeakCeiling / 20);
  const lookAhead = Math.round(lookAheadSeconds * sampleRate);
  const release = 1 - Math.exp(-1 / (releaseSeconds * sampleRate));
  let gainDb = Math.min(maxGainDb, louderTarget.integrated - before);
  let out: Float32Array[] = passed;
  let integrated = before;
  let last: { gainDb: number; integrated: number } | undefined;
  let limited = false;
  let applied = gainDb;
  // The limiter takes some loudness away, the more the harder it works: a few secant steps find
  // the gain whose result is at the target.
  for (let round = 0; round < 8; round++) {
    applied = gainDb;
    const gain = 10 ** (gainDb / 20);
    const gains = limiterGains(envelope, gain, ceiling, lookAhead, release);
    limited = gains.some((g) => g < 1);
    out = passed.map((data) => data.map((v, i) => v * gain * gains[i]));
    integrated = integratedLoudness(out, sampleRate);
    const missing = louderTarget.integrated - integrated;
    if (Math.abs(missing) < toleranceLu || (missing > 0 && gainDb >= maxGainDb)) break;
    const slope = last ? (integrated - last.integrated) / (gainDb - last.gainDb) : 1;
    last = { gainDb, integrated };
    // Each dB of gain gives at most a dB of loudness; a limiter near its end gives little.
    const step = missing / Math.min(1, Math.max(slope, 0.1));
    gainDb = Math.min(maxGainDb, gainDb + Math.max(-12, Math.min(12, step)));
  }
  // Where the limiter acted, points between samples under a changing gain may pass the ceiling
  // by a hair; elsewhere the envelope scaled by the gain is the true peak itself.
  let peak = limited ? truePeak(out) : 20 * Math.log10(10 ** (applied / 20) * largest(envelope));
  if (peak > louderTarget.truePeakCeiling) {
    const trim = 10 ** ((louderTarget.truePeakCeiling - peak) / 20);
    for (const data of out) for (let i = 0; i < data.length; i++) data[i] *= trim;
    integrated = integratedLoudness(out, sampleRate);
    peak = truePeak(out);
  }
  return { channels: out, gainDb: applied, loudness: { integrated, truePeak: peak } };
}
