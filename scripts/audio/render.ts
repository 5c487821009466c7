// Turns a score into a finished song: the soundfont's instruments through FluidSynth (or our own
// chip voices for the 8-bit sound), then loudness, peaks and the two ends of the ringtone.

import type { Prng } from '../lib/prng';
import type { Score } from './composer';
import {
  truePeakEnvelope,
  butterworthHighPass,
  butterworthLowPass,
  dbToGain,
  gainToDb,
  reverb,
  SAMPLE_RATE,
  smoothRamp,
} from './dsp';
import { integratedLoudness, phoneLoudness, PHONE_SPEAKER_HZ } from './analysis';
import { isGmVoice } from './gm';
import { scoreToMidi } from './midi';
import { encodeMp3, meterMp3, renderMidi, type LoudnessReading } from './sound-tools';
import { chipPulse25, drum, voices, type DrumName, type Voice } from './voices';

/** Every song is brought to this loudness as a phone's speaker plays it (a 500 Hz high-pass) ... */
export const PHONE_TARGET_LUFS = -14;
/** ... and no song may fall below this there, ... */
export const PHONE_FLOOR_LUFS = -15;
/** ... nor the catalogue spread wider than this there; ... */
export const PHONE_SPREAD_LU = 3;
/** ... full-band loudness stays within this range, ... */
export const FULL_BAND_RANGE: readonly [number, number] = [-17, -9];
/** ... with its true peak at or below this. */
export const TRUE_PEAK_LIMIT_DB = -1;
/** The melody alone stands at least this far above the rest of the band through the phone's filter. */
export const LEAD_MARGIN_LU = 6;
/** The margin the mix aims for, above the one required, so encoding and limiting cannot undo it. */
const MIX_MARGIN_LU = 7;
/** A song never runs longer than this, ring-out included. */
export const MAX_SECONDS = 29.5;
/** Below this a phone's speaker gives nothing but distortion: the master cuts it. */
const SUB_BASS_HZ = 170;
/** Where the ring-out counts as over: this far below the song's peak. */
const TAIL_FLOOR_DB = -60;
/** Room left after the last sound, faded to zero, so nothing sounds in a ringtone's last moment. */
const TAIL_PAD = 0.06;
const FADE_IN = 0.001;
/** A looping song closes its last bar with this fade (at most half a beat) before the pad. */
const LOOP_FADE = 0.3;
const ENCODER_BAND_HZ = 15000;
const ENCODER_LOSS_LU = 0.4;
/** Time our own voices are given to ring out after the music's end. */
const OWN_VOICE_TAIL = 3;

export function usesSoundfont(score: Score): boolean {
  const gm = score.tracks.filter((t) => isGmVoice(t.voice)).length;
  if (gm !== 0 && gm !== score.tracks.length) throw new Error('A score mixes soundfont and own voices');
  return gm > 0;
}

/** The song's melody and the rest of the band, rendered apart, each before mastering. */
export interface Stems {
  lead: Float32Array;
  band: Float32Array;
}

/** The band as it plays, before mastering: with every note's release and the room's tail. */
export function renderScore(score: Score, rng: Prng): Float32Array {
  return usesSoundfont(score) ? renderMidi(scoreToMidi(score)) : renderOwnVoices(score, rng);
}

/**
 * Renders the lead (the score's first part) and the rest apart. Both renderers are linear (the
 * room's reverb too), so the stems add up to the band played together.
 */
export function renderStems(score: Score, rng: Prng): Stems {
  const [leadTrack, ...rest] = score.tracks;
  const leadScore: Score = { ...score, tracks: [leadTrack], hits: [] };
  const bandScore: Score = { ...score, tracks: rest };
  if (usesSoundfont(score)) {
    const lead = renderMidi(scoreToMidi(leadScore));
    const band = rest.length || score.hits.length ? renderMidi(scoreToMidi(bandScore)) : new Float32Array(0);
    return { lead, band };
  }
  return { lead: renderOwnVoices(leadScore, rng), band: renderOwnVoices(bandScore, rng) };
}

