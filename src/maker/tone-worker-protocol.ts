// Messages between the maker and its worker, which encodes tones and measures loudness off the
// page's thread. Sample arrays travel as transferred buffers, never copied.
import type { Loudness } from './loudness';

export type ToneWorkerRequest =
  | { id: number; op: 'encode'; channels: Float32Array[]; sampleRate: number }
  | { id: number; op: 'measure'; channels: Float32Array[]; sampleRate: number };

export type ToneWorkerResponse =
  | { id: number; kind: 'progress'; fraction: number }
  | { id: number; kind: 'encoded'; bytes: Uint8Array }
  | { id: number; kind: 'measured'; loudness: Loudness }
  | { id: number; kind: 'failed'; message: string };
