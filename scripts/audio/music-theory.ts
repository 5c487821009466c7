// Scales, chords and progressions the composer draws from.

export const scales = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  majorPentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
} as const;

export type ScaleName = keyof typeof scales;

/** The seven-note scale whose triads harmonise a melody written in `scale`. */
export function harmonyScale(scale: ScaleName): readonly number[] {
  if (scale === 'majorPentatonic') return scales.major;
  if (scale === 'minorPentatonic') return scales.minor;
  return scales[scale];
}

export function isMinor(scale: ScaleName): boolean {
  return harmonyScale(scale)[2] === 3;
}

/** Chord progressions as scale degrees (0 = tonic), one chord per bar. */
export const majorProgressions: readonly number[][] = [
  [0, 4, 5, 3],
  [0, 3, 4, 4],
  [0, 5, 3, 4],
  [0, 3, 0, 4],
  [5, 3, 0, 4],
  [0, 1, 4, 0],
  [0, 2, 3, 4],
  [3, 4, 2, 5],
  [0, 3, 1, 4],
];

export const minorProgressions: readonly number[][] = [
  [0, 5, 2, 6],
  [0, 3, 4, 0],
  [0, 6, 5, 4],
  [0, 3, 6, 2],
  [0, 5, 3, 4],
  [5, 6, 0, 0],
];

/** Semitone offsets (from the key's root) of the triad built on a scale degree. */
export function triad(scale: readonly number[], degree: number): number[] {
  const at = (d: number) => scale[d % 7] + 12 * Math.floor(d / 7);
  return [at(degree), at(degree + 2), at(degree + 4)];
}

/** Semitones of a melody-scale degree, which may be negative or above one octave. */
export function degreeToSemitones(scale: readonly number[], degree: number): number {
  const size = scale.length;
  const octave = Math.floor(degree / size);
  return scale[((degree % size) + size) % size] + 12 * octave;
}
