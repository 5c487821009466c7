// Messages between the maker and its worker, which holds the song's samples and does all the
// work on them off the page's thread. Sample arrays travel as transferred buffers, never copied.
import type { SongIdentity } from './kept-samples';
import type { Loudness } from './loudness';
import type { PresetKind, PresetShape } from './presets';
import type { Selection } from './selection';
import type { Shape } from './shaping';
import type { Peaks } from './tone-engine';
import type { ToneFormat } from './tone-formats';

/** The song a file gave, as the page needs to know it. */
export interface SongInfo {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Samples per channel. */
  readonly length: number;
}

export type ToneWorkerRequest =
  /** Decode the file in the worker (the decoding stops a little past `maxSeconds`). */
  | { id: number; op: 'open'; file: Blob; maxSeconds: number }
  /** Take samples the page decoded, for a file the worker could not. */
  | { id: number; op: 'load'; channels: Float32Array[]; sampleRate: number }
  /** Keep the edited song's samples for its draft, in the draft's folder. */
  | { id: number; op: 'keep'; folder: string; identity: SongIdentity }
  /** Open the samples kept for that song, if they are there (`not-kept` otherwise). */
  | { id: number; op: 'restore'; folder: string; identity: SongIdentity }
  /** Make the song opened last the one edited, and tell its peaks and suggestion. */
  | { id: number; op: 'analyse' }
  | { id: number; op: 'render'; shape: Shape }
  | { id: number; op: 'measure'; shape: Shape }
  | { id: number; op: 'encode'; shape: Shape; format: ToneFormat }
  | { id: number; op: 'preset'; kind: PresetKind; current: Selection; suggestion: Selection };

export type ToneWorkerResponse =
  | { id: number; kind: 'progress'; fraction: number }
  | { id: number; kind: 'opened'; song: SongInfo }
  | { id: number; kind: 'undecodable'; reason: string }
  | { id: number; kind: 'not-kept' }
  | { id: number; kind: 'kept' }
  | { id: number; kind: 'peaks'; peaks: Peaks }
  | { id: number; kind: 'suggested'; selection: Selection }
  | { id: number; kind: 'loaded' }
  | { id: number; kind: 'rendered'; channels: Float32Array[] }
  | { id: number; kind: 'encoded'; bytes: Uint8Array }
  | { id: number; kind: 'measured'; loudness: Loudness }
  | { id: number; kind: 'preset'; shape: PresetShape }
  | { id: number; kind: 'failed'; message: string };
