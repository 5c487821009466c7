// The maker's tones for other phones, in Chromium on a production build: the time to encode the
// suggested 30-second selection of a generated 2-minute stereo 44.1 kHz MP3 as an iPhone ringtone
// (the encoder's User Timing marks; three saves, the first of them also loading the encoder),
// beside ffmpeg's own AAC encode of the same samples at the same bitrate (three runs). Goal: at
// most twice ffmpeg's time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, launchPhoneBrowser, serveApp } from './built-app';
import { figure, median } from './report';

/**
 * Blocks until ffmpeg exits and throws on a non-zero exit code, so a failed run stops the bench,
 * and a clock read before and after the call spans the whole process. The -y flag lets repeated
 * runs overwrite the same output file without a prompt.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'pipe' });

function makeSong(dir: string): string {
  const path = join(dir, 'two-minutes.mp3');
  const tones = '0.2*sin(2*PI*220*t)+0.15*sin(2*PI*277*t)+0.1*sin(2*PI*330*t)';
  // Full gain from 40 s to 80 s and half gain elsewhere, so the middle third of the 120 s is the
  // loudest. The single quotes around the expression below keep its commas from being read as
  // filter separators.
  const envelope = 'if(between(t,40,80),1,0.5)';
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${envelope}*(${tones})|${envelope}*(${tones})*0.9':s=44100:d=120`,
    '-f',
    'lavfi',
    '-i',
    'anoisesrc=d=120:c=pink:r=44100:a=0.05',
    '-filter_complex',
    '[1]aformat=channel_layouts=stereo[n];[0][n]amix=inputs=2:normalize=0',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '192k',
    path,
  ]);
  return path;
}

/**
 * Turns a label such as "1:05.3" into 1 * 60 + 5 + 3 / 10 = 65.3 seconds. Text in another shape,
 * the empty string included, gives a null match and the destructuring throws, so no wrong range
 * reaches ffmpeg.
 */
const seconds = (text: string) => {
  const [, m, s, t] = /^(\d+):(\d\d)\.(\d)$/.exec(text.trim())!;
  return Number(m) * 60 + Number(s) + Number(t) / 10;
};

/** ffmpeg's AAC encoder on the selection's samples, decoded to raw floats first; ms per run. */
function ffmpegEncodeMs(dir: string, song: string, start: number, length: number): number[] {
  // Cutting and decoding happen once, outside the timed runs. Raw floats carry no header, which is
  // why each timed run has to repeat the format, rate and channel count before its input.
  const raw = join(dir, 'selection.f32');
  ffmpeg([
    '-ss',
    String(start),
    '-t',
    String(length),
    '-i',
    song,
    '-f',
    'f32le',
    '-ar',
    '44100',
    '-ac',
    '2',
    raw,
  ]);
  // Each time includes ffmpeg's start-up and file reading and writing as well as the encode.
  return [0, 1, 2].map(() => {
    const began = performance.now();
    ffmpeg([
      '-f',
      'f32le',
      '-ar',
      '44100',
      '-ac',
      '2',
      '-i',
      raw,
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      join(dir, 'tone.m4a'),
    ]);
    return performance.now() - began;
  });
}

const encodeMs = (page: Page) =>
  page.evaluate(() => {
    // Marks pile up over the saves, so the last pair belongs to the newest one. Call this after a
    // save has finished and before the next begins.
    const end = performance.getEntriesByName('maker:encode-end').at(-1)!;
    const start = performance.getEntriesByName('maker:encode-start').at(-1)!;
    return end.startTime - start.startTime;
  });

const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

export async function run(): Promise<void> {
  // Checked before the temporary folder is made, so a skipped run has nothing to clean up.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'maker-phones  skipped: no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)',
    );
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'tonvelle-phones-bench-'));
  const outDir = join(work, 'dist');
  const song = makeSong(work);
  await buildApp(outDir);
  const server = await serveApp(outDir);
  const context = await launchPhoneBrowser(executablePath, join(work, 'profile'));
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e));
    await page.goto(`${server.url}?ads=none`);
    await page.getByTestId('song-row').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Make a Ringtone' }).click();
    await page.getByTestId('maker-file-input').setInputFiles(song);
    await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 60_000 });
    const start = seconds((await page.getByTestId('selection-start').textContent()) ?? '');
    const length = seconds((await page.getByTestId('selection-length').textContent()) ?? '');

    const ours: number[] = [];
    const listed = page.getByTestId('saved-tone');
    // Before save i the list holds i tones, so each pass waits for more than i: the first for one,
    // the last for four. This relies on the new profile starting with an empty list.
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: 'Save for iPhone' }).click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="saved-tone"]').length > count,
        i,
        {
          timeout: 60_000,
        },
      );
      ours.push(await encodeMs(page));
    }
    if ((await listed.count()) !== 4) throw new Error('Not every save was listed');
    // The first save is reported apart, which leaves three for the median.
    const [first, ...rest] = ours;
    const theirs = ffmpegEncodeMs(work, song, start, length);
    // With ffmpeg runs of 400, 450 and 500 ms, the goal is 900 ms.
    const goal = 2 * median(theirs);
    figure(
      `encoding the ${length} s selection as an iPhone ringtone`,
      median(rest),
      'ms',
      { max: goal },
      `median of three saves (${spread(rest)}); the first, loading the encoder, ${first.toFixed(0)} ms; ` +
        `ffmpeg's own AAC encode of the same samples ${median(theirs).toFixed(0)} ms (${spread(theirs)}), ` +
        `goal twice that; the machine is shared with other work`,
    );
  } finally {
    // The browser and server close before the folder holding the profile and the built app is
    // deleted.
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
