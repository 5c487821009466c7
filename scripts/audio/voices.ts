// Our own synthesiser's voices, the 8-bit chip sound: pulse waves, a triangle and noise drums, as
// the old game consoles made them. Each adds one note into a mono buffer; every note starts and
// ends at zero amplitude (short attack, release to silence), so no voice can click.

import { blepPulse, SAMPLE_RATE, sin01, smoothRamp } from './dsp';
import type { Prng } from '../lib/prng';

export interface NoteEvent {
  /** Start in seconds from the start of the song. */
  time: number;
  /** Held length in seconds (the voice may ring on after it). */
  duration: number;
  freq: number;
  /** 0..1 */
  velocity: number;
  /** Seconds the note takes to fade after its held length (the voice's own short release if absent). */
  release?: number;
}

export type VoiceName = 'chipSquare' | 'chipTriangle';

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

function heldEnvelope(t: number, atk: number, dec: number, sustain: number): number {
  if (t < atk) return smoothRamp(t / atk);
  return sustain + (1 - sustain) * Math.exp(-(t - atk) / dec);
}

function chipSquareWith(duty: number): Voice {
  return (out, note) => {
    const f = note.freq;
    const dt = f / SR;
    let phase = 0;
    const release = note.release ?? 0.03;
    renderSpan(out, note, note.duration + release + 0.01, release, (t) => {
      const vibrato = t > 0.18 ? 1 + 0.004 * sin01(5.5 * t) : 1;
      phase += dt * vibrato;
      if (phase >= 1) phase -= 1;
      return blepPulse(phase, dt, duty) * 0.22 * heldEnvelope(t, 0.003, 0.09, 0.65);
    });
  };
}

const chipTriangle: Voice = (out, note) => {
  const f = note.freq;
  const release = note.release ?? 0.025;
  renderSpan(out, note, note.duration + release + 0.005, release, (t) => {
    const p = (f * t) % 1;
    const tri = p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    return tri * 0.4 * attack(t, 0.003);
  });
};

export const voices: Record<VoiceName, Voice> = {
  chipSquare: chipSquareWith(0.5),
  chipTriangle,
};

export const chipPulse25: Voice = chipSquareWith(0.25);

export type DrumName = 'kick' | 'chipNoise';

/** Percussion: a decaying sine sweep for the kick, high-passed noise for the snare of the chip sound. */
export function drum(out: Float32Array, name: DrumName, time: number, velocity: number, rng: Prng): void {
  const note: NoteEvent = { time, duration: 0, freq: 0, velocity };
  if (name === 'kick') {
    let phase = 0;
    renderSpan(out, note, 0.35, 0.05, (t) => {
      phase += (45 + 110 * Math.exp(-t / 0.04)) / SR;
      return sin01(phase) * 0.9 * Math.exp(-t / 0.12) * attack(t, 0.001);
    });
  } else {
    let last = 0;
    const decay = 0.05;
    renderSpan(out, note, decay * 4, 0.01, (t) => {
      const noise = rng.signed();
      const high = noise - last;
      last = noise;
      return high * 0.22 * Math.exp(-t / decay) * attack(t, 0.0005);
    });
  }
}
