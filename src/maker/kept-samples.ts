// The decoded song of a draft, kept beside its source bytes so that going on with the draft
// after a reload reads 16-bit samples back, with the waveform's peaks and the suggestion found in
// them, instead of decoding and analysing the file again, which takes seconds for a long song. Only the maker's worker reads and writes it, through a synchronous
// access handle. The header is written last: a write cut short leaves a file that reads as none.
import type { Analysed, SongFindings } from './song-analysis';
import type { Selection } from './selection';
import { blockLength, CompactSamples } from './song-samples';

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
const format = 'tonvelle-samples-2';

/** The part of a synchronous access handle this needs (a file stands in for it in tests). */
export interface SampleFile {
  read(buffer: ArrayBufferView, options: { at: number }): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
}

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

/** Samples, then the peaks of each channel (32-bit floats), then the header at the start. */
export function writeKeptSamples(
  file: SampleFile,
  samples: CompactSamples,
  findings: SongFindings,
  identity: SongIdentity,
): void {
  file.truncate(0);
  let at = headerBytes;
  forEachBlock(samples.length, (block, count) => {
    for (const channel of samples.heldBlocks) {
      at += file.write(channel[block].subarray(0, count), { at });
    }
  });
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

/**
 * The samples kept for `identity` and their analysis, or undefined when the file holds none, holds
 * another song's, or is cut short.
 */
export function readKeptSamples(
  file: SampleFile,
  identity: SongIdentity,
): { samples: CompactSamples; analysis: Analysed } | undefined {
  const header = readHeader(file);
  if (!header || !sameIdentity(header.identity, identity)) return undefined;
  const { sampleRate, channelCount, length, peakLengths, suggestion } = header;
  const peakBytes = peakLengths.reduce((sum, n) => sum + n * 4, 0);
  if (file.getSize() !== headerBytes + length * channelCount * 2 + peakBytes) return undefined;
  const blocks: Int16Array[][] = Array.from({ length: channelCount }, () => []);
  let at = headerBytes;
  forEachBlock(length, (_, count) => {
    for (const channel of blocks) {
      const block = new Int16Array(blockLength);
      at += file.read(block.subarray(0, count), { at });
      channel.push(block);
    }
  });
  const peaks = peakLengths.map((n) => {
    const channel = new Float32Array(n);
    at += file.read(channel, { at });
    return channel;
  });
  const findings: SongFindings = { peaks, suggestion };
  return {
    samples: CompactSamples.restored(sampleRate, blocks, length),
    analysis: { result: () => findings },
  };
}

function forEachBlock(length: number, visit: (block: number, count: number) => void): void {
  for (let block = 0; block * blockLength < length; block++) {
    visit(block, Math.min(blockLength, length - block * blockLength));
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
