// Small signal-processing blocks shared by the chip voices and the master chain.

export const SAMPLE_RATE = 44100;

const TABLE_SIZE = 8192;
const SINE = new Float32Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

/** Sine of a phase given in cycles (any real number); a table keeps rendering fast. */
export function sin01(phase: number): number {
  const p = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = p | 0;
  const f = p - i;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * f;
}

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

export function gainToDb(gain: number): number {
  return 20 * Math.log10(Math.max(gain, 1e-12));
}

/** The band-limiting correction of a discontinuity at phase t (in cycles) for increment dt. */
export function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** A band-limited pulse with the given duty cycle at phase t (0..1). */
export function blepPulse(t: number, dt: number, duty: number): number {
  let v = t < duty ? 1 : -1;
  v += polyBlep(t, dt);
  let t2 = t - duty;
  if (t2 < 0) t2 += 1;
  v -= polyBlep(t2, dt);
  return v;
}

/** Raised-cosine ramp from 0 to 1 over [0, 1]. */
export function smoothRamp(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 0.5 - 0.5 * Math.cos(Math.PI * x);
}

/** A mono Schroeder reverb: four damped combs into two all-passes. */
export function reverb(input: Float32Array, wet: number, roomSize = 0.84, damping = 0.3): Float32Array {
  const combDelays = [1557, 1617, 1491, 1422];
  const allpassDelays = [556, 441];
  const out = new Float32Array(input.length);
  const combs = combDelays.map((d) => ({ buf: new Float32Array(d), i: 0, store: 0 }));
  const allpasses = allpassDelays.map((d) => ({ buf: new Float32Array(d), i: 0 }));
  for (let n = 0; n < input.length; n++) {
    const x = input[n] * 0.015;
    let sum = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.store = y * (1 - damping) + c.store * damping;
      c.buf[c.i] = x + c.store * roomSize;
      c.i = c.i + 1 === c.buf.length ? 0 : c.i + 1;
      sum += y;
    }
    for (const a of allpasses) {
      const b = a.buf[a.i];
      a.buf[a.i] = sum + b * 0.5;
      sum = b - sum;
      a.i = a.i + 1 === a.buf.length ? 0 : a.i + 1;
    }
    out[n] = input[n] + sum * wet;
  }
  return out;
}

/** Second-order Butterworth low-pass (RBJ biquad), applied in place. */
export function butterworthLowPass(x: Float32Array, cutoffHz: number): void {
  biquad(x, butterworth(cutoffHz, 'low'));
}

/**
 * Second-order Butterworth high-pass (RBJ biquad, Q 0.707), applied in place: the same filter as
 * ffmpeg's `highpass=f=…` with its default settings.
 */
export function butterworthHighPass(x: Float32Array, cutoffHz: number): void {
  biquad(x, butterworth(cutoffHz, 'high'));
}

interface Coefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

function butterworth(cutoffHz: number, kind: 'low' | 'high'): Coefficients {
  const w = (2 * Math.PI * cutoffHz) / SAMPLE_RATE;
  const alpha = Math.sin(w) / Math.SQRT2;
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const edge = kind === 'low' ? (1 - cos) / 2 : (1 + cos) / 2;
  return {
    b0: edge / a0,
    b1: ((kind === 'low' ? 2 : -2) * edge) / a0,
    b2: edge / a0,
    a1: (-2 * cos) / a0,
    a2: (1 - alpha) / a0,
  };
}

function biquad(x: Float32Array, { b0, b1, b2, a1, a2 }: Coefficients): void {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
    x[i] = y0;
  }
}

const OVERSAMPLE = 4;
const HALF_TAPS = 8;
/** Hann-windowed sinc taps for the three points between two samples, 16 taps each. */
const BETWEEN: Float64Array[] = Array.from({ length: OVERSAMPLE - 1 }, (_, p) => {
  const frac = (p + 1) / OVERSAMPLE;
  const taps = new Float64Array(2 * HALF_TAPS);
  for (let k = 0; k < taps.length; k++) {
    const t = k - (HALF_TAPS - 1) - frac;
    const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
    taps[k] = sinc * (0.5 + 0.5 * Math.cos((Math.PI * t) / HALF_TAPS));
  }
  return taps;
});

/**
 * The highest level of the waveform from each sample up to the next, on a 4× oversampled
 * reconstruction: where a decoder's output will peak between the samples. Between samples that
 * all lie under `below`, the samples alone are taken (a band-limited wave rises less than 6 dB
 * between them), which spares most of the work.
 */
export function truePeakEnvelope(x: Float32Array, below = 0): Float32Array {
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let peak = Math.abs(x[i]);
    out[i] = peak;
    const next = i + 1 < x.length ? Math.abs(x[i + 1]) : 0;
    if (peak < below / 2 && next < below / 2) continue;
    for (const taps of BETWEEN) {
      let v = 0;
      for (let k = 0; k < taps.length; k++) {
        const j = i + k - (HALF_TAPS - 1);
        if (j >= 0 && j < x.length) v += taps[k] * x[j];
      }
      peak = Math.max(peak, Math.abs(v));
    }
    out[i] = peak;
  }
  return out;
}
