// Writes a score for the soundfont's instruments as a Standard MIDI File (format 1): a tempo track,
// one track per part on its own channel, and the drums on the percussion channel.

import { writeMidi, type MidiEvent } from 'midi-file';
import type { Score } from './composer';
import { gmDrumNotes, gmInstrument, gmKits, isGmVoice, speaksLate, type GmDrum } from './gm';

/**
 * The resolution written in the header and used to convert times, so both must come from this one
 * constant. At 120 BPM a tick lasts 1/960 s.
 */
export const TICKS_PER_BEAT = 480;
const DRUM_CHANNEL = 9;

/**
 * An event at an absolute tick. Its own deltaTime is just a placeholder 0 until toTrack works out
 * the real one.
 */
interface Timed {
  tick: number;
  /** Note-offs sort before note-ons at the same tick, so a repeated note is struck again. */
  order: number;
  event: MidiEvent;
}

/**
 * Rounds to the nearest semitone, so a slightly detuned frequency still finds its key: 261.63 Hz
 * gives 60. The frequency must be above zero for the logarithm to be finite.
 */
export function midiNote(freq: number): number {
  return Math.round(69 + 12 * Math.log2(freq / 440));
}

/**
 * Sorts the given array in place, then turns absolute ticks into deltas: 0, 480, 480, 1920 become
 * 0, 480, 0, 1440.
 */
function toTrack(events: Timed[]): MidiEvent[] {
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);
  let last = 0;
  const track = events.map(({ tick, event }) => {
    const out = { ...event, deltaTime: tick - last } as MidiEvent;
    last = tick;
    return out;
  });
  // Added after the sort because the end marker must be a track's last event.
  track.push({ deltaTime: 0, meta: true, type: 'endOfTrack' });
  return track;
}

/**
 * The floor is 1 because MIDI reads a note-on with velocity 0 as a note-off. A velocity of 0.8
 * becomes 102.
 */
const velocity = (v: number) => Math.max(1, Math.min(127, Math.round(v * 127)));

/** Channel settings: program, volume from the part's gain, centred pan, the room's reverb, no chorus. */
function setup(channel: number, program: number, gain: number, reverb: number): Timed[] {
  const controller = (controllerType: number, value: number): Timed => ({
    tick: 0,
    order: 0,
    event: { deltaTime: 0, type: 'controller', channel, controllerType, value },
  });
  // Tick 0 and order 0 put these ahead of a note-on at the very start, so the first note already
  // has its program and volume.
  return [
    { tick: 0, order: 0, event: { deltaTime: 0, type: 'programChange', channel, programNumber: program } },
    // The soundfont's volume curve is 40·log10(cc/127) dB, so the square root keeps `gain` an amplitude.
    controller(7, Math.max(1, Math.min(127, Math.round(127 * Math.sqrt(gain))))),
    controller(10, 64),
    controller(91, Math.round(127 * reverb)),
    controller(93, 0),
  ];
}

export function scoreToMidi(score: Score): Uint8Array {
  const beat = 60 / score.bpm;
  // Times before the start are held at tick 0, which matters when a late-speaking instrument's
  // first note is moved early.
  const ticks = (seconds: number) => Math.max(0, Math.round((seconds / beat) * TICKS_PER_BEAT));
  const tempo: MidiEvent[] = [
    { deltaTime: 0, meta: true, type: 'setTempo', microsecondsPerBeat: Math.round(beat * 1e6) },
    {
      deltaTime: 0,
      meta: true,
      type: 'timeSignature',
      numerator: score.beatsPerBar,
      denominator: 4,
      metronome: 24,
      thirtyseconds: 8,
    },
    { deltaTime: 0, meta: true, type: 'endOfTrack' },
  ];
  const tracks: MidiEvent[][] = [tempo];
  // Channel 9 is left out for the drums, which leaves fifteen for the parts.
  const channels = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15];
  if (score.tracks.length > channels.length) throw new Error('Too many parts for one MIDI file');
  score.tracks.forEach((part, i) => {
    if (!isGmVoice(part.voice)) throw new Error(`"${part.voice}" is not a soundfont instrument`);
    const channel = channels[i];
    const events = setup(channel, gmInstrument(part.voice).program, part.gain, score.reverb);
    const early = speaksLate(part.voice);
    for (const note of part.notes) {
      const noteNumber = midiNote(note.freq);
      // Only the start moves early; the release below keeps its written time, so the note grows
      // longer by the delay.
      const on = ticks(note.time - early);
      // Keeps the release at least one tick after the strike. At an equal tick the release would
      // sort first and leave the note sounding.
      const off = Math.max(on + 1, ticks(note.time + note.duration));
      events.push(
        {
          tick: on,
          order: 1,
          event: { deltaTime: 0, type: 'noteOn', channel, noteNumber, velocity: velocity(note.velocity) },
        },
        { tick: off, order: 0, event: { deltaTime: 0, type: 'noteOff', channel, noteNumber, velocity: 0 } },
      );
    }
    tracks.push(toTrack(events));
  });
  // A score without hits gets no drum track at all.
  if (score.hits.length) {
    const events = setup(DRUM_CHANNEL, gmKits[score.kit ?? 'standard'], score.drumGain ?? 0.7, score.reverb);
    for (const hit of score.hits) {
      const noteNumber = gmDrumNotes[hit.name as GmDrum];
      // The cast above checks nothing at run time, so an unknown name is caught here.
      if (noteNumber === undefined) throw new Error(`No General MIDI drum "${hit.name}"`);
      // Each hit is released a fixed quarter beat later, 120 ticks, as hits carry no duration.
      const on = ticks(hit.time);
      events.push(
        {
          tick: on,
          order: 1,
          event: {
            deltaTime: 0,
            type: 'noteOn',
            channel: DRUM_CHANNEL,
            noteNumber,
            velocity: velocity(hit.velocity),
          },
        },
        {
          tick: on + TICKS_PER_BEAT / 4,
          order: 0,
          event: { deltaTime: 0, type: 'noteOff', channel: DRUM_CHANNEL, noteNumber, velocity: 0 },
        },
      );
    }
    tracks.push(toTrack(events));
  }
  // The track count includes the tempo track, so ten parts with drums make 12.
  const bytes = writeMidi({
    header: { format: 1, numTracks: tracks.length, ticksPerBeat: TICKS_PER_BEAT },
    tracks,
  });
  return Uint8Array.from(bytes);
}
