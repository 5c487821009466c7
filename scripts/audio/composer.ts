// Writes a song from a style and a seed: a motif-based melody over a chord progression of the key,
// with harmony, a bass line and percussion chosen by the style. Every song starts on its first beat
// and ends with the whole band on the tonic chord, all notes released by the last bar's end.

import type { Prng } from '../lib/prng';
import { midiToHz } from './dsp';
import {
  degreeToSemitones,
  harmonyScale,
  isMinor,
  majorProgressions,
  minorProgressions,
  scales,
  triad,
  type ScaleName,
} from './music-theory';
import { isGmVoice, type GmDrum, type GmKit, type GmVoice } from './gm';
import type { Tune } from './tunes';
import type { DrumName, NoteEvent, VoiceName } from './voices';

export type Accompaniment = 'arp' | 'pad' | 'bass' | 'chords' | 'toll' | 'stabs' | 'strum' | 'none';
export type RhythmFeel = 'flowing' | 'sparse' | 'busy' | 'alarm' | 'notify';
/** Percussion patterns: `chip` is our own noise drums, the others play the soundfont's kits. */
export type DrumKit = 'none' | 'chip' | 'electro' | 'soft' | 'pop' | 'alarm' | 'latin' | 'brush' | 'march';

/** Our own synthesiser's voices (the 8-bit chip sound) or an instrument of the soundfont. */
export type LeadVoice = VoiceName | 'chipPulse25' | GmVoice;

export interface Style {
  lead: LeadVoice;
  /** MIDI range for the key's root. */
  rootRange: [number, number];
  accompaniment: Accompaniment[];
  accompanimentVoice: LeadVoice;
  bassVoice?: LeadVoice;
  /** A sustained chord layer under the accompaniment (strings, organ, pads). */
  padVoice?: LeadVoice;
  drums: DrumKit;
  /** The soundfont's drum kit for the percussion. */
  kit?: GmKit;
  tempo: [number, number];
  scales: ScaleName[];
  feel: RhythmFeel;
  reverb: number;
  /** Length of the music in seconds, before the last chord rings out. */
  duration: [number, number];
  /** Chance of a waltz (three beats to the bar). */
  waltz?: number;
  /** Swung eighths: the second eighth of each beat comes late, at two thirds of the beat. */
  swing?: boolean;
  /**
   * The lowest MIDI note of the melody. A lead with few overtones (harp, marimba, piano) keeps
   * above the phone speaker's lower edge, or a phone loses it under the band.
   */
  leadFloor?: number;
}

export interface Track {
  voice: LeadVoice;
  gain: number;
  notes: NoteEvent[];
}

export interface Hit {
  name: DrumName | GmDrum;
  time: number;
  velocity: number;
}

/** Time a notification sound's last note is given to ring out, in its planned length. */
export const RING_OUT = 1.5;

export interface Score {
  /**
   * Planned length. A ringtone loops: it lasts exactly its bars and closes inside the last one;
   * a notification sound adds the ring-out of its last note.
   */
  duration: number;
  /** When the last note is released: the end of the last bar. */
  musicEnd: number;
  tracks: Track[];
  hits: Hit[];
  kit?: GmKit;
  drumGain?: number;
  reverb: number;
  /** The lead's pitches and onsets, used to prove that no two songs share a melody. */
  signature: string;
  root: number;
  scale: ScaleName;
  bpm: number;
  beatsPerBar: number;
}

/** A note of a motif: beats from the bar start, length in beats, a melody degree or a rest. */
interface MotifNote {
  beat: number;
  length: number;
  degree: number | null;
}

