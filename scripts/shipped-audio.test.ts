// Every shipped song as a listener's device gets it: decoded by ffmpeg and metered with its
// EBU R128 filter (ITU-R BS.1770), full band and through a phone speaker's high-pass. Loudness,
// true peak, length, both ends, the loop and clicks, per song; and the melody's place in the mix.
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  leadingSilence,
  PHONE_SPEAKER_HZ,
  peakDb,
  quietTail,
  spikeScoreDb,
  tailPeakDb,
} from './audio/analysis';
import { SAMPLE_RATE } from './audio/dsp';
import { readMixes, SHIPPED_MIXES } from './audio/mixes';
import {
  balanceStems,
  FULL_BAND_RANGE,
  LEAD_MARGIN_LU,
  PHONE_FLOOR_LUFS,
  PHONE_SPREAD_LU,
  renderStems,
  TRUE_PEAK_LIMIT_DB,
} from './audio/render';
import { ebur128Args, parseEbur128, SOUNDFONT, type LoudnessReading } from './audio/sound-tools';
import { NOTIFICATION_MAX_SECONDS, planCatalogue } from './catalogue/catalogue';
import { Prng } from './lib/prng';

/**
 * The promised form rejects when ffmpeg exits with an error, so a song that cannot be decoded or
 * metered fails the set-up instead of giving an empty reading.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..', 'public');
/** Above the loudest attack of any shipped song (21 dB when measured); a click in a quiet tail scores more. */
const SPIKE_LIMIT_DB = 26;

interface Measured {
  path: string;
  reading: LoudnessReading;
  /** Integrated loudness through ffmpeg's highpass=f=500, LUFS. */
  phone: number;
  samples: Float32Array;
}

async function decode(file: string): Promise<Float32Array> {
  // Mono 32-bit floats, little-endian, with no resampling asked for: the tests below turn sample
  // counts into seconds with SAMPLE_RATE, which holds only for files at that rate. The raised
  // maxBuffer leaves room for 16,777,216 samples; a longer output would make the call reject.
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-'], {
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A view on the buffer's own memory, not a copy. It has to start at the buffer's byteOffset,
  // since a Buffer may be a slice of a larger block, and that offset must be a multiple of 4. The
  // shift turns bytes into whole samples: 4,000 bytes give 1,000.
  return new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length >> 2);
}

async function meter(file: string, highPassHz?: number): Promise<LoudnessReading> {
  // ffmpeg writes its log and the filter's report to stderr, so the reading is parsed from there.
  const { stderr } = await run('ffmpeg', ebur128Args(file, highPassHz), { maxBuffer: 16 * 1024 * 1024 });
  return parseEbur128(stderr);
}

/** Runs `work` over `items`, as many at once as the machine has cores. */
async function inParallel<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  // Filled by index, so the results stand in the order of the items whichever lane finishes first.
  const results: R[] = new Array(items.length);
  let next = 0;
  // With 3 items and 2 cores, the lanes take items 0 and 1, and the lane that ends first takes
  // item 2.
  const lanes = Array.from({ length: Math.max(1, availableParallelism()) }, async () => {
    while (next < items.length) {
      // No await stands between the check of `next` and this increment, so two lanes cannot take
      // the same item.
      const i = next++;
      results[i] = await work(items[i]);
    }
  });
  // One rejected item rejects the whole call, so no partly filled array is returned.
  await Promise.all(lanes);
  return results;
}

