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

/** Frames a run gathers before it goes to the file: 256 kB of stereo. */
const runFrames = 1 << 16;
/** Runs gathered at once: one per part of a song decoded in parts, and a few to spare. */
const maxRuns = 8;

/** Frames written one after another at `start`, not yet in the file. */
interface Run {
  start: number;
  length: number;
  readonly frames: Int16Array;
}

/**
 * Interleaved 16-bit frames in a file; the frames never written read as silence. A decoder gives
 * a frame of a thousand samples or so at a time, and each write to the file takes a call into
 * the browser (tens of ms each on a busy machine), so the frames are gathered in runs first.
 */
export class FileSamples implements StoredSamples {
  private size = 0;
  private scratch = new Int16Array(0);
  private runs: Run[] = [];
  private readonly spare: Int16Array[] = [];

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
    for (let done = 0; done < count;) {
      const run = this.runAt(offset + done);
      const n = Math.min(runFrames - run.length, count - done);
      const frames = run.frames;
      for (let c = 0; c < width; c++) {
        const data = channels[c];
        for (let i = 0; i < n; i++) frames[(run.length + i) * width + c] = toInt16(data[done + i]);
      }
      run.length += n;
      done += n;
      if (run.length === runFrames) this.flushRun(run);
    }
    this.size = Math.max(this.size, offset + count);
  }

  writeFrames(offset: number, frames: Int16Array): void {
    this.flush();
    this.put(offset, frames);
    this.size = Math.max(this.size, offset + Math.floor(frames.length / this.channelCount));
  }

  frames(from: number, out: Int16Array): void {
    this.flush();
    this.fromFile(from, out);
  }

  read(from: number, to: number): Pcm {
    const a = Math.min(Math.max(0, Math.floor(from)), this.size);
    const b = Math.min(Math.max(a, Math.ceil(to)), this.size);
    const channels = Array.from({ length: this.channelCount }, () => new Float32Array(b - a));
    this.readInto(a, channels);
    return { channels, sampleRate: this.sampleRate };
  }

  readInto(from: number, into: readonly Float32Array[]): void {
    this.flush();
    const width = this.channelCount;
    const count = into[0]?.length ?? 0;
    for (let done = 0; done < count; done += chunkFrames) {
      const n = Math.min(chunkFrames, count - done);
      const frames = this.buffer(n * width);
      this.fromFile(from + done, frames);
      for (let c = 0; c < width; c++) {
        const out = into[c];
        for (let i = 0; i < n; i++) out[done + i] = frames[i * width + c] / 32767;
      }
    }
  }

  /** Copies every frame, those not yet in the file too, into `target` (the file may refuse writes). */
  copyTo(target: StoredSamples): void {
    const width = this.channelCount;
    const frames = new Int16Array(chunkFrames * width);
    for (let at = 0; at < this.size; at += chunkFrames) {
      const part = frames.subarray(0, Math.min(chunkFrames, this.size - at) * width);
      this.fromFile(at, part);
      target.writeFrames(at, part);
    }
    for (const run of this.runs) target.writeFrames(run.start, run.frames.subarray(0, run.length * width));
  }

  dispose(): void {
    this.scratch = new Int16Array(0);
    this.runs = [];
    this.spare.length = 0;
    this.onDispose();
  }

  /** The run that goes on at `frame`, or a new one there (the oldest goes to the file first when there are many). */
  private runAt(frame: number): Run {
    const found = this.runs.find((run) => run.start + run.length === frame && run.length < runFrames);
    if (found) return found;
    if (this.runs.length >= maxRuns) this.flushRun(this.runs[0]);
    const run = {
      start: frame,
      length: 0,
      frames: this.spare.pop() ?? new Int16Array(runFrames * this.channelCount),
    };
    this.runs.push(run);
    return run;
  }

  private flushRun(run: Run): void {
    // Left in the list until written, so a refused write loses nothing of it.
    this.put(run.start, run.frames.subarray(0, run.length * this.channelCount));
    this.runs = this.runs.filter((other) => other !== run);
    this.spare.push(run.frames);
  }

  private flush(): void {
    while (this.runs.length > 0) this.flushRun(this.runs[0]);
  }

  private fromFile(from: number, out: Int16Array): void {
    out.fill(0);
    const count = Math.min(Math.floor(out.length / this.channelCount), this.size - from);
    if (from < 0 || count <= 0) return;
    this.file.read(out.subarray(0, count * this.channelCount), { at: from * this.channelCount * 2 });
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
  private store: FileSamples | CompactSamples;

  constructor(first: FileSamples) {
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

  // Reads write the frames still gathered first, which the storage may refuse too.
  frames(from: number, out: Int16Array): void {
    this.storing(() => this.store.frames(from, out));
  }

  readInto(from: number, into: readonly Float32Array[]): void {
    this.storing(() => this.store.readInto(from, into));
  }

  read(from: number, to: number): Pcm {
    return this.storing(() => this.store.read(from, to));
  }

  dispose(): void {
    this.store.dispose();
  }

  private storing<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      const file = this.store;
      if (file instanceof CompactSamples) throw error;
      const memory = new CompactSamples(file.sampleRate, file.channelCount);
      file.copyTo(memory);
      this.store = memory;
      file.dispose();
      return work();
    }
  }
}