const rhythms4: Record<Exclude<RhythmFeel, 'alarm' | 'notify'>, number[][]> = {
  flowing: [
    [1, 1, 1, 1],
    [1.5, 0.5, 1, 1],
    [1, 0.5, 0.5, 2],
    [0.5, 0.5, 1, 0.5, 0.5, 1],
    [2, 1, 1],
    [1, 1, 2],
    [0.5, 0.5, 0.5, 0.5, 1, 1],
    [1, -0.5, 0.5, 1, 1],
    [1.5, 0.5, 2],
  ],
  sparse: [[2, 2], [3, 1], [4], [1, 1, 2], [2, 1, 1], [1.5, 0.5, 2]],
  busy: [
    [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5],
    [0.25, 0.25, 0.5, 0.5, 0.5, 1, 1],
    [0.5, 0.25, 0.25, 0.5, 0.5, 1, 1],
    [0.75, 0.25, 0.5, 0.5, 0.75, 0.25, 1],
    [0.5, -0.5, 0.5, 0.5, 0.5, 0.5, 1],
    [0.25, 0.25, 0.25, 0.25, 0.5, 0.5, 1, 1],
  ],
};

const rhythms3: number[][] = [[1, 1, 1], [2, 1], [1.5, 0.5, 1], [3], [0.5, 0.5, 1, 1], [1, 0.5, 0.5, 1]];

const alarmRhythms: number[][] = [
  [0.25, 0.25, 0.25, -0.25, 0.25, 0.25, 0.25, -0.25, 0.5, 0.5, -1],
  [0.5, 0.5, 0.5, -0.5, 0.5, 0.5, 0.5, -0.5],
  [0.25, -0.25, 0.25, -0.25, 0.25, -0.25, 0.5, 0.5, 0.5, -1],
  [0.75, 0.25, 0.75, 0.25, 0.5, 0.5, -1],
];

function bassOctave(root: number): number {
  let bass = root - 24;
  while (bass < 36) bass += 12;
  return bass;
}

