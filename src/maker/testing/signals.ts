// Test support: synthetic signals whose answers are known, a WAV writer, and ffmpeg run as the
// reference decoder and loudness meter.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A tenth of a second is a whole 4410 samples at this rate. ToneEngine cuts a window from inside
 * the song only when that holds; otherwise its window starts at the song's start.
 */
export const rate = 44100;

/** A sine of `amplitude` (linear) and `frequency` Hz, `seconds` long. */
export function sine(seconds: number, frequency: number, amplitude: number, sampleRate = rate, phase = 0) {
  // Rounded, since seconds times rate need not be whole. `phase` is in radians: Math.PI / 2 starts
  // the wave on its crest, 0 on a zero crossing.
  const out = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++)
    out[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate + phase);
  return out;
}

/** Deterministic white noise in [-amplitude, amplitude]. */
export function noise(seconds: number, amplitude: number, seed = 1, sampleRate = rate) {
  // The same seed gives the same samples on every run, so channels that must differ need different
  // seeds.
  const out = new Float32Array(Math.round(seconds * sampleRate));
  let x = seed >>> 0;
  for (let i = 0; i < out.length; i++) {
    // Math.imul keeps the low 32 bits as a signed number; `>>> 0` wraps the sum back to 0 up to
    // 2^32 - 1. Dividing by 2^31 and taking 1 off then gives -1 up to just under 1.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = amplitude * (x / 2 ** 31 - 1);
  }
  return out;
}

/** Joins signals end to end. */
export function concat(...parts: Float32Array[]) {
  // The starting value 0 lets a call without parts return an empty array; without it reduce would
  // throw.
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export const silence = (seconds: number, sampleRate = rate) =>
  new Float32Array(Math.round(seconds * sampleRate));

/** A 32-bit float WAV file of the channels. */
export function wavFile(channels: readonly Float32Array[], sampleRate = rate): Uint8Array {
  // The first channel sets the frame count, so there must be at least one channel and the others
  // must be as long: a missing sample would be written as NaN.
  const frames = channels[0].length;
  const data = frames * channels.length * 4;
  const view = new DataView(new ArrayBuffer(44 + data));
  const text = (offset: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own 8 bytes of tag and size: 44 + data - 8.
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 3, true); // IEEE float
  view.setUint16(22, channels.length, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second, then bytes per frame: stereo at 44100 Hz gives 352800 and 8.
  view.setUint32(28, sampleRate * channels.length * 4, true);
  view.setUint16(32, channels.length * 4, true);
  view.setUint16(34, 32, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  let offset = 44;
  // WAV samples are interleaved: one sample of each channel, then the next frame.
  for (let i = 0; i < frames; i++) {
    for (const channel of channels) {
      view.setFloat32(offset, channel[i], true);
      offset += 4;
    }
  }
  return new Uint8Array(view.buffer);
}

/**
 * `work` must be synchronous. The directory is removed as soon as it returns or throws, so a
 * promise would find its file gone.
 */
function withTempFile<T>(bytes: Uint8Array, name: string, work: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-signal-'));
  try {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return work(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** ffmpeg's ebur128 summary of a file: integrated loudness (LUFS) and true peak (dBTP). */
export function ffmpegLoudness(bytes: Uint8Array, name = 'signal.wav') {
  return withTempFile(bytes, name, (path) => {
    // The filter prints its summary on the standard error.
    const run = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-nostats', '-i', path, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
      { encoding: 'utf8' },
    );
    // The status is null, not 0, when ffmpeg could not be started, so that throws here too.
    if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
    const log = run.stderr;
    return parseSummary(log);
  });
}

function parseSummary(log: string) {
  // ebur128 also logs running values with an `I:` of their own, and the patterns take the first
  // match, so everything before the last summary is cut off.
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const integrated = /I:\s+(-?[\d.]+|-inf)\s+LUFS/.exec(summary)?.[1];
  const peak = /True peak:\s+Peak:\s+(-?[\d.]+|-inf)\s+dBFS/.exec(summary)?.[1];
  if (integrated === undefined || peak === undefined) throw new Error(`No ebur128 summary in:\n${summary}`);
  // Digital silence is reported as `-inf`, which Number would turn into NaN.
  const num = (v: string) => (v === '-inf' ? -Infinity : Number(v));
  return { integrated: num(integrated), truePeak: num(peak) };
}

/** Decodes any audio file with ffmpeg to float channels at its own rate. */
export function ffmpegDecode(
  bytes: Uint8Array,
  name: string,
): { channels: Float32Array[]; sampleRate: number } {
  return withTempFile(bytes, name, (path) => {
    const probe = execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-select_streams',
        'a:0',
        '-show_entries',
        'stream=channels,sample_rate',
        '-of',
        'csv=p=0',
        path,
      ],
      { encoding: 'utf8' },
    ).trim();
    // ffprobe prints fields in its own order, not the order asked for: a stereo file gives
    // `44100,2`, the rate first.
    const [sampleRate, count] = probe.split(',').map(Number);
    // Node's default maxBuffer of 1 MiB would hold about 3 seconds of 44100 Hz stereo floats; a
    // longer output makes the call throw.
    const raw = execFileSync(
      'ffmpeg',
      ['-v', 'error', '-i', path, '-f', 'f32le', '-acodec', 'pcm_f32le', '-'],
      {
        maxBuffer: 1 << 30,
      },
    );
    // A Buffer may be a slice of a larger ArrayBuffer, so its offset and length are passed on.
    // Float32Array needs that offset to be a multiple of 4.
    const all = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
    const frames = all.length / count;
    // Undoes the interleaving: with two channels, frame 3 of the second one is at 3 * 2 + 1 = 7.
    const channels = Array.from({ length: count }, (_, c) => {
      const data = new Float32Array(frames);
      for (let i = 0; i < frames; i++) data[i] = all[i * count + c];
      return data;
    });
    return { channels, sampleRate };
  });
}

/** ffmpeg makes a file from a lavfi source description. */
export function ffmpegGenerate(args: readonly string[], name: string): Uint8Array {
  // There are no input bytes to write, so this keeps its own directory rather than using
  // withTempFile. The result is read into memory before the directory goes.
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-gen-'));
  try {
    const path = join(dir, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, path]);
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** ffprobe's view of a file's container and first audio stream. */
export function ffprobeAudio(
  bytes: Uint8Array,
  name: string,
): { format: Record<string, string>; stream: Record<string, string | number> } {
  return withTempFile(bytes, name, (path) => {
    const out = execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-select_streams',
        'a:0',
        '-show_entries',
        'format=format_name,duration:format_tags=major_brand:stream=codec_name,profile,channels,sample_rate,duration',
        '-of',
        'json',
        path,
      ],
      { encoding: 'utf8' },
    );
    const parsed = JSON.parse(out) as {
      format: Record<string, string> & { tags?: Record<string, string> };
      streams: Record<string, string | number>[];
    };
    // Tags such as major_brand are lifted beside the format's own fields; a container without tags
    // spreads undefined, which adds nothing.
    const { tags, ...format } = parsed.format;
    return { format: { ...format, ...tags }, stream: parsed.streams[0] };
  });
}
