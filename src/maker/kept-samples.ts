// The decoded song of a draft, kept beside its source bytes so that going on with the draft
// after a reload reads 16-bit samples back, with the waveform's peaks and the suggestion found in
// them, instead of decoding and analysing the file again, which takes seconds for a long song.
// Only the maker's worker reads and writes it, through a synchronous access handle. The header is
// written last: a write cut short leaves a file that reads as none. The samples are interleaved
// frames, as the worker's own file of the song holds them, so keeping and reading back are copies.
import type { SampleFile } from './file-samples';
import type { Analysed, SongFindings } from './song-analysis';
import type { Selection } from './selection';
import { CompactSamples, type StoredSamples } from './song-samples';

export type { SampleFile };

/** What the samples were decoded from; a draft's file is rebuilt with the same three values. */
export interface SongIdentity {
  readonly name: string;
  readonly size: number;
  readonly lastModified: number;
}

export const identityOf = (file: File): SongIdentity => ({
  name: file.name,
  size: file.size,
  lastModified: Math.round(file.lastModified),
});

/** The one file of kept samples, in the draft's folder (whose sweeps remove it with the draft). */
export const keptSamplesName = 'decoded-samples';

const headerBytes = 4096;
const format = 'tonvelle-samples-3';
/** Frames copied at a time: 1 MB of stereo. */
const chunkFrames = 1 << 18;

interface Header {
  readonly format: string;
  readonly identity: SongIdentity;
  readonly sampleRate: number;
  readonly channelCount: number;
  readonly length: number;
  /** Per channel, the number of peaks stored after the samples. */
  readonly peakLengths: number[];
  readonly suggestion: Selection;
}

/** Samples (interleaved frames), then the peaks of each channel (32-bit floats), then the header at the start. */
export function writeKeptSamples(
  file: SampleFile,
  samples: StoredSamples,
  findings: SongFindings,
  identity: SongIdentity,
): void {
  file.truncate(0);
  let at = headerBytes;
  const width = samples.channelCount;
  const frames = new Int16Array(Math.min(chunkFrames, samples.length) * width);
  for (let from = 0; from < samples.length; from += chunkFrames) {
    const part = frames.subarray(0, Math.min(chunkFrames, samples.length - from) * width);
    samples.frames(from, part);
    at += file.write(part, { at });
  }
  for (const peaks of findings.peaks) at += file.write(peaks, { at });
  file.flush();
  const header: Header = {
    format,
    identity,
    sampleRate: samples.sampleRate,
    channelCount: samples.channelCount,
    length: samples.length,
    peakLengths: findings.peaks.map((peaks) => peaks.length),
    suggestion: findings.suggestion,
  };
  const text = new TextEncoder().encode(JSON.stringify(header));
  if (text.length > headerBytes) throw new Error('The kept samples header is too long');
  file.write(text, { at: 0 });
  file.flush();
}

/** Where samples read back go: memory, unless the worker gives them a file of their own. */
export type SamplesTarget = (sampleRate: number, channelCount: number) => StoredSamples;

const inMemory: SamplesTarget = (sampleRate, channelCount) => new CompactSamples(sampleRate, channelCount);

/**
 * The samples kept for `identity` and their analysis, or undefined when the file holds none, holds
 * another song's, or is cut short.
 */
export function readKeptSamples(
  file: SampleFile,
  identity: SongIdentity,
  target: SamplesTarget = inMemory,
): { samples: StoredSamples; analysis: Analysed } | undefined {
  const header = readHeader(file);
  if (!header || !sameIdentity(header.identity, identity)) return undefined;
  const { sampleRate, channelCount, length, peakLengths, suggestion } = header;
  const peakBytes = peakLengths.reduce((sum, n) => sum + n * 4, 0);
  if (file.getSize() !== headerBytes + length * channelCount * 2 + peakBytes) return undefined;
  const samples = target(sampleRate, channelCount);
  try {
    let at = headerBytes;
    const frames = new Int16Array(Math.min(chunkFrames, length) * channelCount);
    for (let from = 0; from < length; from += chunkFrames) {
      const part = frames.subarray(0, Math.min(chunkFrames, length - from) * channelCount);
      at += file.read(part, { at });
      samples.writeFrames(from, part);
    }
    const peaks = peakLengths.map((n) => {
      const channel = new Float32Array(n);
      at += file.read(channel, { at });
      return channel;
    });
    const findings: SongFindings = { peaks, suggestion };
    return { samples, analysis: { result: () => findings } };
  } catch (error) {
    samples.dispose();
    throw error;
  }
}

function readHeader(file: SampleFile): Header | undefined {
  if (file.getSize() < headerBytes) return undefined;
  const bytes = new Uint8Array(headerBytes);
  file.read(bytes, { at: 0 });
  const end = bytes.indexOf(0);
  try {
    const value = JSON.parse(
      new TextDecoder().decode(bytes.subarray(0, end < 0 ? headerBytes : end)),
    ) as Header;
    const counts = [value.sampleRate, value.channelCount, value.length];
    if (value.format !== format || !counts.every((n) => Number.isInteger(n) && n > 0)) return undefined;
    if (value.channelCount > 2 || !Array.isArray(value.peakLengths)) return undefined;
    if (!value.peakLengths.every((n) => Number.isInteger(n) && n >= 0)) return undefined;
    const suggestion: Partial<Selection> = value.suggestion ?? {};
    if (!Number.isInteger(suggestion.start) || !Number.isInteger(suggestion.end)) return undefined;
    return value;
  } catch {
    return undefined;
  }
}

const sameIdentity = (a: SongIdentity | undefined, b: SongIdentity) =>
  a?.name === b.name && a.size === b.size && a.lastModified === b.lastModified;
