// The synthesiser's voices. Each adds one note into a mono buffer; every note starts and
// ends at zero amplitude (short attack, release to silence), so no voice can click.

import { blepPulse, blepSaw, LowPass, SAMPLE_RATE, sin01, smoothRamp } from './dsp';
import type { Prng } from '../lib/prng';

export interface NoteEvent {
  /** Start in seconds from the start of the song. */
  time: number;
  /** Held length in seconds (the voice may ring on after it). */
  duration: number;
  freq: number;
  /** 0..1 */
  velocity: number;
}

export type VoiceName =
  | 'fmBell'
  | 'churchBell'
  | 'marimba'
  | 'pluck'
  | 'chipSquare'
  | 'chipTriangle'
  | 'softPad'
  | 'electricPiano'
  | 'piano'
  | 'synthLead'
  | 'synthBass'
  | 'beep'
  | 'kalimba'
  | 'celesta';

export type Voice = (out: Float32Array, note: NoteEvent, rng: Prng) => void;

const SR = SAMPLE_RATE;

/** Runs `sample(t)` from the note's start for `length` seconds, shaped by an end fade of `release`. */
function renderSpan(
  out: Float32Array,
  note: NoteEvent,
  length: number,
  release: number,
  sample: (t: number, n: number) => number,
): void {
  const start = Math.round(note.time * SR);
  const count = Math.min(Math.round(length * SR), out.length - start);
  const releaseSamples = Math.max(1, Math.round(release * SR));
  for (let n = 0; n < count; n++) {
    const remaining = count - n;
    const tail = remaining < releaseSamples ? smoothRamp(remaining / releaseSamples) : 1;
    out[start + n] += sample(n / SR, n) * tail * note.velocity;
  }
}

function attack(t: number, seconds: number): number {
  return t >= seconds ? 1 : smoothRamp(t / seconds);
}

/** Decay time constant that shortens for high notes, as struck bars and strings do. */
function decayFor(freq: number, base: number, ref = 440): number {
  return base * Math.pow(ref / freq, 0.35);
}

/** Partials of an additive struck voice: [frequency ratio, amplitude, decay seconds]. */
function additive(
  out: Float32Array,
  note: NoteEvent,
  partials: [number, number, number][],
  atk: number,
): void {
  const longest = Math.max(...partials.map((p) => p[2]));
  const length = Math.min(note.duration + longest * 5, longest * 6.9);
  const f = note.freq;
  const live = partials.filter(([ratio]) => ratio * f < SR / 2.2);
  renderSpan(out, note, length, 0.08, (t) => {
    let s = 0;
    for (const [ratio, amp, decay] of live) s += amp * Math.exp(-t / decay) * sin01(ratio * f * t);
    return s * attack(t, atk);
  });
}

const fmBell: Voice = (out, note) => {
  const f = note.freq;
  const decay = decayFor(f, 1.6);
  const length = Math.min(decay * 6, 5);
  renderSpan(out, note, length, 0.1, (t) => {
    const index = 2.4 * Math.exp(-t / (decay * 0.35));
    const mod = sin01(f * 3.5 * t) * index;
    const body = sin01(f * t + mod / (2 * Math.PI));
    const shimmer = 0.15 * sin01(f * 2.756 * t) * Math.exp(-t / (decay * 0.5));
    return (body + shimmer) * 0.55 * Math.exp(-t / decay) * attack(t, 0.002);
  });
};

const churchBell: Voice = (out, note) => {
  const d = decayFor(note.freq, 2.4);
  additive(
    out,
    note,
    [
      [0.5, 0.35, d * 1.4],
      [1, 0.6, d],
      [1.183, 0.35, d * 0.8],
      [1.506, 0.2, d * 0.6],
      [2.0, 0.28, d * 0.5],
      [2.514, 0.12, d * 0.35],
      [3.011, 0.14, d * 0.25],
      [4.166, 0.08, d * 0.15],
      // The bright strike partials that fade first and give the bell its edge.
      [5.43, 0.06, d * 0.08],
      [6.79, 0.04, d * 0.05],
      [8.21, 0.025, d * 0.03],
    ],
    0.003,
  );
};

const marimba: Voice = (out, note) => {
  const d = decayFor(note.freq, 0.55);
  additive(
    out,
    note,
    [
      [1, 0.8, d],
      [3.932, 0.22, d * 0.25],
      [9.538, 0.05, d * 0.08],
    ],
    0.0015,
  );
};

