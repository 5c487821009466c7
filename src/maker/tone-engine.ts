// The maker's work on a song's samples, in one place for the worker (and for tests, which run it
// in-process): the waveform's peaks in two stages, the suggested selection, and the tone a shape
// makes, played, measured or encoded. It keeps the one song it was given; the page holds none
// of its samples. Each tone is cut from a window of the song around the selection, so only
// that window is ever made floats again.
import { measureLoudness, type Loudness } from './loudness';
import { encodeMp3, type Mp3EncoderFactory } from './mp3-encoder';
import type { Selection } from './selection';
import { presetShape, soundingSpan, type PresetKind, type PresetShape } from './presets';
import type { Pcm, Shape } from './shaping';
import { SongAnalysis, type Analysed, type SongFindings } from './song-analysis';
import { FloatSamples, type SongSamples } from './song-samples';
import { finishedTone } from './tone-finish';
import { coarserPeaks, coarsePeaksPerSecond, peaksPerSecond } from './waveform-peaks';

export interface Peaks {
  /** Per channel (at most two), the largest absolute sample of each bucket. */
  readonly channels: Float32Array[];
  readonly perSecond: number;
  /** False for the quick first picture, true for the exact one. */
  readonly exact: boolean;
}

/** Tenths around the selection in a tone's window: more than a snapped edge moves (5 ms). */
const toneMarginTenths = 1;
/**
 * Tenths around a preset's start in its window: more than the longest preset (40 s), so every
 * rule held "within the song" holds the same in it.
 */
const presetMarginTenths = 401;
/** How much of the song a search for the first sound reads at a time. */
const searchSeconds = 10;

export class ToneEngine {
  private song: SongSamples | undefined;
  private found: SongFindings | undefined;

  /**
   * Takes the song and tells, in this order, a quick picture of it, the suggested selection
   * (returned) and then the exact picture.
   */
  analyse(song: Pcm, onPeaks: (peaks: Peaks) => void, onSuggestion: (selection: Selection) => void): void {
    const analysis = new SongAnalysis(song.sampleRate, song.channels.length);
    analysis.push(song.channels);
    this.keep(new FloatSamples(song), analysis, onPeaks, onSuggestion);
  }

  /** What the analysis of the song being edited found, if any. */
  get findings(): SongFindings | undefined {
    return this.found;
  }

  /** As `analyse`, for a song whose samples were analysed as they were decoded. */
  keep(
    song: SongSamples,
    analysis: Analysed,
    onPeaks: (peaks: Peaks) => void,
    onSuggestion: (selection: Selection) => void,
  ): void {
    // The song edited before is let go, and its file with it.
    if (this.song !== song) this.song?.dispose?.();
    this.song = song;
    const { peaks, suggestion } = analysis.result();
    // A copy: the peaks told go to the page, and a draft keeps these with the samples.
    this.found = { peaks: peaks.map((channel) => channel.slice()), suggestion };
    const factor = peaksPerSecond / coarsePeaksPerSecond;
    onPeaks({ channels: coarserPeaks(peaks, factor), perSecond: coarsePeaksPerSecond, exact: false });
    onSuggestion(suggestion);
    onPeaks({ channels: peaks, perSecond: peaksPerSecond, exact: true });
  }

  render(shape: Shape): Float32Array[] {
    const { pcm, offset } = this.window(shape.selection.start, shape.selection.end, toneMarginTenths);
    return finishedTone(pcm, { ...shape, selection: shifted(shape.selection, -offset) });
  }

  /** The preset's selection and fades for this song. */
  preset(kind: PresetKind, current: Selection, suggestion: Selection): PresetShape {
    // A notification starts at the first sound from the selection's start on, wherever it is.
    const at = kind === 'notification' ? this.firstSoundTenth(current.start) : current.start;
    const { pcm, offset } = this.window(at, at, presetMarginTenths);
    const shape = presetShape(kind, pcm, shifted(current, -offset), shifted(suggestion, -offset));
    return { ...shape, selection: shifted(shape.selection, offset) };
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

  /** The song from `margin` tenths before `from` to as far after `to`, and where it starts in tenths. */
  private window(from: number, to: number, margin: number): { pcm: Pcm; offset: number } {
    const song = this.current();
    const tenth = song.sampleRate / 10;
    // Shifting a selection by whole tenths moves its samples exactly only where a tenth is whole.
    const offset = Number.isInteger(tenth) ? Math.max(0, from - margin) : 0;
    return { pcm: song.read(offset * tenth, (to + margin) * tenth), offset };
  }

  /** The tenth that holds the first sound at or after the tenth `start`; `start` when none follows. */
  private firstSoundTenth(start: number): number {
    const song = this.current();
    const step = searchSeconds * song.sampleRate;
    for (let from = Math.round((start * song.sampleRate) / 10); from < song.length; from += step) {
      const span = soundingSpan(song.read(from, from + step).channels, 0, Math.min(step, song.length - from));
      if (span) return Math.floor(((from + span.first) * 10) / song.sampleRate);
    }
    return start;
  }

  private current(): SongSamples {
    if (!this.song) throw new Error('No song is open');
    return this.song;
  }
}

const shifted = (selection: Selection, tenths: number): Selection => ({
  start: selection.start + tenths,
  end: selection.end + tenths,
});
