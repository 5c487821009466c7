// What the maker learns of a song as its samples stream by, so nothing has to hold the whole
// song as floats: the waveform's exact peaks and the 100 ms energies the suggestion is chosen from.
import { KWeightedSegments } from './loudness';
import { loudestWindowOf } from './loudest-window';
import { songTenths, type Selection } from './selection';
import { StreamingPeaks } from './waveform-peaks';

/** What the analysis of a song finds: the waveform's exact peaks and the suggested selection. */
export interface SongFindings {
  readonly peaks: Float32Array[];
  readonly suggestion: Selection;
}

/** A song's analysis, made as it streams by or kept from an earlier one. */
export interface Analysed {
  result(): SongFindings;
}

export class SongAnalysis implements Analysed {
  private readonly peaks: StreamingPeaks;
  private readonly energy: KWeightedSegments;
  private length = 0;

  constructor(
    private readonly sampleRate: number,
    channelCount: number,
  ) {
    this.peaks = new StreamingPeaks(sampleRate, channelCount);
    this.energy = new KWeightedSegments(sampleRate, channelCount);
  }

  /** The next samples of each channel (all of one length). */
  push(channels: readonly Float32Array[]): void {
    this.peaks.push(channels);
    this.energy.push(channels);
    this.length += channels[0]?.length ?? 0;
  }

  /** The exact peaks (per channel, at most two) and the loudest 30 s, for what was pushed. */
  result(): SongFindings {
    const song = songTenths(this.length / this.sampleRate);
    return { peaks: this.peaks.result(), suggestion: loudestWindowOf(this.energy.result().energy, song) };
  }
}
