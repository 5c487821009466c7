// "Louder for a phone speaker" on generated signals, measured again by ffmpeg's ebur128: about
// -14 LUFS with the true peak at most -1 dBTP, the bass under 500 Hz taken out, and a limiter that
// acts around the peaks only.
import { describe, expect, it } from 'vitest';
import { truePeak, truePeakEnvelope } from './loudness';
import { highPassed, limiterGains, louder } from './louder';
import { concat, ffmpegLoudness, noise, rate, silence, sine, wavFile } from './testing/signals';

/**
 * The parts must be equally long: the first sets the length, and a shorter one would turn the sum
 * into NaN.
 */
const mix = (...parts: Float32Array[]) => parts[0].map((_, i) => parts.reduce((sum, p) => sum + p[i], 0));
/** Noise bursts of 20 ms every half second over quiet noise: a crest factor of drums. */
function drums(seconds: number, sampleRate = rate) {
  const bed = noise(seconds, 0.01, 4, sampleRate);
  const hit = noise(0.02, 0.9, 5, sampleRate);
  // A hit that would run past the end is left out, since set throws when the data does not fit.
  // Six seconds get 12 hits, at 0 to 5.5 s.
  for (let at = 0; at + hit.length < bed.length; at += sampleRate / 2)
    bed.set(
      hit.map((v, i) => v + bed[at + i]),
      at,
    );
  return bed;
}
const rms = (data: Float32Array) => Math.sqrt(data.reduce((s, v) => s + v * v, 0) / data.length);

describe('louder', () => {
  it.each([
    ['quiet noise (raised)', [noise(10, 0.01, 1)], rate],
    ['loud noise over the ceiling (lowered)', [noise(10, 0.9, 2)], rate],
    ['a bass line under a quiet melody', [mix(sine(10, 80, 0.6), sine(10, 1000, 0.05))], rate],
    ['drums: peaks far over the rest (limited)', [drums(10)], rate],
    ['stereo at 48 kHz', [noise(8, 0.05, 6, 48000), drums(8, 48000)], 48000],
  ])('%s: ffmpeg reads about -14 LUFS and at most -1 dBTP', (_, channels, sampleRate) => {
    const result = louder(channels, sampleRate);
    expect(result.channels).toHaveLength(channels.length);
    // The look-ahead adds no delay or tail: there is one sample out for each sample in.
    expect(result.channels[0].length).toBe(channels[0].length);
    const ffmpeg = ffmpegLoudness(wavFile(result.channels, sampleRate));
    // louder stops within 0.1 LU of the target by its own meter, and the two meters may differ by
    // up to 0.1 below; 0.3 covers both.
    expect(Math.abs(ffmpeg.integrated - -14)).toBeLessThan(0.3);
    // ffmpeg estimates the peaks between samples in its own way, so it gets 0.15 dB of room, while
    // the maker's meter must read -1 almost exactly.
    expect(ffmpeg.truePeak).toBeLessThanOrEqual(-0.85);
    expect(result.loudness.truePeak).toBeLessThanOrEqual(-1 + 1e-6);
    expect(Math.abs(result.loudness.integrated - ffmpeg.integrated)).toBeLessThan(0.1);
  });

  // The expected values follow the second-order Butterworth curve, -10·log10(1 + (500/f)⁴): at 250
  // Hz that is -10·log10(17), about -12.3 dB.
  it.each([
    [80, -31.8],
    [250, -12.3],
    [500, -3],
    [2000, 0],
    [8000, 0],
  ])('takes the bass out: %i Hz comes through at %f dB', (frequency, db) => {
    const [out] = highPassed([sine(3, frequency, 0.3)], rate);
    // The first second is skipped so that the filter's settling is not measured; 0.3/√2 is the
    // level of the sine going in.
    expect(20 * Math.log10(rms(out.subarray(rate)) / (0.3 / Math.SQRT2))).toBeCloseTo(db, 1);
  });

  it('keeps the sound between the peaks at the plain gain: the limiter looks ahead and lets go', () => {
    const input = drums(6);
    const { channels, gainDb } = louder([input], rate);
    // The same high-pass louder applies first, so dividing by this signal and the gain leaves only
    // what the limiter did.
    const [plain] = highPassed([input], rate);
    const gain = 10 ** (gainDb / 20);
    expect(gainDb).toBeGreaterThan(10);
    // From 380 to 440 ms after each hit, before the next one's look-ahead.
    for (let hit = 1; hit < 11; hit++) {
      // By 380 ms the 20 ms hit has been over for 360 ms, or 3.6 release time constants. About
      // e^-3.6, or 2.7 %, of the lost gain is still missing, which is at most about 0.24 dB and
      // shrinks through the part measured.
      const from = (hit * rate) / 2 + Math.round(0.38 * rate);
      const part = (data: Float32Array) => data.subarray(from, from + Math.round(0.06 * rate));
      const db = 20 * Math.log10(rms(part(channels[0])) / (gain * rms(part(plain))));
      expect(Math.abs(db)).toBeLessThan(0.25);
    }
    // During a hit the gain is far lower: that is where the limiter works.
    const during = (data: Float32Array) => data.subarray(rate / 2, rate / 2 + Math.round(0.02 * rate));
    // A ratio under 0.2 means the limiter holds the hit down by at least 14 dB.
    expect(rms(during(channels[0])) / (gain * rms(during(plain)))).toBeLessThan(0.2);
  });

  it('silence stays silent and gets no gain', () => {
    // Silence has no finite loudness, so louder returns before it works out a gain; otherwise the
    // distance to the target would ask for the full 30 dB.
    const result = louder([silence(3)], rate);
    expect(result.gainDb).toBe(0);
    expect(result.channels[0].every((v) => v === 0)).toBe(true);
  });
});

