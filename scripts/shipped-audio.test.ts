// Every shipped song as a listener's device gets it: decoded by ffmpeg and metered with its
// EBU R128 filter (ITU-R BS.1770). Loudness, true peak, length, both ends and clicks, per song.
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { leadingSilence, peakDb, spikeScoreDb, tailPeakDb } from './audio/analysis';
import { SAMPLE_RATE } from './audio/dsp';
import { LOUDNESS_TOLERANCE, TARGET_LUFS, TRUE_PEAK_LIMIT_DB } from './audio/render';
import { ebur128Args, parseEbur128, type LoudnessReading } from './audio/sound-tools';
import { NOTIFICATION_MAX_SECONDS, planCatalogue } from './catalogue/catalogue';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', 'public');
/** Above the loudest attack of any shipped song (21 dB when measured); a click in a quiet tail scores more. */
const SPIKE_LIMIT_DB = 26;

interface Measured {
  path: string;
  reading: LoudnessReading;
  samples: Float32Array;
}

async function decode(file: string): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-'], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length >> 2);
}

async function meter(file: string): Promise<LoudnessReading> {
  const { stderr } = await run('ffmpeg', ebur128Args(file), { maxBuffer: 16 * 1024 * 1024 });
  return parseEbur128(stderr);
}

/** Runs `work` over `items`, as many at once as the machine has cores. */
async function inParallel<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.max(1, availableParallelism()) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  });
  await Promise.all(lanes);
  return results;
}

describe('the shipped songs', () => {
  const catalogue = JSON.parse(
    readFileSync(join(root, 'assets/audio/assets_contents.json'), 'utf8'),
  ) as Record<string, { contents: { path: string }[] }>;
  const paths = Object.values(catalogue).flatMap((section) => section.contents.map((song) => song.path));
  const limits = new Map(planCatalogue().flatMap((s) => s.songs.map((song) => [song.path, song.maxSeconds])));
  let songs: Measured[] = [];

  beforeAll(async () => {
    const ffmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    if (ffmpeg.error || ffmpeg.status !== 0) {
      throw new Error('These checks meter the songs with ffmpeg: install it (sudo apt-get install ffmpeg)');
    }
    songs = await inParallel(paths, async (path) => {
      const file = join(root, path);
      const [reading, samples] = await Promise.all([meter(file), decode(file)]);
      return { path, reading, samples };
    });
  }, 300_000);

  it(`are at ${TARGET_LUFS} LUFS ±${LOUDNESS_TOLERANCE} integrated, true peak at most ${TRUE_PEAK_LIMIT_DB} dBTP`, () => {
    expect(songs.length).toBe(paths.length);
    const outside = songs
      .filter(
        ({ reading }) =>
          !(Math.abs(reading.integrated - TARGET_LUFS) <= LOUDNESS_TOLERANCE) ||
          !(reading.truePeak <= TRUE_PEAK_LIMIT_DB),
      )
      .map(({ path, reading }) => `${path}: ${reading.integrated} LUFS, ${reading.truePeak} dBTP`);
    expect(outside).toEqual([]);
  });

  it('last 8 to 30 seconds, notification sounds 1 to 4, starting at once and ringing out before the end', () => {
    const faults: string[] = [];
    for (const { path, samples } of songs) {
      const seconds = samples.length / SAMPLE_RATE;
      const short = (limits.get(path) ?? Infinity) <= NOTIFICATION_MAX_SECONDS;
      const [min, max] = short ? [1, 4] : [8, 30];
      if (!(seconds >= min && seconds <= max)) faults.push(`${path}: ${seconds.toFixed(2)} s`);
      // The first note reaches a hundredth of the song's peak within 20 ms.
      const peak = Math.pow(10, peakDb(samples) / 20);
      const head = leadingSilence(samples, peak / 100);
      if (head > 0.02) faults.push(`${path}: ${(head * 1000).toFixed(1)} ms before the first note`);
      // Nothing sounds in the last 50 ms: the last note has released, not been cut.
      const tail = tailPeakDb(samples, 0.05);
      if (tail > -50) faults.push(`${path}: the last 50 ms reach ${tail.toFixed(1)} dBFS`);
    }
    expect(faults).toEqual([]);
  });

  it('have no clicks, and the detector finds one put into a song', () => {
    const clicks = songs
      .map(({ path, samples }) => ({ path, score: spikeScoreDb(samples) }))
      .filter((s) => s.score >= SPIKE_LIMIT_DB)
      .map((s) => `${s.path}: ${s.score.toFixed(1)} dB`);
    expect(clicks).toEqual([]);
    // Calibration: a 0.1 step in the last 30 ms of every tenth song, where a cut note would click.
    for (const { path, samples } of songs.filter((_, i) => i % 10 === 0)) {
      const stepped = Float32Array.from(samples);
      for (let i = stepped.length - Math.round(0.03 * SAMPLE_RATE); i < stepped.length; i++)
        stepped[i] += 0.1;
      expect(spikeScoreDb(stepped), path).toBeGreaterThanOrEqual(SPIKE_LIMIT_DB);
    }
  });
});
