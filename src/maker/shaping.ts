// What a tone is made of: the selected samples with their fades and gain. The preview plays and
// the encoder encodes exactly the result of `renderTone`.
import type { Selection } from './selection';

export const maxFadeSeconds = 5;
/** A fade-in may be longer: an alarm's starts from silence over 10 s. */
export const maxFadeInSeconds = 10;
export const defaultFadeIn = 0.5;
export const defaultFadeOut = 2;

export interface Shape {
  readonly selection: Selection;
  /** Fade-in and fade-out lengths in seconds, 0 to 10 and 0 to 5. */
  readonly fadeIn: number;
  readonly fadeOut: number;
  /** Gain in dB applied to the whole tone (0 when not normalised). */
  readonly gainDb: number;
  /** Louder for a phone speaker (in place of the gain). */
  readonly louder?: boolean;
  /** Edges moved to the nearest zero crossings, within 5 ms. */
  readonly snapToZero?: boolean;
  /** Seconds of the end laid over the start, for a tone that loops (0 to 0.5). */
  readonly seamCrossfade?: number;
}

export interface Pcm {
  readonly channels: readonly Float32Array[];
  readonly sampleRate: number;
}

/**
 * Gain of a raised-cosine fade `distance` samples into a fade `length` samples long: 0 at the
 * edge, 1 from `length` on, with no corner where it meets the full level.
 */
function fadeGain(distance: number, length: number): number {
  return distance >= length ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * distance) / length);
}

/**
 * The selected samples (start and end are tenths of a second, rounded to whole samples), faded
 * in and out and scaled by the gain, held within [-1, 1]. The first sample of a fade-in and the
 * last of a fade-out are 0. Fades longer than half the tone overlap and multiply.
 */
export function renderTone(source: Pcm, shape: Shape): Float32Array[] {
  const rate = source.sampleRate;
  const from = Math.round((shape.selection.start * rate) / 10);
  const to = Math.min(Math.round((shape.selection.end * rate) / 10), source.channels[0]?.length ?? 0);
  return renderSamples(source, from, to, shape);
}

/** The samples [from, to) of the source, faded and scaled as `renderTone` does. */
export function renderSamples(
  source: Pcm,
  from: number,
  to: number,
  shape: Pick<Shape, 'fadeIn' | 'fadeOut' | 'gainDb'>,
): Float32Array[] {
  const rate = source.sampleRate;
  const length = Math.max(0, to - from);
  const fadeIn = Math.round(Math.min(Math.max(shape.fadeIn, 0), maxFadeInSeconds) * rate);
  const fadeOut = Math.round(Math.min(Math.max(shape.fadeOut, 0), maxFadeSeconds) * rate);
  const gain = 10 ** (shape.gainDb / 20);
  return source.channels.map((data) => {
    const out = data.slice(from, from + length);
    for (let i = 0; i < length; i++) {
      let g = gain;
      if (i < fadeIn) g *= fadeGain(i, fadeIn);
      const fromEnd = length - 1 - i;
      if (fromEnd < fadeOut) g *= fadeGain(fromEnd, fadeOut);
      const v = out[i] * g;
      out[i] = v > 1 ? 1 : v < -1 ? -1 : v;
    }
    return out;
  });
}
