// The finished tone: the plain shape is renderTone's tone; snapping, the seam and Louder change it
// as they say, and the length is known before rendering.
import { describe, expect, it } from 'vitest';
import { measureLoudness } from './loudness';
import { renderTone, type Shape } from './shaping';
import { finishedTone, toneSeconds } from './tone-finish';
import { noise, rate, sine } from './testing/signals';

// 60 Hz on its crests at every whole second: a crossing lies 4.2 ms from each.
const song = { channels: [sine(20, 60, 0.8, rate, Math.PI / 2), noise(20, 0.01, 2)], sampleRate: rate };
const plain: Shape = { selection: { start: 20, end: 120 }, fadeIn: 0, fadeOut: 0, gainDb: -3 };

function bytesOf(samples: Float32Array): Buffer {
  return Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
}

describe('finishedTone', () => {
  it('is renderTone for a plain shape', () => {
    const finished = finishedTone(song, plain);
    const rendered = renderTone(song, plain);
    // Compared as bytes: a deep equality over millions of samples takes seconds.
    expect(finished.map((channel) => channel.length)).toEqual(rendered.map((channel) => channel.length));
    finished.forEach((channel, index) => {
      expect(Buffer.compare(bytesOf(channel), bytesOf(rendered[index]!)), `channel ${index}`).toBe(0);
    });
  });

  it('snaps both edges onto zero crossings within 5 ms, and keeps the length to 10 ms', () => {
    const [left] = finishedTone(song, { ...plain, gainDb: 0, snapToZero: true });
    expect(Math.abs(renderTone(song, { ...plain, gainDb: 0 })[0][0])).toBeGreaterThan(0.7);
    expect(Math.abs(left[0])).toBeLessThan(0.02);
    expect(Math.abs(left[left.length - 1])).toBeLessThan(0.02);
    expect(Math.abs(left.length - 10 * rate)).toBeLessThanOrEqual(0.01 * rate);
  });

  it.each([0, 0.25, 0.5])('with a seam of %f s is that much shorter, as toneSeconds says', (seam) => {
    const shape = { ...plain, seamCrossfade: seam };
    const [left] = finishedTone(song, shape);
    expect(left.length).toBe(Math.round((10 - seam) * rate));
    expect(toneSeconds(shape, song.channels[0].length, rate)).toBeCloseTo(10 - seam, 6);
  });

  it('Louder: about -14 LUFS with the true peak at most -1 dBTP, whatever the gain said', () => {
    const loud = measureLoudness(finishedTone(song, { ...plain, gainDb: 12, louder: true }), rate);
    expect(Math.abs(loud.integrated - -14)).toBeLessThan(0.15);
    expect(loud.truePeak).toBeLessThanOrEqual(-1 + 1e-6);
  });
});
