// The song's 16-bit samples in a file of the origin's private storage instead of memory: 212 MB
// for 20 minutes of stereo, which a phone does not spare a tab. The maker's worker writes them
// through a synchronous access handle as they are decoded and reads back only the windows a tone
// is cut from. Where the storage refuses a write (it is full), what was written moves into
// memory and the song goes on there.
import { CompactSamples, toInt16, type StoredSamples } from './song-samples';
import type { Pcm } from './shaping';

/** The part of a synchronous access handle the samples' files need (a file stands in for it in tests). */
export interface SampleFile {
  read(buffer: ArrayBufferView, options: { at: number }): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
}

/** Frames moved through memory at a time: 1 MB of stereo. */
const chunkFrames = 1 << 18;

/** Interleaved 16-bit frames in a file; the frames never written read as silence. */
export class FileSamples implements StoredSamples {
  private size = 0;
  private scratch = new Int16Array(0);

  constructor(
    private readonly file: SampleFile,
    readonly sampleRate: number,
    readonly channelCount: number,
    private readonly onDispose: () => void = () => undefined,
  ) {
    file.truncate(0);
  }

  get length() {
    return this.size;
  }

  append(channels: readonly Float32Array[]): void {
    this.write(this.size, channels);
  }

  write(offset: number, channels: readonly Float32Array[]): void {
    const count = channels[0]?.length ?? 0;
    const width = this.channelCount;
    for (let done = 0; done < count; done += chunkFrames) {
      const n = Math.min(chunkFrames, count - done);
      const frames = this.buffer(n * width);
      for (let c = 0; c < width; c++) {
        const data = channels[c];
        for (let i = 0; i < n; i++) frames[i * width + c] = toInt16(data[done + i]);
      }
      this.put(offset + done, frames);
    }
    this.size = Math.max(this.size, offset + count);
  }

  writeFrames(offset: number, frames: Int16Array): void {
    this.put(offset, frames);
    this.size = Math.max(this.size, offset + Math.floor(frames.length / this.channelCount));
  }

  frames(from: number, out: Int16Array): void {
    out.fill(0);
    const count = Math.min(Math.floor(out.length / this.channelCount), this.size - from);
    if (from < 0 || count <= 0) return;
    this.file.read(out.subarray(0, count * this.channelCount), { at: from * this.channelCount * 2 });
  }

  read(from: number, to: number): Pcm {
    const a = Math.min(Math.max(0, Math.floor(from)), this.size);
    const b = Math.min(Math.max(a, Math.ceil(to)), this.size);
    const channels = Array.from({ length: this.channelCount }, () => new Float32Array(b - a));
    this.readInto(a, channels);
    return { channels, sampleRate: this.sampleRate };
  }

  readInto(from: number, into: readonly Float32Array[]): void {
    const width = this.channelCount;
    const count = into[0]?.length ?? 0;
    for (let done = 0; done < count; done += chunkFrames) {
      const n = Math.min(chunkFrames, count - done);
      const frames = this.buffer(n * width);
      this.frames(from + done, frames);
      for (let c = 0; c < width; c++) {
        const out = into[c];
        for (let i = 0; i < n; i++) out[done + i] = frames[i * width + c] / 32767;
      }
    }
  }

  dispose(): void {
    this.scratch = new Int16Array(0);
    this.onDispose();
  }

  /** Writes whole or throws: a short write is the storage refusing the rest. */
  private put(frame: number, frames: Int16Array): void {
    const written = this.file.write(frames, { at: frame * this.channelCount * 2 });
    if (written !== frames.byteLength) throw new Error('The storage took only part of the samples');
  }

  private buffer(length: number): Int16Array {
    if (this.scratch.length < length) this.scratch = new Int16Array(Math.max(length, chunkFrames * 2));
    return this.scratch.subarray(0, length);
  }
}

/**
 * Samples kept in `first` (a file) until it refuses a write; from then on in memory, with what
 * the file held moved over.
 */
export class SpillingSamples implements StoredSamples {
  private store: StoredSamples;

  constructor(first: StoredSamples) {
    this.store = first;
  }

  /** Whether the samples are in memory now, the file having refused them. */
  get inMemory(): boolean {
    return this.store instanceof CompactSamples;
  }

  get sampleRate() {
    return this.store.sampleRate;
  }

  get channelCount() {
    return this.store.channelCount;
  }

  get length() {
    return this.store.length;
  }

  append(channels: readonly Float32Array[]): void {
    this.write(this.length, channels);
  }

  write(offset: number, channels: readonly Float32Array[]): void {
    this.storing(() => this.store.write(offset, channels));
  }

  writeFrames(offset: number, frames: Int16Array): void {
    this.storing(() => this.store.writeFrames(offset, frames));
  }

  frames(from: number, out: Int16Array): void {
    this.store.frames(from, out);
  }

  readInto(from: number, into: readonly Float32Array[]): void {
    this.store.readInto(from, into);
  }

  read(from: number, to: number): Pcm {
    return this.store.read(from, to);
  }

  dispose(): void {
    this.store.dispose();
  }

  private storing(work: () => void): void {
    try {
      work();
    } catch (error) {
      if (this.inMemory) throw error;
      this.spill();
      work();
    }
  }

  private spill(): void {
    const from = this.store;
    const to = new CompactSamples(from.sampleRate, from.channelCount);
    const frames = new Int16Array(chunkFrames * from.channelCount);
    for (let at = 0; at < from.length; at += chunkFrames) {
      const n = Math.min(chunkFrames, from.length - at);
      const part = frames.subarray(0, n * from.channelCount);
      from.frames(at, part);
      to.writeFrames(at, part);
    }
    this.store = to;
    from.dispose();
  }
}
