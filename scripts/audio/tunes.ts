// Public-domain melodies, arranged anew for the catalogue's instruments.
// Notes are [semitones above the key's root, or null for a rest; length in beats].

export interface Tune {
  title: string;
  credit: string;
  /** MIDI note of the key's root. */
  root: number;
  bpm: number;
  beatsPerBar: number;
  notes: [number | null, number][];
  /** One chord per bar, as major-scale degrees (0 = tonic). */
  chords: number[];
  /** Sung as a round: a second voice enters this many beats after the first. */
  round?: number;
}

// The Westminster Quarters, the hour sequence: four changes of four bells.
const westminster: Tune = {
  title: 'Westminster Quarters',
  credit: 'traditional clock chime',
  root: 64,
  bpm: 84,
  beatsPerBar: 6,
  notes: [
    [0, 1],
    [4, 1],
    [2, 1],
    [-5, 3],
    [0, 1],
    [2, 1],
    [4, 1],
    [0, 3],
    [4, 1],
    [0, 1],
    [2, 1],
    [-5, 3],
    [-5, 1],
    [2, 1],
    [4, 1],
    [0, 3],
  ],
  chords: [0, 0, 0, 0],
};

const odeToJoy: Tune = {
  title: 'Ode to Joy',
  credit: 'Beethoven, Symphony No. 9',
  root: 60,
  bpm: 104,
  beatsPerBar: 4,
  notes: [
    [4, 1],
    [4, 1],
    [5, 1],
    [7, 1],
    [7, 1],
    [5, 1],
    [4, 1],
    [2, 1],
    [0, 1],
    [0, 1],
    [2, 1],
    [4, 1],
    [4, 1.5],
    [2, 0.5],
    [2, 2],
    [4, 1],
    [4, 1],
    [5, 1],
    [7, 1],
    [7, 1],
    [5, 1],
    [4, 1],
    [2, 1],
    [0, 1],
    [0, 1],
    [2, 1],
    [4, 1],
    [2, 1.5],
    [0, 0.5],
    [0, 2],
  ],
  chords: [0, 4, 0, 4, 0, 4, 0, 0],
};

const frereJacques: Tune = {
  title: 'Frère Jacques',
  credit: 'traditional French round',
  root: 65,
  bpm: 112,
  beatsPerBar: 4,
  notes: [
    [0, 1],
    [2, 1],
    [4, 1],
    [0, 1],
    [0, 1],
    [2, 1],
    [4, 1],
    [0, 1],
    [4, 1],
    [5, 1],
    [7, 2],
    [4, 1],
    [5, 1],
    [7, 2],
    [7, 0.5],
    [9, 0.5],
    [7, 0.5],
    [5, 0.5],
    [4, 1],
    [0, 1],
    [7, 0.5],
    [9, 0.5],
    [7, 0.5],
    [5, 0.5],
    [4, 1],
    [0, 1],
    [0, 1],
    [-5, 1],
    [0, 2],
    [0, 1],
    [-5, 1],
    [0, 2],
  ],
  chords: [0, 0, 0, 0, 0, 0, 0, 0],
  round: 8,
};

const twinkle: Tune = {
  title: 'Twinkle, Twinkle, Little Star',
  credit: 'traditional French melody',
  root: 67,
  bpm: 96,
  beatsPerBar: 4,
  notes: [
    [0, 1],
    [0, 1],
    [7, 1],
    [7, 1],
    [9, 1],
    [9, 1],
    [7, 2],
    [5, 1],
    [5, 1],
    [4, 1],
    [4, 1],
    [2, 1],
    [2, 1],
    [0, 2],
    [7, 1],
    [7, 1],
    [5, 1],
    [5, 1],
    [4, 1],
    [4, 1],
    [2, 2],
    [7, 1],
    [7, 1],
    [5, 1],
    [5, 1],
    [4, 1],
    [4, 1],
    [2, 2],
    [5, 1],
    [5, 1],
    [4, 1],
    [4, 1],
    [2, 1],
    [2, 1],
    [0, 2],
  ],
  chords: [0, 3, 3, 4, 0, 4, 0, 4, 3, 0],
};

export const tunes = { westminster, odeToJoy, frereJacques, twinkle };
export type TuneName = keyof typeof tunes;
