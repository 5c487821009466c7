// Where the maker's worker keeps the song. A 20-minute stereo song is 423 MB as float samples,
// more than a phone spares a tab; kept as 16-bit samples it is half that, which is the source's
// own depth for nearly every file, and the tone is cut from it as float samples again.
import type { Pcm } from './shaping';

export interface SongSamples {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Samples per channel. */
  readonly length: number;
  /** Samples [from, to) of each channel as floats, held within the song. */
  read(from: number, to: number): Pcm;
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

/** Samples per channel in each block: blocks let the song grow as it is decoded without copies. */
export const blockLength = 1 << 20;

/** 16-bit samples in blocks, appended as a decoder streams them. */
export class CompactSamples implements SongSamples {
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

  /** Appends the next samples of each channel (all of one length), rounded to 16 bits. */
  append(channels: readonly Float32Array[]): void {
    this.write(this.size, channels);
  }

  /**
   * Writes samples of each channel (all of one length) from `offset` on, rounded to 16 bits, so
   * parts of the song decoded at once land in place in any order; samples not yet written read as
   * silence, and the song is as long as the furthest sample written.
   */
  write(offset: number, channels: readonly Float32Array[]): void {
    const count = channels[0]?.length ?? 0;
    let done = 0;
    while (done < count) {
      const at = offset + done;
      const block = Math.floor(at / blockLength);
      const inBlock = at - block * blockLength;
      const n = Math.min(count - done, blockLength - inBlock);
      for (let c = 0; c < this.channelCount; c++) {
        const blocks = this.blocks[c];
        while (blocks.length <= block) blocks.push(new Int16Array(blockLength));
        const out = blocks[block];
        const data = channels[c];
        for (let i = 0; i < n; i++) {
          const v = data[done + i];
          // Symmetric scale and clamping, so 1 and -1 both come back as themselves.
          out[inBlock + i] = v >= 1 ? 32767 : v <= -1 ? -32767 : Math.round(v * 32767);
        }
      }
      done += n;
    }
    this.size = Math.max(this.size, offset + count);
  }

  /** The blocks of each channel as they are held (the last one filled up to `length`). */
  get heldBlocks(): readonly (readonly Int16Array[])[] {
    return this.blocks;
  }

  /** Samples kept earlier, block by block, in the order `heldBlocks` gives them. */
  static restored(sampleRate: number, blocks: Int16Array[][], length: number): CompactSamples {
    const samples = new CompactSamples(sampleRate, blocks.length);
    blocks.forEach((channel, c) => samples.blocks[c].push(...channel));
    samples.size = length;
    return samples;
  }

  read(from: number, to: number): Pcm {
    const [a, b] = held(from, to, this.size);
    const channels = this.blocks.map((blocks) => {
      const out = new Float32Array(b - a);
      for (let at = a; at < b;) {
        const block = Math.floor(at / blockLength);
        const inBlock = at - block * blockLength;
        const n = Math.min(b - at, blockLength - inBlock);
        const data = blocks[block];
        for (let i = 0; i < n; i++) out[at - a + i] = data[inBlock + i] / 32767;
        at += n;
      }
      return out;
    });
    return { channels, sampleRate: this.sampleRate };
  }
}

function held(from: number, to: number, length: number): [number, number] {
  const a = Math.min(Math.max(0, Math.floor(from)), length);
  return [a, Math.min(Math.max(a, Math.ceil(to)), length)];
}
