// The maker's work on a song's samples, in one place for the worker (and for tests, which run it
// in-process): the waveform's peaks in two stages, the suggested selection, and the tone a shape
// makes, played, measured or encoded. It keeps the one song it was given; the page holds none
// of its samples.
import { measureLoudness, type Loudness } from './loudness';
import { loudestWindow } from './loudest-window';
import { encodeMp3, type Mp3EncoderFactory } from './mp3-encoder';
import type { Selection } from './selection';
import { presetShape, type PresetKind, type PresetShape } from './presets';
import type { Pcm, Shape } from './shaping';
import { finishedTone } from './tone-finish';
import { coarsePeaks, waveformPeaks, peaksPerSecond, coarsePeaksPerSecond } from './waveform-peaks';

export interface Peaks {
  /** Per channel (at most two), the largest absolute sample of each bucket. */
  readonly channels: Float32Array[];
  readonly perSecond: number;
  /** False for the quick first picture, true for the exact one. */
  readonly exact: boolean;
}

export class ToneEngine {
  private song: Pcm | undefined;

  /**
   * Takes the song and tells, in this order, a quick picture of it, the suggested selection
   * (returned) and then the exact picture.
   */
  analyse(song: Pcm, onPeaks: (peaks: Peaks) => void, onSuggestion: (selection: Selection) => void): void {
    this.song = song;
    const { channels, sampleRate } = song;
    onPeaks({ channels: coarsePeaks(channels, sampleRate), perSecond: coarsePeaksPerSecond, exact: false });
    onSuggestion(loudestWindow(channels, sampleRate));
    onPeaks({ channels: waveformPeaks(channels, sampleRate), perSecond: peaksPerSecond, exact: true });
  }

  render(shape: Shape): Float32Array[] {
    return finishedTone(this.current(), shape);
  }

  /** The preset's selection and fades for this song. */
  preset(kind: PresetKind, current: Selection, suggestion: Selection): PresetShape {
    return presetShape(kind, this.current(), current, suggestion);
  }

  measure(shape: Shape): Loudness {
    return measureLoudness(this.render(shape), this.current().sampleRate);
  }

  encode(shape: Shape, createEncoder: Mp3EncoderFactory, onProgress: (fraction: number) => void) {
    return encodeMp3(createEncoder, this.render(shape), this.current().sampleRate, onProgress);
  }

  /** The rate of the song's samples, and so of every tone made of it. */
  get sampleRate(): number {
    return this.current().sampleRate;
  }

  private current(): Pcm {
    if (!this.song) throw new Error('No song is open');
    return this.song;
  }
}
