// The samples kept with a draft: read back exactly, and only for the song they were kept for, and
// never from a file whose writing was cut short.
import { describe, expect, it } from 'vitest';
import { readKeptSamples, writeKeptSamples, type SampleFile } from './kept-samples';
import { SongAnalysis } from './song-analysis';
import { blockLength, CompactSamples } from './song-samples';
import { noise, rate, sine } from './testing/signals';

/** A growable byte file with the synchronous access handle's calls. */
class MemoryFile implements SampleFile {
  bytes = new Uint8Array(0);
  /** Writes from this one on are dropped, as if the tab died there. */
  failAfterWrites = Infinity;
  private writes = 0;

  read(buffer: ArrayBufferView, { at }: { at: number }): number {
    const view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(at, at + view.length);
    view.set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, { at }: { at: number }): number {
    if (this.writes++ >= this.failAfterWrites) throw new Error('the tab is gone');
    const view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + view.length > this.bytes.length) {
      const grown = new Uint8Array(at + view.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(view, at);
    return view.length;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }

  flush(): void {}

  getSize(): number {
    return this.bytes.length;
  }
}

const identity = { name: 'Chorus.mp3', size: 4000, lastModified: 1700000000000 };

/** A stereo song over more than one block, so the blocks' joins are crossed. */
function song(): CompactSamples {
  const seconds = (blockLength * 1.5) / rate;
  const samples = new CompactSamples(rate, 2);
  samples.append([sine(seconds, 440, 0.5), noise(seconds, 0.3)]);
  return samples;
}

function findingsOf(samples: CompactSamples) {
  const analysis = new SongAnalysis(rate, samples.channelCount);
  analysis.push(samples.read(0, samples.length).channels);
  return analysis.result();
}

describe('kept samples', () => {
  it('read back sample for sample, with the peaks and suggestion found in them', () => {
    const kept = song();
    const file = new MemoryFile();
    writeKeptSamples(file, kept, findingsOf(kept), identity);
    const back = readKeptSamples(file, identity)!;
    expect([back.samples.sampleRate, back.samples.channelCount, back.samples.length]).toEqual([
      rate,
      2,
      kept.length,
    ]);
    const [a, b] = [kept.read(0, kept.length), back.samples.read(0, kept.length)];
    a.channels.forEach((channel, c) =>
      expect(Buffer.from(b.channels[c]!.buffer).equals(Buffer.from(channel.buffer))).toBe(true),
    );
    expect(back.analysis.result()).toEqual(findingsOf(kept));
  });

  it.each([
    ['another song', (file: MemoryFile) => file, { ...identity, size: 4001 }],
    ['a file cut short', (file: MemoryFile) => (file.truncate(file.getSize() - 2), file), identity],
    ['a file never written', () => new MemoryFile(), identity],
  ])('give nothing for %s', (_, damage, asked) => {
    const file = new MemoryFile();
    writeKeptSamples(file, song(), findingsOf(song()), identity);
    expect(readKeptSamples(damage(file), asked)).toBeUndefined();
  });

  it('give nothing when the writing stopped before its end, even over samples kept before', () => {
    const file = new MemoryFile();
    writeKeptSamples(file, song(), findingsOf(song()), identity);
    file.failAfterWrites = 2;
    expect(() => writeKeptSamples(file, song(), findingsOf(song()), identity)).toThrow('the tab is gone');
    expect(readKeptSamples(file, identity)).toBeUndefined();
  });
});