function renderOwnVoices(score: Score, rng: Prng): Float32Array {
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

export function mixStems({ lead, band }: Stems, bandGain: number): Float32Array {
  const out = new Float32Array(Math.max(lead.length, band.length));
  out.set(lead);
  for (let i = 0; i < band.length; i++) out[i] += bandGain * band[i];
  return out;
}

export interface Balance {
  /** The lead alone through the phone's filter, LUFS. */
  leadLufs: number;
  /** The rest of the band through the phone's filter at its gain in the mix, LUFS. */
  bandLufs: number;
  bandGain: number;
}

/**
 * Melody first: the band is turned down until the lead alone stands MIX_MARGIN_LU above it
 * through the phone's filter (never up: a band already that far under stays as arranged).
 */
export function balanceStems(stems: Stems): Balance {
  const leadLufs = phoneLoudness(stems.lead);
  const band = stems.band.length ? phoneLoudness(stems.band) : -Infinity;
  const bandGain = Math.min(1, dbToGain(leadLufs - MIX_MARGIN_LU - band));
  return { leadLufs, bandLufs: band + gainToDb(bandGain), bandGain };
}

/**
 * A looping ringtone: exactly `seconds` long (a whole number of bars), its last bar closing with
 * a short fade and a silent pad, so the restart falls on the beat with nothing cut off.
 */
export function shapeLoop(input: Float32Array, seconds: number, beat: number): Float32Array {
  const length = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(length);
  out.set(input.subarray(0, Math.min(length, input.length)));
  const fadeIn = Math.round(FADE_IN * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) out[i] *= smoothRamp(i / fadeIn);
  const pad = Math.round(TAIL_PAD * SAMPLE_RATE);
  const fade = Math.round(Math.min(LOOP_FADE, beat / 2) * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) out[length - pad - 1 - i] *= smoothRamp(i / fade);
  out.fill(0, length - pad);
  return out;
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

export interface MasterTarget {
  /** Loudness through the phone's filter, LUFS. */
  phoneLufs: number;
  /** The highest full-band loudness allowed, LUFS: a song heavy below the phone's band stops here. */
  fullBandCap: number;
  /** The limiter's ceiling, dBFS. */
  ceilingDb: number;
}

const defaultTarget: MasterTarget = { phoneLufs: PHONE_TARGET_LUFS, fullBandCap: -10, ceilingDb: -1.6 };

/**
 * Loudness normalisation for a phone's speaker: sub-bass cut, then the gain that brings the song to
 * `phoneLufs` through the phone's filter (or to the full-band cap, if that comes first), under a
 * look-ahead peak limiter at the ceiling.
 */
export function master(input: Float32Array, target: MasterTarget = defaultTarget): Float32Array {
  const out = Float32Array.from(input);
  removeDc(out);
  butterworthHighPass(out, SUB_BASS_HZ);
  butterworthHighPass(out, SUB_BASS_HZ);
  // The encoder cuts everything above about 16 kHz; cutting it here first means the limiter
  // sees the waveform that will be decoded, so its ceiling holds after encoding.
  butterworthLowPass(out, ENCODER_BAND_HZ);
  butterworthLowPass(out, ENCODER_BAND_HZ);
  // Limiting lowers the loudness of peaky songs, so gain and limiter take turns until they agree.
  for (let round = 0; round < 10; round++) {
    const shortfall = Math.min(
      target.phoneLufs - phoneLoudness(out),
      target.fullBandCap - integratedLoudness(out),
    );
    if (round > 0 && Math.abs(shortfall) < 0.05) break;
    const gain = dbToGain(shortfall);
    for (let i = 0; i < out.length; i++) out[i] *= gain;
    limit(out, dbToGain(target.ceilingDb));
  }
  return out;
}

export interface SongReading extends LoudnessReading {
  /** Integrated loudness through the phone's filter (ffmpeg's highpass=f=500), LUFS. */
  phone: number;
}

export interface FinishedSong {
  mp3: Uint8Array;
  seconds: number;
  reading: SongReading;
}

export interface SongShape {
  /** A looping song's length (whole bars) and beat; a one-shot sound rings out instead. */
  loop?: { seconds: number; beat: number };
  maxSeconds?: number;
}

/**
 * Masters and encodes a mixed song, then meters the MP3 as the shipped file will be metered and
 * corrects the gain or the limiter's ceiling until loudness and true peak are within bounds.
 */
export function finishSong(mixed: Float32Array, name: string, shape: SongShape = {}): FinishedSong {
  const { loop, maxSeconds = MAX_SECONDS } = shape;
  // A loop is cut to its bars before mastering, so what rings past its end does not count.
  const input = loop ? shapeLoop(mixed, loop.seconds, loop.beat) : mixed;
  // The encoder takes about 0.4 LU off the top of the band, where K-weighting counts most.
  const target = { ...defaultTarget, phoneLufs: PHONE_TARGET_LUFS + ENCODER_LOSS_LU };
  for (let attempt = 0; attempt < 12; attempt++) {
    // A one-shot's end is found after mastering: the limiter may raise a quiet ring-out, and the
    // silence cut away lies below the meter's gates, so it does not change the loudness.
    const mastered = loop
      ? shapeLoop(master(input, target), loop.seconds, loop.beat)
      : trimEnds(master(input, target), maxSeconds);
    const mp3 = encodeMp3(mastered);
    const reading = meterMp3(mp3);
    const phone = meterMp3(mp3, PHONE_SPEAKER_HZ).integrated;
    // Heavy limiting can hold a dense song a little under the target, and a song heavy below the
    // phone's band stops at the full-band cap: 0.2 LU above the floor will do.
    const phoneOk = phone >= PHONE_FLOOR_LUFS + 0.2 && phone <= PHONE_TARGET_LUFS + 0.4;
    const fullOk =
      reading.integrated <= FULL_BAND_RANGE[1] - 0.5 && reading.integrated >= FULL_BAND_RANGE[0] + 0.5;
    const peakOk = reading.truePeak <= TRUE_PEAK_LIMIT_DB - 0.2;
    if (phoneOk && fullOk && peakOk)
      return { mp3, seconds: mastered.length / SAMPLE_RATE, reading: { ...reading, phone } };
    // Damped, because the limiter answers a change of gain by less than the change.
    if (!phoneOk) target.phoneLufs += 0.8 * (PHONE_TARGET_LUFS - phone);
    if (reading.integrated > FULL_BAND_RANGE[1] - 0.5)
      target.fullBandCap -= reading.integrated - (FULL_BAND_RANGE[1] - 0.7);
    if (!peakOk) target.ceilingDb -= reading.truePeak - (TRUE_PEAK_LIMIT_DB - 0.2) + 0.2;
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
 * smoothly (80 ms), so loud transients are tamed without clipping or audible pumping. It reads
 * true peaks (between the samples, as a decoder will rebuild them), not the samples alone.
 */
export function limit(x: Float32Array, ceiling: number): void {
  const lookahead = Math.round(0.005 * SAMPLE_RATE);
  const need = truePeakEnvelope(x, ceiling);
  for (let i = 0; i < x.length; i++) {
    const a = need[i];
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