const kalimba: Voice = (out, note) => {
  const d = decayFor(note.freq, 0.9);
  additive(
    out,
    note,
    [
      [1, 0.8, d],
      [2.0, 0.08, d * 0.4],
      [5.93, 0.12, d * 0.12],
      [13.1, 0.04, d * 0.05],
    ],
    0.002,
  );
};

const celesta: Voice = (out, note) => {
  const d = decayFor(note.freq, 1.1);
  additive(
    out,
    note,
    [
      [1, 0.7, d],
      [2, 0.2, d * 0.5],
      [3, 0.08, d * 0.3],
      [4.1, 0.05, d * 0.15],
    ],
    0.002,
  );
};

/** Karplus-Strong string: a noise burst circulating through a damped, tuned delay line. */
const pluck: Voice = (out, note, rng) => {
  const period = SR / note.freq;
  const size = Math.ceil(period) + 2;
  const line = new Float32Array(size);
  // Twice-smoothed noise: a rounder pluck than raw noise, with no hiss for the encoder to smear.
  let prev = 0;
  let prev2 = 0;
  for (let i = 0; i < size; i++) {
    prev = prev * 0.72 + rng.signed() * 0.28;
    prev2 = prev2 * 0.72 + prev * 0.28;
    line[i] = prev2 * 3;
  }
  const length = Math.min(note.duration + 1.2, 3);
  const feedback = Math.pow(0.001, 1 / (decayFor(note.freq, 1.4) * note.freq));
  let write = 0;
  let last = 0;
  const frac = period - Math.floor(period);
  const whole = Math.floor(period);
  renderSpan(out, note, length, 0.12, (t) => {
    const r1 = (write - whole + size * 2) % size;
    const r2 = (r1 - 1 + size) % size;
    const delayed = line[r1] * (1 - frac) + line[r2] * frac;
    const filtered = 0.5 * (delayed + last);
    last = delayed;
    line[write] = filtered * feedback;
    write = (write + 1) % size;
    return filtered * 0.9 * attack(t, 0.004);
  });
};

function heldEnvelope(t: number, atk: number, dec: number, sustain: number): number {
  if (t < atk) return smoothRamp(t / atk);
  return sustain + (1 - sustain) * Math.exp(-(t - atk) / dec);
}

function chipSquareWith(duty: number): Voice {
  return (out, note) => {
    const f = note.freq;
    const dt = f / SR;
    let phase = 0;
    const length = note.duration + 0.04;
    renderSpan(out, note, length, 0.03, (t) => {
      const vibrato = t > 0.18 ? 1 + 0.004 * sin01(5.5 * t) : 1;
      phase += dt * vibrato;
      if (phase >= 1) phase -= 1;
      return blepPulse(phase, dt, duty) * 0.22 * heldEnvelope(t, 0.003, 0.09, 0.65);
    });
  };
}

const chipTriangle: Voice = (out, note) => {
  const f = note.freq;
  renderSpan(out, note, note.duration + 0.03, 0.025, (t) => {
    const p = (f * t) % 1;
    const tri = p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    return tri * 0.4 * attack(t, 0.003);
  });
};

const softPad: Voice = (out, note) => {
  const f = note.freq;
  const detunes = [1, 1.0041, 0.9962];
  const phases = [0, 0.33, 0.67];
  const filter = new LowPass(0.6);
  const release = 0.9;
  renderSpan(out, note, note.duration + release, release, (t) => {
    let s = 0;
    for (let k = 0; k < 3; k++) {
      const dt = (f * detunes[k]) / SR;
      phases[k] += dt;
      if (phases[k] >= 1) phases[k] -= 1;
      s += blepSaw(phases[k], dt);
    }
    const cutoff = f * 3 + 700 + 300 * sin01(0.23 * t);
    return filter.process(s * 0.2, cutoff) * attack(t, 0.45);
  });
};

const electricPiano: Voice = (out, note) => {
  const f = note.freq;
  const decay = decayFor(f, 1.5);
  renderSpan(out, note, Math.min(note.duration + 0.35, 4), 0.3, (t) => {
    const index = 1.3 * Math.exp(-t / 0.35) + 0.2;
    const body = sin01(f * t + (index * sin01(f * t)) / (2 * Math.PI));
    const tine = 0.12 * sin01(f * 14.2 * t) * Math.exp(-t / 0.03);
    return (body + tine) * 0.5 * Math.exp(-t / decay) * attack(t, 0.002);
  });
};

