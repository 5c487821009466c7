// Writes a song from a style and a seed: a motif-based melody over a chord progression,
// with accompaniment and percussion chosen by the style.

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
import type { Tune } from './tunes';
import type { DrumName, NoteEvent, VoiceName } from './voices';

export type Accompaniment = 'arp' | 'pad' | 'bass' | 'chords' | 'toll' | 'none';
export type RhythmFeel = 'flowing' | 'sparse' | 'busy' | 'alarm' | 'notify';
export type DrumKit = 'none' | 'chip' | 'electro' | 'soft';

export type LeadVoice = VoiceName | 'chipPulse25';

export interface Style {
  lead: LeadVoice;
  /** MIDI range for the key's root. */
  rootRange: [number, number];
  accompaniment: Accompaniment[];
  accompanimentVoice: LeadVoice;
  bassVoice?: LeadVoice;
  drums: DrumKit;
  tempo: [number, number];
  scales: ScaleName[];
  feel: RhythmFeel;
  reverb: number;
  duration: [number, number];
  /** Chance of a waltz (three beats to the bar). */
  waltz?: number;
}

export interface Track {
  voice: LeadVoice;
  gain: number;
  notes: NoteEvent[];
}

export interface Hit {
  name: DrumName;
  time: number;
  velocity: number;
}

export interface Score {
  duration: number;
  tracks: Track[];
  hits: Hit[];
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
  const tail = style.feel === 'sparse' || tune ? 2.5 : 2;
  const target = rng.range(style.duration[0], style.duration[1]);
  const bars = tune ? tune.chords.length : Math.max(2, Math.floor((target - tail) / bar));
  const duration = Math.min(29.5, Math.max(8.6, bars * bar + tail));
  const progressions = isMinor(scaleName) ? minorProgressions : majorProgressions;
  const progA = rng.pick(progressions);
  const progB = rng.pick(progressions);

  const chordAt = (barIndex: number): number[] => {
    if (tune) return triad(chordScale, tune.chords[barIndex]);
    const phrase = Math.floor(barIndex / 4);
    const prog = phrase % 2 === 0 ? progA : progB;
    if (barIndex === bars - 1) return triad(chordScale, 0);
    return triad(chordScale, prog[barIndex % 4]);
  };

  const lead: NoteEvent[] = [];
  const harmony: { at: number; length: number; semis: number }[] = [];
  const humanise = style.lead.startsWith('chip') ? 0 : 0.006;
  const pushLead = (time: number, length: number, written: number, velocity: number) => {
    const semis = fold(written);
    lead.push({
      time: Math.max(0.02, time + rng.signed() * humanise),
      duration: length,
      freq: midiToHz(root + semis),
      velocity: Math.min(1, velocity + rng.signed() * 0.05),
    });
  };

  if (tune) {
    let at = 0;
    for (const [semis, length] of tune.notes) {
      if (semis !== null)
        pushLead(at * beat, length * beat * 0.95, semis, at % beatsPerBar === 0 ? 0.9 : 0.75);
      at += length;
    }
  } else if (style.feel === 'notify') {
    writeNotification(rng, melodyScale, chordScale, bars, bar, beat, pushLead);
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
        pushLead(barStart + n.beat * beat, n.length * beat * 0.95, semis, crescendo + (strong ? 0.15 : 0));
        if (harmonise && phrase % 2 === 1) {
          const third = snapToChord(degreeToSemitones(melodyScale, n.degree + shift - 2), chord);
          if (fold(third) < fold(semis))
            harmony.push({ at: barStart + n.beat * beat, length: n.length * beat * 0.95, semis: third });
        }
      }
    }
  }

  const tracks: Track[] = [{ voice: style.lead, gain: 1, notes: lead }];
  if (harmony.length) {
    const notes = harmony.map((h) => ({
      time: Math.max(0.02, h.at),
      duration: h.length,
      freq: midiToHz(root + fold(h.semis)),
      velocity: 0.7,
    }));
    tracks.push({ voice: style.lead, gain: 0.45, notes });
  }
  const accompaniment = rng.pick(style.accompaniment);
  const acc = writeAccompaniment(accompaniment, style, rng, root, bars, bar, beat, beatsPerBar, chordAt);
  if (acc) tracks.push(acc);
  if (style.bassVoice && accompaniment !== 'bass') {
    const bass: NoteEvent[] = [];
    for (let b = 0; b < bars; b++) {
      const chord = chordAt(b);
      const pitch = bassOctave(root) + (chord[0] % 12);
      const hits = style.drums === 'electro' ? beatsPerBar * 2 : beatsPerBar === 3 ? 1 : 2;
      const step = bar / hits;
      for (let k = 0; k < hits; k++) {
        bass.push({
          time: b * bar + k * step,
          duration: step * 0.8,
          freq: midiToHz(pitch),
          velocity: k === 0 ? 0.9 : 0.7,
        });
      }
    }
    tracks.push({ voice: style.bassVoice, gain: 0.55, notes: bass });
  }

  const hits = writeDrums(style.drums, rng, bars, bar, beat, beatsPerBar);
  const signature = lead.map((n) => `${Math.round(n.freq)}@${n.time.toFixed(2)}`).join(',');
  return {
    duration,
    tracks,
    hits,
    reverb: style.reverb,
    signature: `${bpm}:${signature}`,
    root,
    scale: scaleName,
    bpm,
    beatsPerBar,
  };
}

