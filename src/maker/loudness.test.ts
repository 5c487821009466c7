// Loudness and true peak on generated signals, against ffmpeg's ebur128 filter (and, where the
// answer is known on paper, against that too).
import { describe, expect, it } from 'vitest';
import { integratedLoudness, kWeighting, measureLoudness, normalizingGainDb, truePeak } from './loudness';
import { concat, ffmpegLoudness, noise, rate, silence, sine, wavFile } from './testing/signals';

/** A 50 ms raised-cosine fade at both ends. */
function smooth(signal: Float32Array): Float32Array {
  const ramp = Math.round(0.05 * rate);
  return signal.map((v, i) => {
    const edge = Math.min(i, signal.length - 1 - i);
    return edge >= ramp ? v : v * 0.5 * (1 - Math.cos((Math.PI * edge) / ramp));
  });
}

describe('K-weighting', () => {
  it('gives the standard coefficients at 48 kHz', () => {
    const [shelf, highPass] = kWeighting(48000);
    const close = (values: number[], expected: number[]) =>
      values.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
    close(
      [shelf.b0, shelf.b1, shelf.b2, shelf.a1, shelf.a2],
      [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585],
    );
    close(
      [highPass.b0, highPass.b1, highPass.b2, highPass.a1, highPass.a2],
      [1, -2, 1, -1.99004745483398, 0.99007225036621],
    );
  });
});

describe('measured like ffmpeg ebur128', () => {
  const cases: [string, Float32Array[], number, number | undefined, number | undefined][] = [
    // name, channels, rate, integrated on paper, true peak on paper
    ['a 1 kHz sine at -20 dBFS in both channels', [sine(10, 1000, 0.1), sine(10, 1000, 0.1)], rate, -20, -20],
    ['the same sine in one channel (mono)', [sine(10, 1000, 0.1)], rate, -23, -20],
    [
      'loud noise then quiet noise (the relative gate drops the quiet half)',
      [concat(noise(5, 0.5), noise(5, 0.005, 2))],
      rate,
      undefined,
      undefined,
    ],
    [
      'a 2 s burst in 10 s of silence (the absolute gate)',
      [concat(silence(4), sine(2, 440, 0.5), silence(4))],
      rate,
      undefined,
      undefined,
    ],
    [
      '48 kHz, 100 Hz left and 5 kHz right',
      [sine(8, 100, 0.3, 48000), sine(8, 5000, 0.2, 48000)],
      48000,
      undefined,
      undefined,
    ],
    // Samples fall 45° off every crest: the sample peak is 3 dB under the true peak. Faded in
    // and out, since a sine cut off abruptly overshoots once band-limited.
    [
      'a sine at a quarter of the rate, sampled off its crests',
      [smooth(sine(6, rate / 4, 0.5, rate, Math.PI / 4))],
      rate,
      undefined,
      -6.02,
    ],
  ];

  it.each(cases)('%s', (_, channels, sampleRate, paperIntegrated, paperPeak) => {
    const ours = measureLoudness(channels, sampleRate);
    const ffmpeg = ffmpegLoudness(wavFile(channels, sampleRate));
    expect(Math.abs(ours.integrated - ffmpeg.integrated)).toBeLessThan(0.1);
    if (paperIntegrated !== undefined) expect(ours.integrated).toBeCloseTo(paperIntegrated, 1);
    // Where the true peak is known on paper it is the reference: ffmpeg's meter (a 192 kHz
    // resampler) reads the quarter-rate sine 0.6 dB over its analytic -6.02 dBTP.
    if (paperPeak !== undefined) expect(Math.abs(ours.truePeak - paperPeak)).toBeLessThan(0.15);
    else expect(Math.abs(ours.truePeak - ffmpeg.truePeak)).toBeLessThan(0.3);
  });

  it('silence around a burst is gated out: within 1 LU of the burst alone, not 7 LU under it', () => {
    const burst = sine(2, 440, 0.5);
    const alone = integratedLoudness([burst], rate);
    const padded = integratedLoudness([concat(silence(4), burst, silence(4))], rate);
    expect(Math.abs(padded - alone)).toBeLessThan(1);
  });

  it('silence and a signal shorter than one block have no loudness', () => {
    expect(measureLoudness([silence(3)], rate)).toEqual({ integrated: -Infinity, truePeak: -Infinity });
    expect(integratedLoudness([sine(0.3, 1000, 0.5)], rate)).toBe(-Infinity);
    expect(truePeak([sine(0.3, 1000, 0.5)])).toBeCloseTo(20 * Math.log10(0.5), 1);
  });
});

describe('normalizing gain', () => {
  it.each([
    ['a quiet signal is raised to -14 LUFS', { integrated: -20, truePeak: -10 }, 6],
    ['a peaky signal is raised only until its peak reaches -1 dBTP', { integrated: -20, truePeak: -5 }, 4],
    ['a loud signal is lowered to -14 LUFS', { integrated: -8, truePeak: 0.5 }, -6],
    ['a loud signal over the ceiling is lowered below it', { integrated: -13, truePeak: 1 }, -2],
    ['silence is left alone', { integrated: -Infinity, truePeak: -Infinity }, 0],
  ])('%s', (_, measured, gain) => {
    expect(normalizingGainDb(measured)).toBeCloseTo(gain, 10);
  });

  it('ffmpeg measures the normalised signal at -14 LUFS with its peak under -1 dBTP', () => {
    const signal = concat(noise(6, 0.05, 3), sine(6, 300, 0.05));
    const gain = 10 ** (normalizingGainDb(measureLoudness([signal], rate)) / 20);
    const ffmpeg = ffmpegLoudness(wavFile([signal.map((v) => v * gain)]));
    expect(Math.abs(ffmpeg.integrated - -14)).toBeLessThan(0.15);
    expect(ffmpeg.truePeak).toBeLessThanOrEqual(-0.9);
  });
});