describe('limiterGains', () => {
  it('has the gain down by the peak, ramping over the look-ahead, and back up after it', () => {
    // With a gain of 2 this level reaches 0.2, under the ceiling of 0.5, so only the peak needs
    // limiting.
    const envelope = new Float32Array(2000).fill(0.1);
    envelope[1000] = 1; // 20 dB over the rest
    const gains = limiterGains(envelope, 2, 0.5, 100, 0.05);
    expect(gains[1000]).toBeCloseTo(0.25, 6); // 2 × 1 × 0.25 = the ceiling
    expect(gains[899]).toBe(1); // before the look-ahead
    // Halfway down: 51 of the 101 averaged samples already see the peak ahead, so the gain is (51
    // × 0.25 + 50) / 101, about 0.62.
    expect(gains[950]).toBeGreaterThan(0.25);
    expect(gains[950]).toBeLessThan(1);
    for (let i = 1; i < 1000; i++) expect(gains[i]).toBeLessThanOrEqual(gains[i - 1]);
    // After the peak each sample closes 5 % of the distance to the ramp, which is long back at 1
    // by the end.
    expect(gains[1999]).toBeGreaterThan(0.99);
    // The ceiling has to hold at every sample; the 1e-6 only allows for 32-bit rounding.
    for (let i = 0; i < 2000; i++) expect(2 * envelope[i] * gains[i]).toBeLessThanOrEqual(0.5 + 1e-6);
  });
});

describe('truePeakEnvelope', () => {
  // The sine has four samples a period, all at about 0.35 although its crests reach 0.5, so its
  // true peak lies between samples. The click has nothing before it to interpolate from.
  it.each([
    ['a sine sampled off its crests', sine(1, rate / 4, 0.5, rate, Math.PI / 4)],
    ['noise', noise(1, 0.3, 9)],
    ['a click at the very start', concat(new Float32Array([0.8]), silence(0.1))],
  ])('%s: its largest value is the true peak', (_, data) => {
    const envelope = truePeakEnvelope(data);
    expect(20 * Math.log10(Math.max(...envelope))).toBeCloseTo(truePeak([data]), 6);
    // The limiter sees only the envelope, so a value under the sample itself would let that sample
    // through over the ceiling.
    for (let i = 0; i < data.length; i++) expect(envelope[i]).toBeGreaterThanOrEqual(Math.abs(data[i]));
  });
});