const piano: Voice = (out, note) => {
  const f = note.freq;
  const partials: [number, number, number][] = [];
  for (let n = 1; n <= 8; n++) {
    const ratio = n * Math.sqrt(1 + 0.0004 * n * n);
    if (ratio * f > SR / 2.2) break;
    partials.push([ratio, 0.6 / Math.pow(n, 1.25), decayFor(f, 2.2) / (1 + 0.5 * (n - 1))]);
  }
  const length = Math.min(note.duration + 0.25, 4.5);
  renderSpan(out, note, length, 0.22, (t) => {
    let s = 0;
    for (const [ratio, amp, decay] of partials) s += amp * Math.exp(-t / decay) * sin01(ratio * f * t);
    return s * attack(t, 0.003);
  });
};

const synthLead: Voice = (out, note) => {
  const f = note.freq;
  const dt = f / SR;
  let p1 = 0;
  let p2 = 0.25;
  const filter = new LowPass(1.6);
  renderSpan(out, note, note.duration + 0.08, 0.07, (t) => {
    p1 += dt;
    if (p1 >= 1) p1 -= 1;
    p2 += dt * 1.005;
    if (p2 >= 1) p2 -= 1;
    const raw = 0.6 * blepSaw(p1, dt) + 0.4 * blepPulse(p2, dt * 1.005, 0.5);
    const cutoff = f * (2 + 6 * Math.exp(-t / 0.12)) + 300;
    return filter.process(raw, cutoff) * 0.25 * heldEnvelope(t, 0.005, 0.2, 0.7);
  });
};

const synthBass: Voice = (out, note) => {
  const f = note.freq;
  const dt = f / SR;
  let p = 0;
  const filter = new LowPass(1.2);
  renderSpan(out, note, note.duration + 0.05, 0.04, (t) => {
    p += dt;
    if (p >= 1) p -= 1;
    const raw = 0.7 * blepSaw(p, dt) + 0.5 * sin01(f * t);
    return filter.process(raw, f * (1.5 + 5 * Math.exp(-t / 0.08)) + 120) * 0.4 * attack(t, 0.004);
  });
};

const beep: Voice = (out, note) => {
  const f = note.freq;
  renderSpan(out, note, note.duration, 0.015, (t) => {
    return (sin01(f * t) + 0.25 * sin01(2 * f * t) + 0.1 * sin01(3 * f * t)) * 0.45 * attack(t, 0.004);
  });
};

export const voices: Record<VoiceName, Voice> = {
  fmBell,
  churchBell,
  marimba,
  pluck,
  chipSquare: chipSquareWith(0.5),
  chipTriangle,
  softPad,
  electricPiano,
  piano,
  synthLead,
  synthBass,
  beep,
  kalimba,
  celesta,
};

export const chipPulse25: Voice = chipSquareWith(0.25);

export type DrumName = 'kick' | 'snare' | 'hat' | 'chipNoise';

/** Percussion from decaying sine sweeps and filtered noise. */
export function drum(out: Float32Array, name: DrumName, time: number, velocity: number, rng: Prng): void {
  const note: NoteEvent = { time, duration: 0, freq: 0, velocity };
  if (name === 'kick') {
    let phase = 0;
    renderSpan(out, note, 0.35, 0.05, (t) => {
      phase += (45 + 110 * Math.exp(-t / 0.04)) / SR;
      return sin01(phase) * 0.9 * Math.exp(-t / 0.12) * attack(t, 0.001);
    });
  } else if (name === 'snare') {
    const filter = new LowPass(0.8);
    renderSpan(out, note, 0.22, 0.04, (t) => {
      const noise = filter.process(rng.signed(), 5200);
      return (noise * 0.6 + 0.3 * sin01(185 * t)) * Math.exp(-t / 0.06) * attack(t, 0.001);
    });
  } else {
    let last = 0;
    const decay = name === 'hat' ? 0.025 : 0.05;
    renderSpan(out, note, decay * 4, 0.01, (t) => {
      const noise = rng.signed();
      const high = noise - last;
      last = noise;
      return high * 0.22 * Math.exp(-t / decay) * attack(t, 0.0005);
    });
  }
}
