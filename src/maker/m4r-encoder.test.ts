// The iPhone ringtone, read back by ffprobe and ffmpeg: AAC-LC in an MP4 with Apple's brand, its
// length within one AAC frame, a click where it was; longer than 40 s refused before encoding.
import { describe, expect, it, vi } from 'vitest';
import { aacFrameSamples, encodeM4r } from './m4r-encoder';
import { maxIphoneSeconds, TooLongForIphone } from './tone-formats';
import { ffmpegDecode, ffprobeAudio, noise } from './testing/signals';

const argMax = (data: Float32Array) =>
  data.reduce((best, v, i) => (Math.abs(v) > Math.abs(data[best]) ? i : best), 0);

describe('encodeM4r', () => {
  it.each([
    [1, 44100, 1],
    [2, 44100, 1],
    [1, 48000, 1],
    [2, 48000, 1],
    [1, 44100, 40],
    [2, 44100, 40],
    [1, 48000, 40],
    [2, 48000, 40],
  ])(
    '%i channel(s), %i Hz, %i s: AAC-LC in MP4 of its length',
    async (count, rate, seconds) => {
      const length = seconds * rate;
      const channels = Array.from({ length: count }, (_, c) => noise(seconds, 0.02, 3 + c, rate));
      const click = Math.floor(length * 0.7);
      for (const data of channels) data[click] = 0.95;
      const progress: number[] = [];
      const m4r = await encodeM4r(channels, rate, (f) => progress.push(f));

      const { format, stream } = ffprobeAudio(m4r, 'tone.m4r');
      expect(format.format_name).toContain('mp4');
      expect(format.major_brand).toBe('M4A ');
      expect(stream).toMatchObject({
        codec_name: 'aac',
        profile: 'LC',
        channels: count,
        sample_rate: String(rate),
      });
      const frame = aacFrameSamples / rate;
      expect(Math.abs(Number(stream.duration) - seconds)).toBeLessThanOrEqual(frame);

      const decoded = ffmpegDecode(m4r, 'tone.m4r');
      expect(decoded.channels).toHaveLength(count);
      expect(Math.abs(decoded.channels[0].length - length)).toBeLessThanOrEqual(aacFrameSamples);
      // The encoder's priming is cut by the edit list, so the sound is not shifted.
      expect(Math.abs(argMax(decoded.channels[0]) - click)).toBeLessThanOrEqual(2);
      expect(progress.at(-1)).toBe(1);
      expect(progress.every((f, i) => i === 0 || f >= progress[i - 1])).toBe(true);
      // 40 s of WebAssembly AAC takes a few seconds alone, far longer beside a full test run.
    },
    90_000,
  );

  it.each([44100, 48000])(
    'refuses 40.1 s at %i Hz with the reason, before encoding anything',
    async (rate) => {
      const onProgress = vi.fn();
      const tone = new Float32Array(Math.round(40.1 * rate));
      const refusal = encodeM4r([tone, tone], rate, onProgress);
      await expect(refusal).rejects.toBeInstanceOf(TooLongForIphone);
      await expect(refusal).rejects.toThrow(`at most ${maxIphoneSeconds} seconds; this one is 40.1 s`);
      expect(onProgress).not.toHaveBeenCalled();
    },
  );

  it('the encoder kept from tone to tone carries nothing over: the same tone twice, another between, decodes the same', async () => {
    const stereo = [noise(2, 0.2, 5), noise(2, 0.2, 6)];
    const first = await encodeM4r(stereo, 44100);
    await encodeM4r([noise(3, 0.5, 7)], 48000);
    const again = await encodeM4r(stereo, 44100);
    // The files differ only in the container's creation time.
    expect(ffmpegDecode(again, 'again.m4r').channels).toEqual(ffmpegDecode(first, 'first.m4r').channels);
  });

  it('refuses an empty tone', async () => {
    await expect(encodeM4r([new Float32Array(0)], 44100)).rejects.toThrow('nothing to encode');
  });
});