describe('the shipped songs', () => {
  const catalogue = JSON.parse(
    readFileSync(join(root, 'assets/audio/assets_contents.json'), 'utf8'),
  ) as Record<string, { contents: { path: string }[] }>;
  // The songs under test come from the shipped list; the plan below only supplies what is expected
  // of each.
  const paths = Object.values(catalogue).flatMap((section) => section.contents.map((song) => song.path));
  const planned = new Map(planCatalogue().flatMap((s) => s.songs.map((song) => [song.path, song])));
  const limits = new Map([...planned].map(([path, song]) => [path, song.maxSeconds]));
  // A path that the plan does not know counts as 0 here and so is no loop. That also lets the loop
  // test look up the planned song without a check.
  const isLoop = (path: string) => (limits.get(path) ?? 0) > NOTIFICATION_MAX_SECONDS;
  let songs: Measured[] = [];

  beforeAll(async () => {
    // spawnSync does not throw when the program is missing but sets `error`, so both that and the
    // exit status are looked at.
    const ffmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    if (ffmpeg.error || ffmpeg.status !== 0) {
      throw new Error('These checks meter the songs with ffmpeg: install it (sudo apt-get install ffmpeg)');
    }
    // Each song starts three ffmpeg processes at once, so up to three per core run together. All
    // the tests in this block share the results and must not change the samples.
    songs = await inParallel(paths, async (path) => {
      const file = join(root, path);
      const [reading, phone, samples] = await Promise.all([
        meter(file),
        meter(file, PHONE_SPEAKER_HZ),
        decode(file),
      ]);
      return { path, reading, phone: phone.integrated, samples };
    });
  }, 300_000);

  it(`ring out on a phone: at least ${PHONE_FLOOR_LUFS} LUFS through its filter, all within ${PHONE_SPREAD_LU} LU, full band ${FULL_BAND_RANGE.join(' to ')} LUFS, true peak at most ${TRUE_PEAK_LIMIT_DB} dBTP`, () => {
    // Without this, a list shorter than the catalogue could pass the checks below.
    expect(songs.length).toBe(paths.length);
    const [low, high] = FULL_BAND_RANGE;
    // The conditions are negated comparisons so that a NaN reading is reported too: NaN < floor is
    // false, but !(NaN >= floor) is true.
    const outside = songs
      .filter(
        ({ reading, phone }) =>
          !(phone >= PHONE_FLOOR_LUFS) ||
          !(reading.integrated >= low && reading.integrated <= high) ||
          !(reading.truePeak <= TRUE_PEAK_LIMIT_DB),
      )
      .map(
        ({ path, reading, phone }) =>
          `${path}: ${phone} LUFS on a phone, ${reading.integrated} LUFS, ${reading.truePeak} dBTP`,
      );
    expect(outside).toEqual([]);
    // The spread is that of the whole set, from the quietest song on a phone to the loudest, so
    // one song outside the group fails it even when it is above the floor.
    const phones = songs.map((s) => s.phone);
    expect(Math.max(...phones) - Math.min(...phones)).toBeLessThanOrEqual(PHONE_SPREAD_LU);
  });

  it('loop on the beat: a whole number of bars, with at most 1 s at the end more than 10 LU under the song', () => {
    const faults: string[] = [];
    for (const { path, samples } of songs.filter((s) => isLoop(s.path))) {
      const { score } = planned.get(path)!;
      // Seconds per beat times beats per bar: at 120 bpm with 4 beats, a bar lasts 2 s.
      const bar = (60 / score.bpm) * score.beatsPerBar;
      const seconds = samples.length / SAMPLE_RATE;
      // Distance to the nearest bar line, before or after the end. With 2 s bars, a song of 15.9 s
      // is nearest to 8 bars, 16 s, and so 0.1 s off, far over the 5 ms allowed.
      const offBeat = Math.abs(seconds - Math.round(seconds / bar) * bar);
      if (offBeat > 0.005)
        faults.push(`${path}: the restart lands ${(offBeat * 1000).toFixed(0)} ms off the beat`);
      const tail = quietTail(samples, 10);
      // Loops shorter than 6 s are exempt from the tail check, though not from the bar check.
      if (seconds >= 6 && tail > 1)
        faults.push(`${path}: its last ${tail.toFixed(1)} s are more than 10 LU under it`);
    }
    expect(faults).toEqual([]);
  });

  it('last 8 to 30 seconds, notification sounds 1 to 4, starting at once and ringing out before the end', () => {
    const faults: string[] = [];
    for (const { path, samples } of songs) {
      const seconds = samples.length / SAMPLE_RATE;
      // An unplanned path gets no limit here, so it is held to the 8 to 30 seconds of a full song.
      const short = (limits.get(path) ?? Infinity) <= NOTIFICATION_MAX_SECONDS;
      const [min, max] = short ? [1, 4] : [8, 30];
      if (!(seconds >= min && seconds <= max)) faults.push(`${path}: ${seconds.toFixed(2)} s`);
      // The first note reaches a hundredth of the song's peak within 20 ms.
      const peak = Math.pow(10, peakDb(samples) / 20);
      // The threshold is relative to the song's own peak, so a quiet song is not taken to start
      // late. A peak of -6 dB is an amplitude of about 0.5, which makes the threshold about 0.005.
      const head = leadingSilence(samples, peak / 100);
      if (head > 0.02) faults.push(`${path}: ${(head * 1000).toFixed(1)} ms before the first note`);
      // Nothing sounds in the last 50 ms: the last note has released, not been cut.
      const tail = tailPeakDb(samples, 0.05);
      // -50 dBFS is an amplitude of about 0.003 of full scale.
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
      // Works on a copy, because the measured samples are shared with the other tests.
      const stepped = Float32Array.from(samples);
      // The offset stays on to the end, so the only jump it adds is at its first sample.
      for (let i = stepped.length - Math.round(0.03 * SAMPLE_RATE); i < stepped.length; i++)
        stepped[i] += 0.1;
      expect(spikeScoreDb(stepped), path).toBeGreaterThanOrEqual(SPIKE_LIMIT_DB);
    }
  });
});

