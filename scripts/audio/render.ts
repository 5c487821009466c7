// Turns a score into finished mono samples: voices, room, loudness and edges.

import type { Prng } from '../lib/prng';
import type { Score } from './composer';
import { butterworthLowPass, dbToGain, reverb, SAMPLE_RATE, smoothRamp } from './dsp';
import { loudness } from './analysis';
import { chipPulse25, drum, voices, type Voice } from './voices';

/** Every song is brought to this loudness (RMS over its sounding blocks) ... */
export const TARGET_LOUDNESS_DB = -17.5;
/** ... and no sample may pass this ceiling, which leaves room for the encoder's overshoot. */
export const PEAK_CEILING_DB = -4;
const FADE_IN = 0.01;
const ENCODER_BAND_HZ = 14000;
const FADE_OUT = 1.2;

export function renderScore(score: Score, rng: Prng): Float32Array {
  const length = Math.round(score.duration * SAMPLE_RATE);
  const dry = new Float32Array(length);
  for (const track of score.tracks) {
    const voice: Voice = track.voice === 'chipPulse25' ? chipPulse25 : voices[track.voice];
    for (const note of track.notes) {
      if (note.time >= score.duration) continue;
      voice(dry, { ...note, velocity: note.velocity * track.gain }, rng);
    }
  }
  for (const hit of score.hits) {
    if (hit.time < score.duration) drum(dry, hit.name, hit.time, hit.velocity, rng);
  }
  const wet = score.reverb > 0 ? reverb(dry, score.reverb) : dry;
  return master(wet);
}

/** Loudness normalisation, a look-ahead peak limiter and raised-cosine fades at both ends. */
export function master(input: Float32Array): Float32Array {
  const out = Float32Array.from(input);
  removeDc(out);
  // The encoder cuts everything above about 16 kHz; cutting it here first means the limiter
  // sees the waveform that will be decoded, so its ceiling holds after encoding.
  butterworthLowPass(out, ENCODER_BAND_HZ);
  butterworthLowPass(out, ENCODER_BAND_HZ);
  // Limiting lowers the loudness of peaky songs, so gain and limiter take turns until they agree.
  for (let round = 0; round < 8; round++) {
    const shortfall = TARGET_LOUDNESS_DB - loudness(out);
    if (round > 0 && Math.abs(shortfall) < 0.1) break;
    const gain = dbToGain(shortfall);
    for (let i = 0; i < out.length; i++) out[i] *= gain;
    limit(out, dbToGain(PEAK_CEILING_DB));
  }
  const fadeIn = Math.round(FADE_IN * SAMPLE_RATE);
  const fadeOut = Math.min(Math.round(FADE_OUT * SAMPLE_RATE), out.length >> 1);
  for (let i = 0; i < fadeIn; i++) out[i] *= smoothRamp(i / fadeIn);
  for (let i = 0; i < fadeOut; i++) out[out.length - 1 - i] *= smoothRamp(i / fadeOut);
  return out;
}

function removeDc(x: Float32Array): void {
  // One-pole high-pass at about 10 Hz.
  const r = 1 - (2 * Math.PI * 10) / SAMPLE_RATE;
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < x.length; i++) {
    const y = x[i] - prevIn + r * prevOut;
    prevIn = x[i];
    prevOut = y;
    x[i] = y;
  }
}

/**
 * Gain reduction that reaches its depth before the peak (5 ms look-ahead) and recovers
 * smoothly (80 ms), so loud transients are tamed without clipping or audible pumping.
 */
export function limit(x: Float32Array, ceiling: number): void {
  const lookahead = Math.round(0.005 * SAMPLE_RATE);
  const need = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]);
    need[i] = a > ceiling ? ceiling / a : 1;
  }
  // Running minimum over the look-ahead window, ahead of each sample.
  const ahead = new Float32Array(x.length);
  const deque: number[] = [];
  let head = 0;
  for (let i = x.length - 1; i >= 0; i--) {
    while (deque.length > head && need[deque[deque.length - 1]] >= need[i]) deque.pop();
    deque.push(i);
    while (deque[head] > i + lookahead) head++;
    ahead[i] = need[deque[head]];
  }
  // Attack is a linear glide to the target across the look-ahead; release is a one-pole rise.
  const release = Math.exp(-1 / (0.08 * SAMPLE_RATE));
  const attackStep = 1 / lookahead;
  let g = 1;
  for (let i = 0; i < x.length; i++) {
    const target = ahead[i];
    if (target < g) g = Math.max(target, g - attackStep);
    else g = target + (g - target) * release;
    x[i] *= Math.min(g, need[i]);
  }
}