export function compose(style: Style, rng: Prng, tune?: Tune): Score {
  const scaleName: ScaleName = tune ? 'major' : rng.pick(style.scales);
  const melodyScale = scales[scaleName];
  const chordScale = harmonyScale(scaleName);
  const root = tune ? tune.root : rng.int(style.rootRange[0], style.rootRange[1]);
  const bpm = tune ? tune.bpm : rng.int(style.tempo[0], style.tempo[1]);
  const beatsPerBar = tune ? tune.beatsPerBar : style.waltz && rng.chance(style.waltz) ? 3 : 4;
  const beat = 60 / bpm;
  const bar = beat * beatsPerBar;
  const target = rng.range(style.duration[0], style.duration[1]);
  // Phrases of four bars, and a whole number of them, so the loop restarts where a phrase would.
  const bars =
    style.feel === 'notify'
      ? 1
      : tune
        ? tune.chords.length
        : Math.max(4 * Math.ceil(9 / (4 * bar)), 4 * Math.round(target / (4 * bar)));
  const musicEnd = style.feel === 'notify' ? 0 : bars * bar;
  const progressions = isMinor(scaleName) ? minorProgressions : majorProgressions;
  const progA = rng.pick(progressions);
  const progB = rng.pick(progressions);

  const chordAt = (barIndex: number): number[] => {
    if (tune) return triad(chordScale, tune.chords[barIndex] ?? 0);
    const phrase = Math.floor(barIndex / 4);
    const prog = phrase % 2 === 0 ? progA : progB;
    if (barIndex === bars - 1) return triad(chordScale, 0);
    return triad(chordScale, prog[barIndex % 4]);
  };

  const lead: NoteEvent[] = [];
  const harmony: { at: number; length: number; semis: number }[] = [];
  const humanise = style.lead.startsWith('chip') ? 0 : 0.006;
  const floor = !tune && style.leadFloor !== undefined ? style.leadFloor - root : -7;
  /** Adds a melody note and returns its semitones above the root, as played. */
  const pushLead = (time: number, length: number, written: number, velocity: number): number => {
    const semis = fold(written, floor);
    // The first beat stays exact, so the song starts with its first sample.
    const at = time === 0 ? 0 : Math.max(0, time + rng.signed() * humanise);
    lead.push({
      time: at,
      // A note played late is released on time, so nothing outlasts its bar.
      duration: length - Math.max(0, at - time),
      freq: midiToHz(root + semis),
      velocity: Math.min(1, velocity + rng.signed() * 0.05),
    });
    return semis;
  };

  const round: NoteEvent[] = [];
  if (tune) {
    let at = 0;
    const last = tune.notes.length - 1;
    const total = bars * beatsPerBar;
    tune.notes.forEach(([semis, length], i) => {
      // The final note holds to the end of the last bar.
      const held = i === last ? total - at : length * 0.95;
      if (semis !== null) pushLead(at * beat, held * beat, semis, at % beatsPerBar === 0 ? 0.9 : 0.75);
      at += length;
    });
    if (tune.round) {
      // The second voice, an octave below, sings the tune's first beats from its entry to the end.
      let sung = 0;
      const { entry, beats } = tune.round;
      for (const [semis, length] of tune.notes) {
        if (sung >= beats) break;
        const closing = sung + length >= beats;
        const held = closing ? total - entry - sung : length * 0.95;
        if (semis !== null)
          round.push({
            time: (sung + entry) * beat,
            duration: held * beat,
            freq: midiToHz(root + fold(semis) - 12),
            velocity: sung % beatsPerBar === 0 ? 0.8 : 0.65,
          });
        sung += length;
      }
    }
  } else if (style.feel === 'notify') {
    writeNotification(rng, melodyScale, chordScale, beat, pushLead, harmony);
  } else {
    const motifs = [0, 1, 2].map(() => makeMotif(rng, style.feel, beatsPerBar, melodyScale.length));
    // In half of the flowing and busy songs, every answering phrase doubles the melody a third below.
    const harmonise = (style.feel === 'flowing' || style.feel === 'busy') && rng.chance(0.5);
    // Phrase plan: motifs per bar of a four-bar phrase; the last bar of every phrase cadences.
    const plans = [
      [0, 0, 1, -1],
      [0, 1, 0, -1],
      [2, 2, 0, -1],
      [0, 2, 1, -1],
    ];
    const planA = rng.pick(plans);
    const planB = rng.pick(plans);
    for (let b = 0; b < bars; b++) {
      const phrase = Math.floor(b / 4);
      const plan = phrase % 2 === 0 ? planA : planB;
      const slot = plan[b % 4];
      const chord = chordAt(b);
      const isLast = b === bars - 1;
      const lift = phrase >= 2 && phrase % 2 === 0 && style.feel !== 'alarm' ? 1 : 0;
      const barStart = b * bar;
      if (isLast && style.feel !== 'alarm' && !sustains(style.lead)) {
        // A lead that dies away strikes the tonic chord down to the keynote, so the last bar
        // still sounds when the loop comes round.
        const tones = beatsPerBar === 3 ? [0, chord[1], 0] : [0, chord[2], chord[1], 0];
        tones.forEach((t, k) => {
          const final = k === tones.length - 1;
          pushLead(barStart + k * beat, (final ? beatsPerBar - k : 0.95) * beat, t, k === 0 ? 0.85 : 0.75);
        });
        continue;
      }
      if (slot === -1 || isLast) {
        writeCadence(rng, chord, melodyScale, beatsPerBar, isLast, style.feel, (t, l, s, v) =>
          pushLead(barStart + t * beat, l * beat, s, v),
        );
        continue;
      }
      const motif = motifs[slot];
      // Move the motif with the chord: shift by the chord root's place in the melody scale.
      const shift = nearestDegree(melodyScale, chord[0] % 12) + lift;
      const crescendo = style.feel === 'alarm' ? 0.6 + 0.35 * (b / bars) : 0.75;
      for (const n of motif) {
        if (n.degree === null) continue;
        let semis = degreeToSemitones(melodyScale, n.degree + shift);
        const strong = n.beat % 2 === 0;
        if (strong) semis = snapToChord(semis, chord);
        const played = pushLead(
          barStart + n.beat * beat,
          n.length * beat * 0.95,
          semis,
          crescendo + (strong ? 0.15 : 0),
        );
        if (harmonise && phrase % 2 === 1) {
          // A third (or the chord tone nearest it) under the note as played.
          let third = snapToChord(degreeToSemitones(melodyScale, n.degree + shift - 2), chord);
          while (third >= played) third -= 12;
          while (third < played - 12) third += 12;
          if (played - third >= 3)
            harmony.push({ at: barStart + n.beat * beat, length: n.length * beat * 0.95, semis: third });
        }
      }
    }
  }

  const tracks: Track[] = [{ voice: style.lead, gain: 1, notes: lead }];
  if (round.length) tracks.push({ voice: style.accompanimentVoice, gain: 0.7, notes: round });
  if (harmony.length) {
    const notes = harmony.map((h) => ({
      time: Math.max(0.02, h.at),
      duration: h.length,
      freq: midiToHz(root + h.semis),
      velocity: 0.7,
    }));
    tracks.push({ voice: style.lead, gain: 0.45, notes });
  }
  const notify = style.feel === 'notify';
  const accompaniment = notify ? 'none' : rng.pick(style.accompaniment);
  const acc = writeAccompaniment(accompaniment, style, rng, root, bars, bar, beat, beatsPerBar, chordAt);
  if (acc) tracks.push(acc);
  if (style.padVoice && !notify) {
    const pad: NoteEvent[] = [];
    for (let b = 0; b < bars; b++) {
      for (const p of chordAt(b)) {
        pad.push({ time: b * bar, duration: bar * 0.98, freq: midiToHz(root - 12 + p), velocity: 0.55 });
      }
    }
    tracks.push({ voice: style.padVoice, gain: 0.4, notes: pad });
  }
  if (style.bassVoice && accompaniment !== 'bass' && !notify) {
    const bass: NoteEvent[] = [];
    for (let b = 0; b < bars; b++) {
      const chord = chordAt(b);
      const pitch = bassOctave(root) + (chord[0] % 12);
      const driving = style.drums === 'electro' || style.drums === 'alarm';
      const hits = b === bars - 1 ? 1 : driving ? beatsPerBar * 2 : beatsPerBar === 3 ? 1 : 2;
      const step = bar / hits;
      for (let k = 0; k < hits; k++) {
        // A walking step to the chord's own fifth on the bar's second half keeps the line moving.
        const fifth = hits === 2 && k === 1 && rng.chance(0.5) ? chord[2] - chord[0] : 0;
        bass.push({
          time: b * bar + k * step,
          duration: step * (b === bars - 1 ? 0.98 : 0.8),
          freq: midiToHz(pitch + fifth),
          velocity: k === 0 ? 0.9 : 0.7,
        });
      }
    }
    tracks.push({ voice: style.bassVoice, gain: 0.6, notes: bass });
  }

  const hits = notify ? [] : writeDrums(style.drums, rng, bars, bar, beat, beatsPerBar);
  if (style.swing) {
    for (const track of tracks) {
      for (const n of track.notes) {
        // A swung note comes late but keeps its release, as a player's would.
        const late = swung(n.time, beat) - n.time;
        n.time += late;
        n.duration = Math.max(n.duration - late, beat / 8);
      }
    }
  }
  if (style.swing) hits.forEach((h) => (h.time = swung(h.time, beat)));
  const end = notify ? Math.max(...tracks.flatMap((t) => t.notes.map((n) => n.time + n.duration))) : musicEnd;
  // Our chip voices stop within 30 ms of a release; the last chord fades over most of a second,
  // as the soundfont's instruments ring out.
  for (const track of tracks) {
    if (isGmVoice(track.voice)) continue;
    for (const n of track.notes) if (n.time + n.duration > end - 0.05) n.release = 0.8;
  }
  const signature = lead.map((n) => `${Math.round(n.freq)}@${n.time.toFixed(2)}`).join(',');
  return {
    duration: notify ? end + RING_OUT : end,
    musicEnd: end,
    tracks,
    hits,
    kit: style.kit,
    reverb: style.reverb,
    signature: `${bpm}:${signature}`,
    root,
    scale: scaleName,
    bpm,
    beatsPerBar,
  };
}