/** Keeps a melody note within about two octaves around the root, where every voice sounds well. */
function fold(written: number): number {
  let semis = written;
  while (semis > 19) semis -= 12;
  while (semis < -7) semis += 12;
  return semis;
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
    for (let i = 0; i < beatsPerBar * 2; i++) emit(i * 0.5, 0.4, i % 2 === 0 ? target + 12 : target + 7, 0.9);
    return;
  }
  if (rng.chance(0.6)) {
    emit(0, 1, approach, 0.75);
    emit(1, beatsPerBar - 1, target, 0.85);
  } else {
    emit(0, beatsPerBar, target, 0.85);
  }
}

/** A short signature of three to five notes, repeated with small changes and rests between. */
function writeNotification(
  rng: Prng,
  melodyScale: readonly number[],
  chordScale: readonly number[],
  bars: number,
  bar: number,
  beat: number,
  emit: (time: number, length: number, semis: number, velocity: number) => void,
): void {
  const count = rng.int(3, 5);
  const step = rng.pick([0.25, 0.5, 0.5, 0.75]);
  const start = rng.int(0, 4);
  const rising = rng.chance(0.7);
  const degrees: number[] = [];
  let d = start;
  for (let i = 0; i < count; i++) {
    degrees.push(d);
    d += (rising ? 1 : -1) * rng.pick([1, 2, 2, 3]);
  }
  const tonic = triad(chordScale, 0);
  const every = Math.max(1, Math.round(rng.range(1, 2)));
  for (let b = 0; b < bars; b += every) {
    const variant = (b / every) % 3;
    degrees.forEach((deg, i) => {
      let semis = degreeToSemitones(melodyScale, deg + (variant === 1 && i === count - 1 ? 1 : 0));
      if (i === count - 1) semis = snapToChord(semis, tonic);
      const length = i === count - 1 ? step * 3 : step * 0.9;
      emit(b * bar + i * step * beat, length * beat, semis, i === count - 1 ? 0.9 : 0.75);
    });
  }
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
  for (let b = 0; b < bars; b++) {
    const chord = chordAt(b).map((c) => low + c);
    const t0 = b * bar;
    if (kind === 'pad') {
      for (const p of chord) notes.push({ time: t0, duration: bar * 0.98, freq: midiToHz(p), velocity: 0.5 });
    } else if (kind === 'arp') {
      const pattern = rng.pick([
        [0, 1, 2, 3],
        [0, 2, 1, 3],
        [0, 1, 2, 1],
      ]);
      const steps = beatsPerBar * 2;
      for (let k = 0; k < steps; k++) {
        const idx = pattern[k % pattern.length];
        const pitch = idx === 3 ? chord[0] + 12 : chord[idx];
        notes.push({
          time: t0 + k * beat * 0.5,
          duration: beat * 0.45,
          freq: midiToHz(pitch),
          velocity: k === 0 ? 0.6 : 0.45,
        });
      }
    } else if (kind === 'chords') {
      const hits = beatsPerBar === 3 ? [0, 1, 2] : [0, 2];
      for (const h of hits) {
        for (const p of chord) {
          notes.push({
            time: t0 + h * beat,
            duration: beat * 1.6,
            freq: midiToHz(p),
            velocity: h === 0 ? 0.45 : 0.35,
          });
        }
      }
    } else if (kind === 'toll') {
      notes.push({ time: t0, duration: bar, freq: midiToHz(chord[0] - 12), velocity: 0.6 });
    } else if (kind === 'bass') {
      const pitch = bassOctave(root) + (chord[0] % 12);
      for (let k = 0; k < beatsPerBar; k++) {
        notes.push({
          time: t0 + k * beat,
          duration: beat * 0.7,
          freq: midiToHz(k === 2 ? pitch + 7 : pitch),
          velocity: 0.7,
        });
      }
    }
  }
  const voice = kind === 'bass' ? (style.bassVoice ?? style.accompanimentVoice) : style.accompanimentVoice;
  return { voice, gain: kind === 'pad' ? 0.45 : 0.5, notes };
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
  const busyHats = rng.chance(0.5);
  for (let b = 0; b < bars; b++) {
    const t0 = b * bar;
    for (let k = 0; k < beatsPerBar; k++) {
      const t = t0 + k * beat;
      if (kit === 'soft') {
        if (k === 0) hits.push({ name: 'kick', time: t, velocity: 0.35 });
        hits.push({ name: 'hat', time: t + beat * 0.5, velocity: 0.25 });
        continue;
      }
      if (kit === 'chip') {
        if (k % 2 === 0) hits.push({ name: 'kick', time: t, velocity: 0.55 });
        else hits.push({ name: 'chipNoise', time: t, velocity: 0.7 });
        continue;
      }
      if (k % 2 === 0 || (k === 3 && rng.chance(0.3))) hits.push({ name: 'kick', time: t, velocity: 0.8 });
      if (k % 2 === 1) hits.push({ name: 'snare', time: t, velocity: 0.55 });
      hits.push({ name: 'hat', time: t + beat * 0.5, velocity: 0.4 });
      if (busyHats) hits.push({ name: 'hat', time: t, velocity: 0.22 });
    }
  }
  return hits;
}
