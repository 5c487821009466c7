import { describe, expect, it } from 'vitest';
import { compose } from './composer';
import { loudness, peakDb } from './analysis';
import { SAMPLE_RATE } from './dsp';
import { encodeMp3 } from './mp3';
import { master, PEAK_CEILING_DB, renderScore, TARGET_LOUDNESS_DB } from './render';
import { styles } from '../catalogue/styles';
import { Prng } from '../lib/prng';

function signal(seconds: number, fn: (t: number, i: number) => number): Float32Array {
  const x = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < x.length; i++) x[i] = fn(i / SAMPLE_RATE, i);
  return x;
}

describe('master', () => {
  const cases: [string, Float32Array][] = [
    ['a quiet sine', signal(3, (t) => 0.01 * Math.sin(2 * Math.PI * 440 * t))],
    [
      'a full-scale square that starts and stops abruptly',
      signal(3, (t) => (Math.sin(2 * Math.PI * 220 * t) > 0 ? 1 : -1)),
    ],
    [
      'a soft tone with loud spikes',
      signal(3, (t, i) => 0.05 * Math.sin(2 * Math.PI * 330 * t) + (i % 9000 === 4500 ? 4 : 0)),
    ],
  ];

  it.each(cases)(
    'brings %s to the loudness target, under the ceiling, fading from and to silence',
    (_, input) => {
      const out = master(input);
      expect(out.length).toBe(input.length);
      expect(peakDb(out)).toBeLessThanOrEqual(PEAK_CEILING_DB + 0.01);
      expect(Math.abs(out[0])).toBeLessThan(1e-4);
      expect(Math.abs(out[out.length - 1])).toBeLessThan(1e-4);
      // The spikes are limited, so that case may fall a little short of the target.
      expect(loudness(out)).toBeGreaterThan(TARGET_LOUDNESS_DB - 1.5);
      expect(loudness(out)).toBeLessThan(TARGET_LOUDNESS_DB + 0.5);
    },
  );
});

describe('renderScore', () => {
  it('renders the same song to the same samples every time, for every style', () => {
    for (const [name, style] of Object.entries(styles)) {
      const score = compose(style, new Prng(`test:${name}`));
      const a = renderScore(score, new Prng('voices'));
      const b = renderScore(score, new Prng('voices'));
      expect(a.length, name).toBe(Math.round(score.duration * SAMPLE_RATE));
      expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer)), name).toBe(true);
      expect(peakDb(a), name).toBeLessThanOrEqual(PEAK_CEILING_DB + 0.01);
      expect(Math.abs(loudness(a) - TARGET_LOUDNESS_DB), name).toBeLessThan(0.5);
    }
  }, 60_000);
});

describe('encodeMp3', () => {
  it('writes MPEG audio frames at the chosen bit rate for the whole signal', () => {
    const seconds = 4;
    const bytes = encodeMp3(
      signal(seconds, (t) => 0.3 * Math.sin(2 * Math.PI * 440 * t)),
      96,
    );
    // Frame sync: eleven set bits at the start of the stream.
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    const expected = (96_000 / 8) * seconds;
    expect(bytes.length).toBeGreaterThan(expected * 0.95);
    expect(bytes.length).toBeLessThan(expected * 1.1);
  });
});