/** Moves an eighth that falls halfway through a beat to two thirds of it. */
function swung(time: number, beat: number): number {
  const inBeat = time / beat - Math.floor(time / beat);
  return Math.abs(inBeat - 0.5) < 0.02 ? time + beat / 6 : time;
}

/**
 * Keeps a melody note within about two octaves from `floor` semitones (around the root by
 * default), where every voice sounds well.
 */
function fold(written: number, floor = -7): number {
  let semis = written;
  while (semis > floor + 26) semis -= 12;
  while (semis < floor) semis += 12;
  return semis;
}

/** Voices that hold a note at full strength for as long as it is held; the others die away. */
const sustaining = new Set<LeadVoice>([
  'chipSquare',
  'chipPulse25',
  'chipTriangle',
  'gm.churchOrgan',
  'gm.violin',
  'gm.cello',
  'gm.strings',
  'gm.slowStrings',
  'gm.choir',
  'gm.trumpet',
  'gm.trombone',
  'gm.mutedTrumpet',
  'gm.frenchHorn',
  'gm.brass',
  'gm.synthBrass',
  'gm.altoSax',
  'gm.tenorSax',
  'gm.clarinet',
  'gm.flute',
  'gm.panFlute',
  'gm.squareLead',
  'gm.sawLead',
  'gm.bassLead',
  'gm.newAgePad',
  'gm.warmPad',
  'gm.polySynth',
  'gm.haloPad',
]);

