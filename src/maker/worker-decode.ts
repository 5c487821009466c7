// Decoding a file inside the maker's worker, streamed: mediabunny reads the container from the
// file in slices and WebCodecs decodes it (PCM in WAV it reads itself), so neither the file nor
// its decoded float samples are ever whole in memory. The song is kept as 16-bit samples and
// analysed in order as they are written.
//
// Chromium's audio decoders spend their time per packet, each decoder on a thread of its own, so
// a compressed song is cut into parts decoded at once, each by a decoder of its own. mediabunny
// starts each part's decoder a few packets early (the bit reservoir and the codec's overlap need
// them) and the samples before the part's first one are dropped by their timestamps, so the
// parts join sample for sample as one decode from the start would give them.
import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  Input,
  PCM_AUDIO_CODECS,
  type InputAudioTrack,
} from 'mediabunny';
import { SongAnalysis, type Analysed } from './song-analysis';
import { CompactSamples, type StoredSamples } from './song-samples';

/** The rate the maker works at; files at other rates are decoded (and resampled) by the page. */
export const workerSampleRate = 44100;

/** A part shorter than this costs its decoder's start more than it saves. */
const shortestPart = 5 * workerSampleRate;
/** The analysis reads the written samples back this many at a time. */
const analysisStep = 1 << 16;

export interface DecodedSong {
  readonly samples: StoredSamples;
  readonly analysis: Analysed;
}

/** Parts decoded at once: the decoders' threads beside the worker's own, at most four. */
export function defaultParts(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(1, Math.min(4, cores - 1));
}

/**
 * Decodes the file's first audio track, at most two channels (the first two of more), until a
 * little past `maxSeconds`, in up to `parts` parts at once. Rejects where the worker cannot
 * decode the file: a container or codec it does not read, another sample rate, or an error on
 * the way; the page's decoder is tried then. `parts` of the result: where each part began.
 * `store` keeps the samples (in memory unless the worker gives them a file).
 */
export async function decodeInWorker(
  file: Blob,
  maxSeconds: number,
  parts = defaultParts(),
  store: (sampleRate: number, channelCount: number) => StoredSamples = (rate, channels) =>
    new CompactSamples(rate, channels),
): Promise<DecodedSong & { readonly parts: readonly number[] }> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) throw new Error('no audio track');
    if (track.sampleRate !== workerSampleRate) throw new Error(`a rate of ${track.sampleRate} Hz`);
    if (!(await track.canDecode())) throw new Error(`no decoder for ${track.codec ?? 'its codec'}`);
    const channelCount = Math.min(2, track.numberOfChannels);
    const samples = store(workerSampleRate, channelCount);
    const limit = Math.ceil(maxSeconds * workerSampleRate);
    const starts = await partStarts(track, limit, parts);
    const order = new InOrder(samples, new SongAnalysis(workerSampleRate, channelCount), starts);
    await Promise.all(
      starts.map((from, part) =>
        decodePart(track, channelCount, from, starts[part + 1] ?? Infinity, limit, (offset, channels) =>
          order.write(part, offset, channels),
        ),
      ),
    );
    if (samples.length === 0) throw new Error('no samples');
    return { samples, analysis: order.finish(), parts: starts };
  } finally {
    input.dispose();
  }
}

/**
 * The first sample of each part, evenly over the song as its container tells its length. The
 * last part runs to the stream's end, so a length told wrong only makes the parts uneven.
 */
async function partStarts(track: InputAudioTrack, limit: number, parts: number): Promise<number[]> {
  const codec = await track.getCodec();
  // PCM is read, not decoded: one pass is as fast.
  if (parts <= 1 || !codec || (PCM_AUDIO_CODECS as readonly string[]).includes(codec)) return [0];
  const seconds = (await track.getDurationFromMetadata()) ?? (await track.computeDuration());
  const length = Math.min(limit, Math.floor(seconds * workerSampleRate));
  const count = Math.max(1, Math.min(parts, Math.floor(length / shortestPart)));
  return Array.from({ length: count }, (_, i) => Math.round((i * length) / count));
}

