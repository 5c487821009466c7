// The samples kept with a draft: read back exactly, and only for the song they were kept for, and
// never from a file whose writing was cut short.
import { describe, expect, it } from 'vitest';
import { FileSamples } from './file-samples';
import { readKeptSamples, writeKeptSamples } from './kept-samples';
import { SongAnalysis } from './song-analysis';
import { blockLength, CompactSamples } from './song-samples';
import { MemoryFile } from './testing/memory-sample-file';
import { noise, rate, sine } from './testing/signals';

/**
 * Only these three values are compared on reading back, so they need not describe a real file.
 */
const identity = { name: 'Chorus.mp3', size: 4000, lastModified: 1700000000000 };

/** A stereo song over more than one block, so the blocks' joins are crossed. */
function song(): CompactSamples {
  const seconds = (blockLength * 1.5) / rate;
  const samples = new CompactSamples(rate, 2);
  // The two channels carry different signals, so channels swapped or mixed up while interleaving
  // would show in the comparison.
  samples.append([sine(seconds, 440, 0.5), noise(seconds, 0.3)]);
  return samples;
}

function findingsOf(samples: CompactSamples) {
  const analysis = new SongAnalysis(rate, samples.channelCount);
  // Analyses what the store gives back rather than the generated signals, so the findings belong
  // to the samples that are really kept.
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
    // Comparing the raw bytes allows no tolerance: one differing bit in a channel fails the test.
    a.channels.forEach((channel, c) =>
      expect(Buffer.from(b.channels[c]!.buffer).equals(Buffer.from(channel.buffer))).toBe(true),
    );
    // Nothing is analysed again on reading: the result is built from the stored 32-bit peaks and
    // the suggestion in the header.
    expect(back.analysis.result()).toEqual(findingsOf(kept));
  });

  it('read back into a file of their own as they were kept', () => {
    const kept = song();
    const file = new MemoryFile();
    writeKeptSamples(file, kept, findingsOf(kept), identity);
    const target = new MemoryFile();
    const back = readKeptSamples(
      file,
      identity,
      (sampleRate, channels) => new FileSamples(target, sampleRate, channels),
    )!;
    expect(back.samples).toBeInstanceOf(FileSamples);
    // Frames × 2 channels × 2 bytes: the target receives the bare samples, without the 4096-byte
    // header or the peaks.
    expect(target.getSize()).toBe(kept.length * 2 * 2);
    const [a, b] = [kept.read(0, kept.length), back.samples.read(0, kept.length)];
    a.channels.forEach((channel, c) =>
      expect(Buffer.from(b.channels[c]!.buffer).equals(Buffer.from(channel.buffer))).toBe(true),
    );
  });

  // Each row stops at a different check. Size 4001 against 4000 fails the identity; two bytes less
  // leaves the header readable but the file size off its sum; an empty file is shorter than the
  // header.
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
    // Writing this song takes at least four writes (samples, the peaks of two channels, the
    // header), so a stop after two comes before the header.
    file.failAfterWrites = 2;
    // The second writing has the same identity and size as the first. Had it not emptied the file
    // at its start, the old header would still match and vouch for a mix of old and new samples.
    expect(() => writeKeptSamples(file, song(), findingsOf(song()), identity)).toThrow('the tab is gone');
    expect(readKeptSamples(file, identity)).toBeUndefined();
  });
});