export function sustains(voice: LeadVoice): boolean {
  return sustaining.has(voice);
}

function nearestDegree(scale: readonly number[], pitchClass: number): number {
  let best = 0;
  for (let d = 0; d < scale.length; d++) {
    if (Math.abs(scale[d] - pitchClass) < Math.abs(scale[best] - pitchClass)) best = d;
  }
  return best;
}

function snapToChord(semis: number, chord: number[]): number {
  const classes = chord.map((c) => ((c % 12) + 12) % 12);
  for (const delta of [0, -1, 1, -2, 2]) {
    if (classes.includes((((semis + delta) % 12) + 12) % 12)) return semis + delta;
  }
  return semis;
}

function makeMotif(rng: Prng, feel: RhythmFeel, beatsPerBar: number, scaleSize: number): MotifNote[] {
  const pattern =
    feel === 'alarm'
      ? rng.pick(alarmRhythms)
      : beatsPerBar === 3
        ? rng.pick(rhythms3)
        : rng.pick(rhythms4[feel as keyof typeof rhythms4]);
  const notes: MotifNote[] = [];
  let beat = 0;
  let degree = rng.int(0, Math.min(4, scaleSize - 1));
  let direction = rng.chance(0.5) ? 1 : -1;
  for (const value of pattern) {
    const length = Math.abs(value);
    if (value < 0) {
      notes.push({ beat, length, degree: null });
    } else {
      notes.push({ beat, length, degree });
      if (rng.chance(0.3)) direction = -direction;
      const leap = rng.chance(feel === 'alarm' ? 0.5 : 0.25) ? rng.int(2, 3) : 1;
      degree += rng.chance(0.15) ? 0 : direction * leap;
      if (degree > scaleSize + 3) direction = -1;
      if (degree < -2) direction = 1;
    }
    beat += length;
  }
  return notes;
}

type Emit = (beat: number, lengthBeats: number, semis: number, velocity: number) => void;

