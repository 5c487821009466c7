// Turns a score into a finished song: the soundfont's instruments through FluidSynth (or our own
// chip voices for the 8-bit sound), then loudness, peaks and the two ends of the ringtone.

import type { Prng } from '../lib/prng';
import type { Score } from './composer';
import { butterworthLowPass, dbToGain, reverb, SAMPLE_RATE, smoothRamp } from './dsp';
import { integratedLoudness } from './analysis';
import { isGmVoice } from './gm';
import { scoreToMidi } from './midi';
import { encodeMp3, meterMp3, renderMidi, type LoudnessReading } from './sound-tools';
import { chipPulse25, drum, voices, type DrumName, type Voice } from './voices';

/** Every song is brought to this integrated loudness (EBU R128) ... */
export const TARGET_LUFS = -16;
/** ... within this many LU of it, as the meter reads the MP3 ... */
export const LOUDNESS_TOLERANCE = 1;
/** ... with its true peak at or below this. */
export const TRUE_PEAK_LIMIT_DB = -1;
/** A song never runs longer than this, ring-out included. */
export const MAX_SECONDS = 29.5;
/** Where the ring-out counts as over: this far below the song's peak. */
const TAIL_FLOOR_DB = -60;
/** Room left after the last sound, faded to zero, so nothing sounds in a ringtone's last moment. */
const TAIL_PAD = 0.06;
const FADE_IN = 0.001;
const ENCODER_BAND_HZ = 15000;
/** Time our own voices are given to ring out after the music's end. */
const OWN_VOICE_TAIL = 3;

export function usesSoundfont(score: Score): boolean {
  const gm = score.tracks.filter((t) => isGmVoice(t.voice)).length;
  if (gm !== 0 && gm !== score.tracks.length) throw new Error('A score mixes soundfont and own voices');
  return gm > 0;
}

/** The band as it plays, before mastering: with every note's release and the room's tail. */
export function renderScore(score: Score, rng: Prng): Float32Array {
  if (usesSoundfont(score)) return renderMidi(scoreToMidi(score));
  const length = Math.round(Math.min(score.musicEnd + OWN_VOICE_TAIL, MAX_SECONDS + 1) * SAMPLE_RATE);
  const dry = new Float32Array(length);
  for (const track of score.tracks) {
    const voice: Voice =
      track.voice === 'chipPulse25' ? chipPulse25 : voices[track.voice as keyof typeof voices];
    for (const note of track.notes) voice(dry, { ...note, velocity: note.velocity * track.gain }, rng);
  }
  for (const hit of score.hits) drum(dry, hit.name as DrumName, hit.time, hit.velocity, rng);
  return score.reverb > 0 ? reverb(dry, score.reverb) : dry;
}

/**
 * Cuts the silence before the first sound and after the ring-out (keeping a short faded pad), so
 * the song starts on its first beat and loops without a gap or a cut note. A ring-out that would
 * pass the longest length is faded out over its last 1.5 s instead.
 */
export function trimEnds(input: Float32Array, maxSeconds = MAX_SECONDS): Float32Array {
  let peak = 0;
  for (let i = 0; i < input.length; i++) peak = Math.max(peak, Math.abs(input[i]));
  if (peak === 0) throw new Error('The song is silent');
  const start = Math.max(
    0,
    input.findIndex((v) => Math.abs(v) >= peak * 1e-4),
  );
  const floor = peak * dbToGain(TAIL_FLOOR_DB);
  let last = input.length - 1;
  while (last > start && Math.abs(input[last]) < floor) last--;
  const pad = Math.round(TAIL_PAD * SAMPLE_RATE);
  const max = Math.round(maxSeconds * SAMPLE_RATE);
  const natural = last + 1 + pad;
  const capped = natural - start > max;
  const end = Math.min(capped ? start + max : natural, input.length);
  const out = Float32Array.from(input.subarray(start, end));
  const fadeIn = Math.round(FADE_IN * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) out[i] *= smoothRamp(i / fadeIn);
  const fadeOut = capped ? Math.round(1.5 * SAMPLE_RATE) : pad;
  for (let i = 0; i < Math.min(fadeOut, out.length); i++) out[out.length - 1 - i] *= smoothRamp(i / fadeOut);
  return out;
}

/** Loudness normalisation (BS.1770) under a look-ahead peak limiter at `ceilingDb`. */
export function master(input: Float32Array, targetLufs = TARGET_LUFS, ceilingDb = -2.5): Float32Array {
  const out = Float32Array.from(input);
  removeDc(out);
  // The encoder cuts everything above about 16 kHz; cutting it here first means the limiter
  // sees the waveform that will be decoded, so its ceiling holds after encoding.
  butterworthLowPass(out, ENCODER_BAND_HZ);
  butterworthLowPass(out, ENCODER_BAND_HZ);
  // Limiting lowers the loudness of peaky songs, so gain and limiter take turns until they agree.
  for (let round = 0; round < 8; round++) {
    const shortfall = targetLufs - integratedLoudness(out);
    if (round > 0 && Math.abs(shortfall) < 0.05) break;
    const gain = dbToGain(shortfall);
    for (let i = 0; i < out.length; i++) out[i] *= gain;
    limit(out, dbToGain(ceilingDb));
  }
  return out;
}

export interface FinishedSong {
  mp3: Uint8Array;
  seconds: number;
  reading: LoudnessReading;
}

/**
 * Masters and encodes a rendered song, then meters the MP3 as the shipped file will be metered and
 * corrects the gain or the limiter's ceiling until loudness and true peak are within bounds.
 */
export function finishSong(rendered: Float32Array, name: string, maxSeconds = MAX_SECONDS): FinishedSong {
  let target = TARGET_LUFS;
  let ceiling = -2.5;
  for (let attempt = 0; attempt < 8; attempt++) {
    // The ends are found after mastering: the limiter may raise a quiet ring-out, and the silence
    // cut away lies below the meter's gates, so it does not change the loudness.
    const mastered = trimEnds(master(rendered, target, ceiling), maxSeconds);
    const mp3 = encodeMp3(mastered);
    const reading = meterMp3(mp3);
    const loudOk = Math.abs(reading.integrated - TARGET_LUFS) <= 0.35;
    const peakOk = reading.truePeak <= TRUE_PEAK_LIMIT_DB - 0.2;
    if (loudOk && peakOk) return { mp3, seconds: mastered.length / SAMPLE_RATE, reading };
    // Damped, because the limiter answers a change of gain by less than the change.
    if (!loudOk) target += 0.8 * (TARGET_LUFS - reading.integrated);
    if (!peakOk) ceiling -= reading.truePeak - (TRUE_PEAK_LIMIT_DB - 0.2) + 0.2;
  }
  throw new Error(`${name}: loudness and true peak did not settle within bounds`);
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
