// The encoder's MP3, decoded by ffmpeg: exact length (the Info tag's delay and padding), sample
// alignment, channels and bitrate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from './mp3-encoder';
import { nodeMp3Encoder } from './testing/node-mp3-encoder';
import { ffmpegDecode, noise, rate, sine } from './testing/signals';

/**
 * Writes the bytes to a temporary file, since ffprobe is given a path, and returns what it says of
 * the first stream. ffprobe has to be on the PATH; when it fails, execFileSync throws and the test
 * fails with it.
 */
function probe(bytes: Uint8Array) {
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-mp3-'));
  try {
    writeFileSync(join(dir, 'tone.mp3'), bytes);
    const out = execFileSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_name,channels,sample_rate,bit_rate',
        '-of',
        'json',
        join(dir, 'tone.mp3'),
      ],
      { encoding: 'utf8' },
    );
    // ffprobe's JSON gives the sample rate and bitrate as strings but the channel count as a
    // number, which is why the expected values below mix the two.
    return JSON.parse(out).streams[0];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Index of the largest absolute sample. */
const argMax = (data: Float32Array) =>
  data.reduce((best, v, i) => (Math.abs(v) > Math.abs(data[best]) ? i : best), 0);

describe('encodeMp3', () => {
  it.each([
    ['30 s stereo', 30 * rate],
    ['an odd length', 12_345],
    ['one second', rate],
    ['exactly 40 s', 40 * rate],
  ])('%s decodes to exactly its samples, with a click where it was', async (_, length) => {
    const left = noise(length / rate, 0.01, 5);
    const right = noise(length / rate, 0.01, 6);
    const click = Math.floor(length * 0.6);
    // The clicks have opposite signs, so a mix of the two channels would cancel them (0.9 - 0.9 =
    // 0). argMax compares absolute values and finds both.
    left[click] = 0.9;
    right[click] = -0.9;
    const mp3 = await encodeMp3(nodeMp3Encoder, [left, right], rate);
    const decoded = ffmpegDecode(mp3, 'tone.mp3');
    expect(decoded.sampleRate).toBe(rate);
    expect(decoded.channels).toHaveLength(2);
    // An MP3 holds whole frames of 1152 samples and 12,345 is no multiple of that, so the exact
    // length comes back only if the decoder cuts the delay and padding given in the Info tag.
    expect(decoded.channels[0].length).toBe(length);
    expect(Math.abs(argMax(decoded.channels[0]) - click)).toBeLessThanOrEqual(1);
    expect(Math.abs(argMax(decoded.channels[1]) - click)).toBeLessThanOrEqual(1);
  });

  it('is 128 kbps MP3, mono for a mono source and stereo for a stereo one', async () => {
    const tone = sine(3, 440, 0.3);
    expect(probe(await encodeMp3(nodeMp3Encoder, [tone], rate))).toEqual({
      codec_name: 'mp3',
      sample_rate: '44100',
      channels: 1,
      bit_rate: '128000',
    });
    expect(probe(await encodeMp3(nodeMp3Encoder, [tone, tone], rate)).channels).toBe(2);
  });

  it.each([0.5, 1])(
    'keeps the level: a sine of amplitude %s comes back at it, within 0.05 dB',
    async (amplitude) => {
      const tone = sine(2, 1000, amplitude);
      const [back] = ffmpegDecode(await encodeMp3(nodeMp3Encoder, [tone], rate), 'tone.mp3').channels;
      const rms = (data: Float32Array) => Math.sqrt(data.reduce((s, v) => s + v * v, 0) / data.length);
      // Compares only the second half of the first second, away from the tone's edges. Without the
      // encoder's level compensation the ratio would be 0.95, or -0.45 dB, far outside the limit.
      const db = 20 * Math.log10(rms(back.subarray(rate / 2, rate)) / rms(tone.subarray(rate / 2, rate)));
      expect(Math.abs(db)).toBeLessThan(0.05);
    },
  );

  it('reports progress that rises to 1, and refuses an empty tone', async () => {
    const seen: number[] = [];
    await encodeMp3(nodeMp3Encoder, [sine(5, 440, 0.3)], rate, (f) => seen.push(f));
    // Five seconds are 220,500 samples, encoded in chunks of 36,864: five full ones and a shorter
    // last one, so six calls.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((f, i) => i === 0 || f > seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(1);
    await expect(encodeMp3(nodeMp3Encoder, [new Float32Array(0)], rate)).rejects.toThrow('nothing to encode');
  });
});