function writeCadence(
  rng: Prng,
  chord: number[],
  scale: readonly number[],
  beatsPerBar: number,
  final: boolean,
  feel: RhythmFeel,
  emit: Emit,
): void {
  const target = final ? 0 : snapToChord(chord[rng.int(0, 2)] % 12, chord);
  const approach = degreeToSemitones(scale, nearestDegree(scale, ((target % 12) + 12) % 12) + 1);
  if (feel === 'alarm') {
    // Between the target's octave and the chord's next tone below it, so both are the chord's own.
    const upper = target + 12;
    const below = Math.max(
      ...chord.map((c) => {
        let p = c;
        while (p >= upper) p -= 12;
        while (p < upper - 12) p += 12;
        return p;
      }),
    );
    const steps = beatsPerBar * 2 - (final ? 2 : 0);
    for (let i = 0; i < steps; i++) emit(i * 0.5, 0.4, i % 2 === 0 ? upper : below, 0.9);
    if (final) emit(steps * 0.5, 1, upper, 0.95);
    return;
  }
  if (rng.chance(0.6)) {
    emit(0, 1, approach, 0.75);
    emit(1, beatsPerBar - 1, target, 0.85);
  } else {
    emit(0, beatsPerBar, target, 0.85);
  }
}

/**
 * A notification sound: one clear gesture of two to five notes, rising or falling, whose last note
 * lands on the keynote and rings, with a tone of the tonic chord below it for body.
 */
function writeNotification(
  rng: Prng,
  melodyScale: readonly number[],
  chordScale: readonly number[],
  beat: number,
  emit: (time: number, length: number, semis: number, velocity: number) => number,
  harmony: { at: number; length: number; semis: number }[],
): void {
  const count = rng.int(2, 5);
  const step = rng.pick([0.25, 0.5, 0.5, 0.75]);
  const rising = rng.chance(0.7);
  const degrees: number[] = [];
  let d = rng.int(0, 4);
  for (let i = 0; i < count; i++) {
    degrees.push(d);
    d += (rising ? 1 : -1) * rng.pick([1, 2, 2, 3]);
  }
  const ring = rng.range(0.5, 1) / beat;
  degrees.forEach((deg, i) => {
    let semis = degreeToSemitones(melodyScale, deg);
    const final = i === count - 1;
    // The gesture resolves to the keynote itself, the nearest one to where it was heading.
    if (final) semis = 12 * Math.round(semis / 12);
    const played = emit(i * step * beat, (final ? ring : step * 0.9) * beat, semis, final ? 0.9 : 0.75);
    // Under it, the tonic chord's third or fifth from the octave below.
    if (final) {
      const below = played - 12 + triad(chordScale, 0)[rng.pick([1, 2])];
      harmony.push({ at: i * step * beat, length: ring * beat, semis: below });
    }
  });
}

