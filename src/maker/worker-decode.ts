// Decoding a file inside the maker's worker, streamed: mediabunny reads the container from the
// file in slices and WebCodecs decodes it (PCM in WAV it reads itself), so neither the file nor
// its decoded float samples are ever whole in memory. The song is kept as 16-bit samples and
// analysed as it goes by.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from 'mediabunny';
import { SongAnalysis, type Analysed } from './song-analysis';
import { CompactSamples } from './song-samples';

/** The rate the maker works at; files at other rates are decoded (and resampled) by the page. */
export const workerSampleRate = 44100;

export interface DecodedSong {
  readonly samples: CompactSamples;
  readonly analysis: Analysed;
}

/**
 * Decodes the file's first audio track, at most two channels (the first two of more), until a
 * little past `maxSeconds`. Rejects where the worker cannot decode the file: a container or codec
 * it does not read, another sample rate, or an error on the way; the page's decoder is tried then.
 */
export async function decodeInWorker(file: Blob, maxSeconds: number): Promise<DecodedSong> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) throw new Error('no audio track');
    if (track.sampleRate !== workerSampleRate) throw new Error(`a rate of ${track.sampleRate} Hz`);
    if (!(await track.canDecode())) throw new Error(`no decoder for ${track.codec ?? 'its codec'}`);
    const channelCount = Math.min(2, track.numberOfChannels);
    const samples = new CompactSamples(workerSampleRate, channelCount);
    const analysis = new SongAnalysis(workerSampleRate, channelCount);
    const limit = Math.ceil(maxSeconds * workerSampleRate);
    let scratch: Float32Array[] = [];
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        if (sample.sampleRate !== workerSampleRate) throw new Error(`a rate of ${sample.sampleRate} Hz`);
        // Frames before time 0 are the codec's priming, which a player does not play either.
        const skip = Math.min(
          sample.numberOfFrames,
          Math.max(0, Math.round(-sample.timestamp * workerSampleRate)),
        );
        const frames = sample.numberOfFrames - skip;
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
        samples.append(channels);
        analysis.push(channels);
      } finally {
        sample.close();
      }
      if (samples.length > limit) break;
    }
    if (samples.length === 0) throw new Error('no samples');
    return { samples, analysis };
  } finally {
    input.dispose();
  }
}