/**
 * Decodes samples [from, to) of the song (the first part from the stream's start, whose frames
 * before time 0 are the codec's priming, which a player does not play either), giving each
 * decoded piece at its offset, in order.
 */
async function decodePart(
  track: InputAudioTrack,
  channelCount: number,
  from: number,
  to: number,
  limit: number,
  write: (offset: number, channels: Float32Array[]) => void,
): Promise<void> {
  const rate = workerSampleRate;
  const sink = new AudioSampleSink(track);
  let scratch: Float32Array[] = [];
  for await (const sample of sink.samples(from === 0 ? undefined : from / rate, to / rate)) {
    // mediabunny keeps each sample's timestamp on the rate, so this is the exact offset.
    const at = Math.round(sample.timestamp * rate);
    const end = Math.min(at + sample.numberOfFrames, to);
    try {
      if (sample.sampleRate !== rate) throw new Error(`a rate of ${sample.sampleRate} Hz`);
      const skip = Math.max(0, from - at);
      const frames = end - at - skip;
      if (frames <= 0) continue;
      if ((scratch[0]?.length ?? 0) < frames) {
        scratch = Array.from({ length: channelCount }, () => new Float32Array(frames));
      }
      const channels = scratch.map((buffer, c) => {
        const out = buffer.subarray(0, frames);
        // A mono file's one plane serves every channel it has.
        const plane = Math.min(c, sample.numberOfChannels - 1);
        sample.copyTo(out, {
          planeIndex: plane,
          format: 'f32-planar',
          frameOffset: skip,
          frameCount: frames,
        });
        return out;
      });
      write(at + skip, channels);
    } finally {
      sample.close();
    }
    if (end > limit || end >= to) break;
  }
}

/**
 * Writes each part's samples in place and feeds the analysis the song in order: as far as the
 * parts before have all been written, read back as they are kept.
 */
class InOrder {
  /** Samples written so far of each part, from its start (a part's samples come in order). */
  private readonly written: number[];
  private analysed = 0;
  private scratch: Float32Array[] | undefined;

  constructor(
    private readonly samples: StoredSamples,
    private readonly analysis: SongAnalysis,
    private readonly starts: readonly number[],
  ) {
    this.written = starts.map(() => 0);
  }

  write(part: number, offset: number, channels: readonly Float32Array[]): void {
    this.samples.write(offset, channels);
    this.written[part] = offset + (channels[0]?.length ?? 0) - this.starts[part];
    if (this.reach() - this.analysed >= analysisStep) this.analyse(this.reach());
  }

  /** The analysis of the whole song, once every part is written. */
  finish(): Analysed {
    this.analyse(this.samples.length);
    return this.analysis;
  }

  /** Where the song is first not yet written: the end of the first part not yet whole. */
  private reach(): number {
    for (let part = 0; part < this.starts.length - 1; part++) {
      const end = this.starts[part] + this.written[part];
      if (end < this.starts[part + 1]) return end;
    }
    return this.starts.at(-1)! + this.written.at(-1)!;
  }

  private analyse(to: number): void {
    for (let at = this.analysed; at < to; at += analysisStep) {
      // Into one pair of arrays: a fresh pair per step made the song's length in garbage, which
      // the worker's heap let grow by tens of MB before collecting it.
      const n = Math.min(to, at + analysisStep) - at;
      this.scratch ??= Array.from(
        { length: this.samples.channelCount },
        () => new Float32Array(analysisStep),
      );
      const channels = this.scratch.map((buffer) => buffer.subarray(0, n));
      this.samples.readInto(at, channels);
      this.analysis.push(channels);
    }
    this.analysed = Math.max(this.analysed, to);
  }
}