function writeAccompaniment(
  kind: Accompaniment,
  style: Style,
  rng: Prng,
  root: number,
  bars: number,
  bar: number,
  beat: number,
  beatsPerBar: number,
  chordAt: (b: number) => number[],
): Track | null {
  if (kind === 'none') return null;
  const notes: NoteEvent[] = [];
  const low = root - 12;
  const add = (time: number, duration: number, pitch: number, velocity: number) =>
    notes.push({ time, duration, freq: midiToHz(pitch), velocity });
  for (let b = 0; b < bars; b++) {
    const chord = chordAt(b).map((c) => low + c);
    const t0 = b * bar;
    if (b === bars - 1 && kind !== 'bass') {
      // The last bar: the tonic chord struck once and held to the end.
      const voicing = kind === 'toll' ? [chord[0] - 12] : kind === 'arp' ? [...chord, chord[0] + 12] : chord;
      voicing.forEach((p, i) =>
        add(
          t0 + (kind === 'arp' ? i * beat * 0.25 : 0),
          bar * 0.98 - (kind === 'arp' ? i * beat * 0.25 : 0),
          p,
          0.55,
        ),
      );
      continue;
    }
    if (kind === 'pad') {
      for (const p of chord) add(t0, bar * 0.98, p, 0.5);
    } else if (kind === 'arp') {
      const pattern = rng.pick([
        [0, 1, 2, 3],
        [0, 2, 1, 3],
        [0, 1, 2, 1],
      ]);
      const steps = beatsPerBar * 2;
      for (let k = 0; k < steps; k++) {
        const idx = pattern[k % pattern.length];
        add(t0 + k * beat * 0.5, beat * 0.45, idx === 3 ? chord[0] + 12 : chord[idx], k === 0 ? 0.6 : 0.45);
      }
    } else if (kind === 'chords') {
      const hits = beatsPerBar === 3 ? [0, 1, 2] : [0, 2];
      for (const h of hits)
        for (const p of chord)
          add(t0 + h * beat, beat * (beatsPerBar === 3 ? 0.9 : 1.9), p, h === 0 ? 0.5 : 0.4);
    } else if (kind === 'strum') {
      // A guitar strum: the chord's notes a few milliseconds apart, down on the beat, up on the "and".
      const pattern = beatsPerBar === 3 ? [0, 1, 1.5, 2] : [0, 1, 1.5, 2.5, 3];
      for (const h of pattern) {
        const up = h % 1 !== 0;
        const order = up ? [...chord].reverse() : [chord[0] - 12, ...chord];
        order.forEach((p, i) => add(t0 + h * beat + i * 0.012, beat * 0.45, p, up ? 0.4 : 0.55));
      }
    } else if (kind === 'stabs') {
      // Short brass hits: on the one, just before the three, and on the four.
      const pattern = beatsPerBar === 3 ? [0, 1.5] : [0, 1.5, 3];
      for (const h of pattern) for (const p of chord) add(t0 + h * beat, beat * 0.35, p + 12, 0.75);
    } else if (kind === 'toll') {
      add(t0, bar * 0.98, chord[0] - 12, 0.6);
    } else if (kind === 'bass') {
      const pitch = bassOctave(root) + (chord[0] % 12);
      const last = b === bars - 1;
      for (let k = 0; k < (last ? 1 : beatsPerBar); k++) {
        add(
          t0 + k * beat,
          last ? bar * 0.98 : beat * 0.7,
          k === 2 ? pitch + chord[2] - chord[0] : pitch,
          0.7,
        );
      }
    }
  }
  const voice = kind === 'bass' ? (style.bassVoice ?? style.accompanimentVoice) : style.accompanimentVoice;
  return { voice, gain: kind === 'pad' ? 0.45 : kind === 'stabs' ? 0.6 : 0.5, notes };
}

/** One bar of a kit's pattern, as [drum, beat, velocity]. */
type Pattern = [Hit['name'], number, number][];

/** Choices a drummer makes once for a song: each kit reads the ones it has a use for. */
interface Feel {
  busy: boolean;
  /** An extra accent in the bar, on one of its weak eighths. */
  pickup: number;
  /** The other of the kit's two ways to play its time. */
  alternate: boolean;
}

