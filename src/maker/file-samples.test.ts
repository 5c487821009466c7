// The song's samples in a file, and in memory where the storage refuses them: both give back what
// memory's blocks give, whatever order the pieces were written in.
import { describe, expect, it } from 'vitest';
import { FileSamples, SpillingSamples } from './file-samples';
import { blockLength, CompactSamples, type StoredSamples } from './song-samples';
import { MemoryFile } from './testing/memory-sample-file';
import { noise, rate } from './testing/signals';

/** Over a block of memory and several of the file's chunks, so every join is crossed. */
const length = blockLength + 300_007;
const left = noise(length / rate, 0.9, 1);
const right = noise(length / rate, 0.9, 2);
// Frame 7 lies in the first of `ranges`, so a value beyond full scale and one exactly at its
// negative end are both compared.
left[7] = 1.5; // clamped
right[7] = -1;

/** The song written as a decoder's segments might: the first half's pieces last to first, then the rest. */
function writeSegments(samples: StoredSamples) {
  const half = Math.floor(length / 2);
  // Not a multiple of a run: 200,003 frames fill three runs of 65,536 and leave 3,395 in a fourth,
  // so partly filled runs are left over too.
  const piece = 200_003;
  for (let at = Math.floor(half / piece) * piece; at >= 0; at -= piece) {
    const end = Math.min(half, at + piece);
    samples.write(at, [left.subarray(at, end), right.subarray(at, end)]);
  }
  // `append` goes on at the current length. That is already `half`, since the first piece written
  // ended there and earlier offsets never shorten the song.
  samples.append([left.subarray(half), right.subarray(half)]);
}

/**
 * The third range asks for 262,148 frames, four more than `readInto` moves in one pass. The fourth
 * and fifth reach outside the song and are cut to 5 and 4 frames.
 */
const ranges = [
  [0, 10],
  [blockLength - 3, blockLength + 3],
  [(1 << 18) - 2, (1 << 19) + 2],
  [length - 5, length + 100],
  [-20, 4],
  [0, length],
];

function expectSame(samples: StoredSamples, reference: CompactSamples) {
  expect([samples.length, samples.channelCount, samples.sampleRate]).toEqual([length, 2, rate]);
  for (const [from, to] of ranges) {
    const got = samples.read(from, to).channels;
    const want = reference.read(from, to).channels;
    expect(got.map((c) => c.length)).toEqual(want.map((c) => c.length));
    // Compares whole underlying buffers, which works while `read` gives each channel an array of
    // its own.
    got.forEach((channel, c) =>
      expect(Buffer.from(channel.buffer).equals(Buffer.from(want[c].buffer))).toBe(true),
    );
  }
  // Six values are three stereo frames: the last two of the song and one beyond it.
  const frames = new Int16Array(6);
  samples.frames(length - 2, frames);
  // Past the end reads as silence.
  expect([...frames.subarray(4)]).toEqual([0, 0]);
}

describe('samples of a song', () => {
  const reference = new CompactSamples(rate, 2);
  reference.append([left, right]);

  it('in a file, read back as memory holds them, 16 bits a sample, and the file removed once let go', () => {
    const file = new MemoryFile();
    let removed = 0;
    const samples = new FileSamples(file, rate, 2, () => removed++);
    writeSegments(samples);
    expectSame(samples, reference);
    // Two channels of two bytes each. The size is complete only because the reads in `expectSame`
    // wrote out the runs still gathered.
    expect(file.getSize()).toBe(length * 2 * 2);
    samples.dispose();
    expect(removed).toBe(1);
  });

  it.each([
    ['at its first write', 0],
    ['part way through', 4_000_000],
  ])('move into memory when the storage is full %s, losing none of them', (_, room) => {
    const file = new MemoryFile();
    file.room = room;
    let removed = 0;
    const samples = new SpillingSamples(new FileSamples(file, rate, 2, () => removed++));
    // The refused call is run again in memory after the copy. Frames it had already gathered are
    // written twice, at the same offsets with the same values.
    writeSegments(samples);
    expect(samples.inMemory).toBe(true);
    // The file is let go once, after its frames were copied; later writes go straight to memory.
    expect(removed).toBe(1);
    expectSame(samples, reference);
  });

  it("in a file, gather a decoder's small pieces into a few writes, and read back those not yet written", () => {
    const file = new MemoryFile();
    const samples = new FileSamples(file, rate, 2);
    // Each piece starts where the last one ended, so it joins the same run; about 57 of them make
    // one write.
    const piece = 1152;
    for (let at = 0; at < 10 * rate; at += piece)
      samples.write(at, [left.subarray(at, at + piece), right.subarray(at, at + piece)]);
    // Counted before the read, which would add a write for the run still being gathered.
    expect(file.writes).toBeLessThanOrEqual(Math.ceil((10 * rate) / (1 << 16)));
    const got = samples.read(0, 10 * rate).channels;
    const want = reference.read(0, 10 * rate).channels;
    got.forEach((channel, c) =>
      expect(Buffer.from(channel.buffer).equals(Buffer.from(want[c].buffer))).toBe(true),
    );
  });

  it('stay in the file while it has room', () => {
    const samples = new SpillingSamples(new FileSamples(new MemoryFile(), rate, 2));
    writeSegments(samples);
    // No write was refused, so the first store is still in use.
    expect(samples.inMemory).toBe(false);
    expectSame(samples, reference);
  });
});