describe('the shipped mixes', () => {
  const songs = planCatalogue().flatMap((s) => s.songs);

  it(`put the melody at least ${LEAD_MARGIN_LU} LU above the rest of the band through a phone's filter, in every song, as the files are`, () => {
    const mixes = readMixes(SHIPPED_MIXES);
    // Comparing the sorted keys catches both a missing and a surplus entry, and means the lookups
    // below find a mix for each song.
    expect(Object.keys(mixes).sort()).toEqual(songs.map((s) => s.path).sort());
    const faults: string[] = [];
    for (const { path } of songs) {
      const mix = mixes[path];
      const sha256 = createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('hex');
      // The levels are read from a record, not measured here. The hash ties them to the bytes of
      // the shipped file; without it, a replaced song could pass on the levels of its predecessor.
      if (mix.sha256 !== sha256) faults.push(`${path}: not the file the generator measured`);
      // With the lead at -20 LUFS and the band at -24, the lead stands 4 LU above.
      if (!(mix.leadLufs - mix.bandLufs >= LEAD_MARGIN_LU))
        faults.push(`${path}: the lead stands ${(mix.leadLufs - mix.bandLufs).toFixed(1)} LU above the band`);
    }
    expect(faults).toEqual([]);
  });

  // Rendering needs FluidSynth and its soundfont, which only making the assets requires.
  const canRender =
    spawnSync('fluidsynth', ['--version'], { stdio: 'ignore' }).status === 0 &&
    spawnSync('test', ['-f', SOUNDFONT]).status === 0;
  // Skipped, not failed, on a machine without the synthesizer or its soundfont.
  it.runIf(canRender)(
    'hold the balance that the generator renders today, for a sample of songs',
    () => {
      const mixes = readMixes(SHIPPED_MIXES);
      // Takes the songs at index 5, 41, 77 and so on, to keep the rendering within the minute
      // allowed.
      for (const song of songs.filter((_, i) => i % 36 === 5)) {
        const balance = balanceStems(renderStems(song.score, new Prng(`voices:${song.seed}`)));
        // One decimal means a difference under 0.05 LU: -20.04 matches -20.00, and -20.06 does
        // not.
        expect(balance.leadLufs, song.path).toBeCloseTo(mixes[song.path].leadLufs, 1);
        expect(balance.bandLufs, song.path).toBeCloseTo(mixes[song.path].bandLufs, 1);
      }
    },
    60_000,
  );
});