function barPattern(kit: DrumKit, beatsPerBar: number, rng: Prng, feel: Feel): Pattern {
  const { busy, pickup, alternate } = feel;
  const beats = Array.from({ length: beatsPerBar }, (_, k) => k);
  switch (kit) {
    case 'chip':
      return [
        ...beats.map((k): Pattern[number] => (k % 2 === 0 ? ['kick', k, 0.55] : ['chipNoise', k, 0.7])),
        ...(busy ? ([['chipNoise', pickup, 0.45]] as Pattern) : []),
      ];
    case 'soft':
      return [
        ['kick', 0, 0.45],
        ...beats.flatMap((k): Pattern =>
          alternate
            ? [
                ['shaker', k, 0.25],
                ['shaker', k + 0.5, 0.35],
              ]
            : [['shaker', k + 0.5, 0.35]],
        ),
        ['sideStick', Math.min(2, beatsPerBar - 1), 0.4],
        ...(busy ? ([['sideStick', pickup, 0.3]] as Pattern) : []),
      ];
    case 'latin':
      return [
        ['kick', 0, 0.5],
        ...beats.flatMap((k): Pattern => [
          ['shaker', k, 0.3],
          ['shaker', k + 0.5, 0.4],
        ]),
        ['bongoHigh', 0.5, 0.5],
        ['bongoLow', 1.5, 0.55],
        ['claves', alternate ? 1 : 0, 0.45],
        ['claves', beatsPerBar === 3 ? 1.5 : 2.5, 0.45],
        ...(busy ? ([['bongoHigh', pickup, 0.4]] as Pattern) : []),
        ...(beatsPerBar === 4
          ? ([
              ['congaHigh', 3, 0.5],
              ['congaLow', 3.5, 0.55],
            ] as Pattern)
          : []),
      ];
    case 'brush':
      return [
        ...beats.flatMap((k): Pattern => [
          ['ride', k, 0.45],
          ['ride', k + 0.5, 0.3],
        ]),
        ['kick', 0, 0.4],
        ...beats.filter((k) => k % 2 === 1).map((k): Pattern[number] => ['snare', k, 0.35]),
        ...(alternate ? ([['snare', pickup, 0.25]] as Pattern) : []),
      ];
    case 'march':
      return [
        ['kick', 0, 0.6],
        ...beats.map((k): Pattern[number] => ['snare', k, k === 0 ? 0.6 : 0.4]),
        ['snare', beatsPerBar - 0.5, 0.35],
        ...(beatsPerBar === 4 ? ([['kick', 2, 0.5]] as Pattern) : []),
        ...(alternate && pickup !== beatsPerBar - 0.5 ? ([['snare', pickup, 0.3]] as Pattern) : []),
      ];
    case 'alarm':
      return [
        ...beats.map((k): Pattern[number] => ['kick', k, 0.85]),
        ...beats.filter((k) => k % 2 === 1).map((k): Pattern[number] => ['clap', k, 0.7]),
        ...beats.map((k): Pattern[number] => [alternate && k % 2 === 0 ? 'hat' : 'openHat', k + 0.5, 0.5]),
      ];
    case 'electro':
    case 'pop':
    default: {
      const pattern: Pattern = [];
      for (const k of beats) {
        if (k % 2 === 0 || (k === 3 && rng.chance(0.3))) pattern.push(['kick', k, 0.8]);
        if (k % 2 === 1) pattern.push([kit === 'electro' ? 'clap' : 'snare', k, 0.6]);
        pattern.push(['hat', k + 0.5, 0.45]);
        if (busy) pattern.push(['hat', k, 0.28]);
      }
      if (alternate) pattern.push([kit === 'electro' ? 'clap' : 'snare', pickup, 0.35]);
      return pattern;
    }
  }
}

function writeDrums(
  kit: DrumKit,
  rng: Prng,
  bars: number,
  bar: number,
  beat: number,
  beatsPerBar: number,
): Hit[] {
  const hits: Hit[] = [];
  if (kit === 'none') return hits;
  const feel: Feel = {
    busy: rng.chance(0.5),
    pickup: rng.int(0, beatsPerBar - 1) + 0.5,
    alternate: rng.chance(0.5),
  };
  const pattern = barPattern(kit, beatsPerBar, rng, feel);
  const fill = barPattern(kit, beatsPerBar, rng, {
    busy: !feel.busy,
    pickup: rng.int(0, beatsPerBar - 1) + 0.5,
    alternate: rng.chance(0.5),
  });
  for (let b = 0; b < bars - 1; b++) {
    // Every fourth bar takes the other pattern, so the groove breathes with the phrase.
    for (const [name, at, velocity] of b % 4 === 3 ? fill : pattern) {
      hits.push({ name, time: b * bar + at * beat, velocity });
    }
  }
  // The last bar: one accent on its first beat, then the band rings out.
  const last = (bars - 1) * bar;
  if (kit === 'chip') hits.push({ name: 'kick', time: last, velocity: 0.6 });
  else
    hits.push(
      { name: 'kick', time: last, velocity: 0.7 },
      ...(kit === 'soft' || kit === 'brush' || kit === 'latin'
        ? []
        : [{ name: 'crash' as const, time: last, velocity: 0.45 }]),
    );
  return hits;
}
