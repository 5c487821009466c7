// Where the maker's worker keeps the song. A 20-minute stereo song is 423 MB as float samples,
// more than a phone spares a tab; kept as 16-bit samples it is half that, which is the source's
// own depth for nearly every file, and the tone is cut from it as float samples again. The worker
// keeps them in a file (file-samples.ts); the blocks of memory here are where it has none.
import type { Pcm } from './shaping';

export interface SongSamples {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Samples per channel. */
  readonly length: number;
  /** Samples [from, to) of each channel as floats, held within the song. */
  read(from: number, to: number): Pcm;
  /** Lets go of what holds the samples (a file is removed); nothing reads them afterwards. */
  dispose?(): void;
}

/** Float samples as they came (tests and the page's own decode hand these over). */
export class FloatSamples implements SongSamples {
  constructor(private readonly pcm: Pcm) {}

  get sampleRate() {
    return this.pcm.sampleRate;
  }

  get channelCount() {
    return this.pcm.channels.length;
  }

  get length() {
    return this.pcm.channels[0]?.length ?? 0;
  }

  read(from: number, to: number): Pcm {
    const [a, b] = held(from, to, this.length);
    // Views, not copies: everything that shapes a tone writes into arrays of its own.
    return { channels: this.pcm.channels.map((data) => data.subarray(a, b)), sampleRate: this.sampleRate };
  }
}

/** Samples that are stored as a decoder gives them, 16 bits each, and read back whole. */
export interface StoredSamples extends SongSamples {
  /** Stores each channel's samples (all of one length) from sample `offset` on, rounded to 16 bits. */
  write(offset: number, channels: readonly Float32Array[]): void;
  /** Stores the samples that follow the last ones stored. */
  append(channels: readonly Float32Array[]): void;
  /**
   * Fills each channel's array of `into` (all of one length) with the samples from `from` on as
   * floats, as `read` gives them, without making arrays: for reading the whole song piece by piece.
   */
  readInto(from: number, into: readonly Float32Array[]): void;
  /** Fills `out` with the frames from `from` on, interleaved, as stored. */
  frames(from: number, out: Int16Array): void;
  /** Stores interleaved frames from frame `offset` on. */
  writeFrames(offset: number, frames: Int16Array): void;
  dispose(): void;
}

/** Symmetric scale and clamping, so 1 and -1 both come back as themselves. */
export const toInt16 = (v: number) => (v >= 1 ? 32767 : v <= -1 ? -32767 : Math.round(v * 32767));

/** Samples per channel in each block: blocks let the song grow as it is decoded without copies. */
export const blockLength = 1 << 20;

/** 16-bit samples in blocks of memory, written in order or at any offset. */
export class CompactSamples implements StoredSamples {
  private readonly blocks: Int16Array[][];
  private size = 0;

  constructor(
    readonly sampleRate: number,
    readonly channelCount: number,
  ) {
    this.blocks = Array.from({ length: channelCount }, () => []);
  }

  get length() {
    return this.size;
  }

  append(channels: readonly Float32Array[]): void {
    this.write(this.size, channels);
  }

  write(offset: number, channels: readonly Float32Array[]): void {
    const count = channels[0]?.length ?? 0;
    this.spans(offset, count, (block, inBlock, done, n) => {
      for (let c = 0; c < this.channelCount; c++) {
        const out = block[c];
        const data = channels[c];
        for (let i = 0; i < n; i++) out[inBlock + i] = toInt16(data[done + i]);
      }
    });
    this.size = Math.max(this.size, offset + count);
  }

  writeFrames(offset: number, frames: Int16Array): void {
    const channels = this.channelCount;
    const count = Math.floor(frames.length / channels);
    this.spans(offset, count, (block, inBlock, done, n) => {
      for (let c = 0; c < channels; c++) {
        const out = block[c];
        for (let i = 0; i < n; i++) out[inBlock + i] = frames[(done + i) * channels + c];
      }
    });
    this.size = Math.max(this.size, offset + count);
  }

  frames(from: number, out: Int16Array): void {
    const channels = this.channelCount;
    const [a, b] = held(from, from + Math.floor(out.length / channels), this.size);
    out.fill(0);
    this.each(a, b, (data, c, inBlock, done, n) => {
      for (let i = 0; i < n; i++) out[(done + i) * channels + c] = data[inBlock + i];
    });
  }

  read(from: number, to: number): Pcm {
    const [a, b] = held(from, to, this.size);
    const channels = Array.from({ length: this.channelCount }, () => new Float32Array(b - a));
    this.readInto(a, channels);
    return { channels, sampleRate: this.sampleRate };
  }

  readInto(from: number, into: readonly Float32Array[]): void {
    for (const out of into) out.fill(0);
    const [a, b] = held(from, from + (into[0]?.length ?? 0), this.size);
    this.each(a, b, (data, c, inBlock, done, n) => {
      const out = into[c];
      for (let i = 0; i < n; i++) out[a - from + done + i] = data[inBlock + i] / 32767;
    });
  }

  dispose(): void {
    for (const channel of this.blocks) channel.length = 0;
    this.size = 0;
  }

  /** Visits [offset, offset + count) block by block, making the blocks it reaches. */
  private spans(
    offset: number,
    count: number,
    visit: (block: Int16Array[], inBlock: number, done: number, n: number) => void,
  ): void {
    for (let done = 0; done < count;) {
      const at = offset + done;
      const index = Math.floor(at / blockLength);
      const inBlock = at - index * blockLength;
      const n = Math.min(count - done, blockLength - inBlock);
      // A write at an offset may come before the ones in between: their blocks are made too.
      const block = this.blocks.map((blocks) => (blocks[index] ??= new Int16Array(blockLength)));
      visit(block, inBlock, done, n);
      done += n;
    }
  }

  /** Visits the held samples [a, b) of each channel block by block (a missing block is silence). */
  private each(
    a: number,
    b: number,
    visit: (data: Int16Array, channel: number, inBlock: number, done: number, n: number) => void,
  ): void {
    for (let at = a; at < b;) {
      const index = Math.floor(at / blockLength);
      const inBlock = at - index * blockLength;
      const n = Math.min(b - at, blockLength - inBlock);
      this.blocks.forEach((blocks, c) => {
        const data = blocks[index];
        if (data) visit(data, c, inBlock, at - a, n);
      });
      at += n;
    }
  }
}

function held(from: number, to: number, length: number): [number, number] {
  const a = Math.min(Math.max(0, Math.floor(from)), length);
  return [a, Math.min(Math.max(a, Math.ceil(to)), length)];
}
