/*
 * Builds one score by hand, converts it to MIDI bytes and reads those bytes back with the
 * midi-file parser, so the checks compare decoded events and not raw bytes. Most checks share that
 * decoded result, with its delta times first summed into absolute ticks; the late-speaking
 * instrument and the refusals use altered copies of the score. The frequency-to-note mapping is
 * checked on its own at the end.
 */
import { parseMidi, type MidiEvent } from 'midi-file';
import { describe, expect, it } from 'vitest';
import type { Score } from './composer';
import { midiToHz } from './dsp';
import { midiNote, scoreToMidi, TICKS_PER_BEAT } from './midi';

/**
 * The parser gives each event's distance from the one before it. The running sum turns that into a
 * position from the track's start, so deltas 0, 480, 0 become ticks 0, 480, 480.
 */
function absolute(track: MidiEvent[]): (MidiEvent & { tick: number })[] {
  let tick = 0;
  return track.map((event) => ({ ...event, tick: (tick += event.deltaTime) }));
}

/**
 * Takes a MIDI note number and stores its frequency, so the converter has to recover the number
 * from hertz.
 */
const note = (time: number, duration: number, midi: number, velocity = 0.8) => ({
  time,
  duration,
  freq: midiToHz(midi),
  velocity,
});

// 120 BPM: a beat is half a second, 480 ticks.
const score: Score = {
  duration: 3.5,
  musicEnd: 2,
  bpm: 120,
  beatsPerBar: 4,
  root: 60,
  scale: 'major',
  signature: 'test',
  reverb: 0.5,
  kit: 'brush',
  tracks: Array.from({ length: 10 }, (_, i) => ({
    voice: i === 0 ? ('gm.tubularBells' as const) : ('gm.strings' as const),
    gain: i === 0 ? 1 : 0.25,
    // The same pitch struck twice back to back: its release must come before the new strike.
    notes: [note(0, 0.5, 67), note(0.5, 1.5, 67)],
  })),
  hits: [{ name: 'kick', time: 1, velocity: 1 }],
};

describe('scoreToMidi', () => {
  const midi = parseMidi(scoreToMidi(score));
  // Track 0 holds the tempo, tracks 1 to 10 the ten parts, and track 11 the drums.
  const parts = midi.tracks.slice(1, 11).map(absolute);
  const drums = absolute(midi.tracks[11]);

  it('writes the tempo and metre, then one track per part and one for the drums', () => {
    expect(midi.header).toMatchObject({ format: 1, numTracks: 12, ticksPerBeat: TICKS_PER_BEAT });
    expect(midi.tracks[0]).toContainEqual(
      expect.objectContaining({ type: 'setTempo', microsecondsPerBeat: 500_000 }),
    );
    expect(midi.tracks[0]).toContainEqual(expect.objectContaining({ type: 'timeSignature', numerator: 4 }));
  });

  it('gives each part its own channel around the percussion channel, with its program and settings', () => {
    const channels = parts.map((t) => t.find((e) => e.type === 'noteOn') as { channel: number });
    // The tenth part, at index 9, lands on channel 10 because channel 9 belongs to the drums.
    expect(channels.map((c) => c.channel)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10]);
    expect(parts[0]).toContainEqual(expect.objectContaining({ type: 'programChange', programNumber: 14 }));
    expect(parts[1]).toContainEqual(expect.objectContaining({ type: 'programChange', programNumber: 48 }));
    const controller = (track: (typeof parts)[number], number: number) =>
      (track.find((e) => e.type === 'controller' && e.controllerType === number) as { value: number }).value;
    // Volume follows the part's gain as an amplitude; reverb as asked; chorus off; centred.
    expect([controller(parts[0], 7), controller(parts[1], 7)]).toEqual([127, 64]);
    // Half of 127 is 63.5, which rounds up to 64.
    expect(controller(parts[0], 91)).toBe(64);
    expect(controller(parts[0], 93)).toBe(0);
    expect(controller(parts[0], 10)).toBe(64);
  });

  it('places notes on their ticks and releases a repeated note before striking it again', () => {
    const events = parts[0]
      .filter((e) => e.type === 'noteOn' || e.type === 'noteOff')
      .map((e) => [e.type, e.tick, (e as { noteNumber: number }).noteNumber]);
    // The notes meet at 0.5 s, tick 480. With the two middle events swapped, the release would cut
    // off the second strike.
    expect(events).toEqual([
      ['noteOn', 0, 67],
      ['noteOff', 480, 67],
      ['noteOn', 480, 67],
      ['noteOff', 1920, 67],
    ]);
  });

  it('sends an instrument that speaks late early by its delay, never before the start', () => {
    const flute = parseMidi(
      scoreToMidi({
        ...score,
        tracks: [{ voice: 'gm.panFlute', gain: 1, notes: [note(0, 0.5, 72), note(1, 0.5, 74)] }],
      }),
    );
    const ons = absolute(flute.tracks[1])
      .filter((e) => e.type === 'noteOn')
      .map((e) => e.tick);
    // 40 ms at 120 BPM is 38.4 ticks; the releases stay where they are.
    expect(ons).toEqual([0, 960 - 38]);
    const offs = absolute(flute.tracks[1])
      .filter((e) => e.type === 'noteOff')
      .map((e) => e.tick);
    expect(offs).toEqual([480, 1440]);
  });

  it('plays the drums on the percussion channel with the chosen kit', () => {
    expect(drums).toContainEqual(
      expect.objectContaining({ type: 'programChange', channel: 9, programNumber: 40 }),
    );
    // One second at 120 BPM is two beats, tick 960, and full velocity 1 becomes 127.
    expect(drums).toContainEqual(
      expect.objectContaining({ type: 'noteOn', channel: 9, noteNumber: 36, velocity: 127, tick: 960 }),
    );
  });

  it('refuses a part for our own synthesiser and more parts than channels', () => {
    const own: Score = { ...score, tracks: [{ voice: 'chipSquare', gain: 1, notes: [] }] };
    expect(() => scoreToMidi(own)).toThrow('not a soundfont instrument');
    // Twenty parts exceed the fifteen melodic channels, and every voice is valid, so only the
    // count can cause this error.
    const crowded: Score = { ...score, tracks: [...score.tracks, ...score.tracks] };
    expect(() => scoreToMidi(crowded)).toThrow('Too many parts');
  });
});

describe('midiNote', () => {
  it.each([
    [440, 69],
    [261.63, 60],
    [midiToHz(100), 100],
  ])('maps %d Hz to note %d', (hz, midi) => expect(midiNote(hz)).toBe(midi));
});
