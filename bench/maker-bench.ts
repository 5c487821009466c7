// The ringtone maker in Chromium, on a production build, with a generated 5-minute stereo
// 44.1 kHz MP3, beside ffmpeg doing the same work on the same machine at the same time:
// - the time from choosing the file (the input's change event) to the waveform's first picture,
//   to the waveform drawn with the suggested selection on it (goal: within 2 times ffmpeg's
//   decode of the file to 44.1 kHz float samples) and to its exact picture, with the probe's,
//   the decode's and the analysis's shares;
// - the time to encode the suggested 30-second selection (the encoder's User Timing marks), and
//   from the tap on "Save tone" to the tone listed (goal: within 2 times ffmpeg cutting the same
//   30 s from the decoded song, fading it and encoding it with LAME at 128 kbps);
// - the longest main-thread task from choosing the file to the tone listed (goal: none over
//   50 ms), from the Long Tasks API, with the longest animation frame of the Long Animation
//   Frames API and the script it spent the most in;
// - the peak memory while choosing, drawing, previewing and saving: the JS heap plus the array
//   buffers outside it (decoded samples), sampled every 50 ms, and the renderer process's peak
//   resident memory (VmHWM) as the system counts it;
// - for a long song, a 19.5-minute stereo 16-bit WAV (the longest under 200 MB) and a 20-minute
//   stereo MP3, each in a browser of its own: the renderer process's peak resident memory
//   (VmHWM from /proc, which counts the page's main thread and its workers, all in that process)
//   from the maker's page open to the tone saved (goal: at most 600 MB);
// - the draft's restore after a reload (goal: at most 1 s): with the song's draft kept, the page
//   loaded again three times, each time from the tap on "Continue" until the waveform is drawn
//   with the kept selection (with the share of reading back the samples kept with the draft, or of
//   decoding the song again where none are kept), and from the maker's page
//   shown until the offer is.
// MAKER_BENCH=long runs the long songs' memory alone: `MAKER_BENCH=long npm run bench -- maker`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, launchPhoneBrowser, serveApp } from './built-app';
import { figure, median } from './report';

const goals = {
  ratio: 2,
  taskMs: 50,
  encodeMs: 1000,
  memoryBytes: 300 * 1024 * 1024,
  longSongBytes: 600 * 1024 * 1024,
  restoreMs: 1000,
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function makeSong(
  dir: string,
  seconds = 300,
  name = 'five-minutes.mp3',
  codec = ['-c:a', 'libmp3lame', '-b:a', '192k'],
): string {
  const path = join(dir, name);
  // Music-like: two chords' worth of tones under pink noise, louder in the middle third.
  const tones = '0.2*sin(2*PI*220*t)+0.15*sin(2*PI*277*t)+0.1*sin(2*PI*330*t)';
  const envelope = `if(between(t,${(seconds * 2) / 5},${(seconds * 3) / 5}),1,0.5)`;
  execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${envelope}*(${tones})|${envelope}*(${tones})*0.9':s=44100:d=${seconds}`,
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=d=${seconds}:c=pink:r=44100:a=0.05`,
      '-filter_complex',
      '[1]aformat=channel_layouts=stereo[n];[0][n]amix=inputs=2:normalize=0',
      '-ac',
      '2',
      '-ar',
      '44100',
      ...codec,
      path,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return path;
}

/** Wall-clock milliseconds of one ffmpeg run. */
function ffmpegMs(args: string[]): number {
  const start = performance.now();
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return performance.now() - start;
}

/** ffmpeg decoding the song to 44.1 kHz float samples, as the maker decodes it. */
const ffmpegDecodeMs = (song: string, out: string) =>
  ffmpegMs(['-i', song, '-ar', '44100', '-f', 'f32le', '-c:a', 'pcm_f32le', out]);

/** ffmpeg making the tone from the decoded song: the selection cut, faded, encoded at 128 kbps. */
function ffmpegToneMs(pcm: string, startSeconds: number, seconds: number, out: string): number {
  const fades = `afade=t=in:d=0.5,afade=t=out:st=${(seconds - 2).toFixed(1)}:d=2`;
  // Seeking the raw input goes straight to the selection's first byte.
  return ffmpegMs([
    ...['-f', 'f32le', '-ar', '44100', '-ac', '2', '-ss', String(startSeconds), '-t', String(seconds)],
    ...['-i', pcm, '-af', fades],
    ...['-c:a', 'libmp3lame', '-b:a', '128k', out],
  ]);
}

/** Records the page's long tasks and long animation frames from the start. */
const watchLongWork = () => {
  const w = window as unknown as { __long: { tasks: PerformanceEntry[]; frames: PerformanceEntry[] } };
  w.__long = { tasks: [], frames: [] };
  new PerformanceObserver((list) => w.__long.tasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  new PerformanceObserver((list) => w.__long.frames.push(...list.getEntries())).observe({
    type: 'long-animation-frame',
    buffered: true,
  });
};

interface LongWork {
  longestTask: number;
  tasksOver50: number;
  longestFrame: number;
  frameBlocking: number;
  frameScript: string;
}

/** The long tasks and frames that started between two marks. */
const longWork = (page: Page, from: string, to: string) =>
  page.evaluate(
    ([a, b]): LongWork => {
      const start = performance.getEntriesByName(a).at(-1)!.startTime;
      const end = performance.getEntriesByName(b).at(-1)!.startTime;
      const w = window as unknown as { __long: { tasks: PerformanceEntry[]; frames: PerformanceEntry[] } };
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      const tasks = w.__long.tasks.filter((e) => e.startTime + e.duration >= start && e.startTime <= end);
      type Frame = PerformanceEntry & {
        blockingDuration: number;
        scripts: { duration: number; invoker: string; sourceURL: string; sourceFunctionName: string }[];
      };
      const frames = (w.__long.frames as Frame[])
        .filter((e) => e.startTime + e.duration >= start && e.startTime <= end)
        .sort((x, y) => y.duration - x.duration);
      const top = frames[0];
      const script = [...(top?.scripts ?? [])].sort((x, y) => y.duration - x.duration)[0];
      return {
        longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
        tasksOver50: tasks.length,
        longestFrame: top?.duration ?? 0,
        frameBlocking: top?.blockingDuration ?? 0,
        frameScript: script
          ? `${script.invoker || script.sourceFunctionName || '?'} ${script.duration.toFixed(0)} ms (${script.sourceURL.replace(/^.*\//, '')})`
          : 'no script',
      };
    },
    [from, to],
  );

/** The renderer processes under the browser, by pid. */
function renderers(browserPid: number): number[] {
  const children = (pid: number): number[] => {
    try {
      const tasks = readdirSync(`/proc/${pid}/task`);
      return tasks.flatMap((task) =>
        readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map(Number),
      );
    } catch {
      return [];
    }
  };
  const all: number[] = [];
  const walk = (pid: number) => children(pid).forEach((child) => (all.push(child), walk(child)));
  walk(browserPid);
  return all.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

/** The browser process started on `profile` (its own command line names the profile). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.includes('--type='))
        return Number(entry);
    } catch {
      // The process ended meanwhile.
    }
  }
  throw new Error('The browser process was not found');
}

const statusBytes = (pid: number, field: 'VmHWM' | 'VmRSS') => {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
};

async function heapNow(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function openMaker(page: Page, baseUrl: string) {
  // No fake clock: it would take the page's User Timing marks away. The splash runs its 6 s.
  await page.goto(`${baseUrl}?ads=none`);
  await page.getByTestId('song-row').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await page.getByTestId('maker-page').waitFor();
}

const duration = (page: Page, from: string, to: string) =>
  page.evaluate(
    ([a, b]) =>
      performance.getEntriesByName(b).at(-1)!.startTime - performance.getEntriesByName(a).at(-1)!.startTime,
    [from, to],
  );

/**
 * The renderer's peak resident memory from the maker open to a tone saved of `song`, in a browser
 * of its own, and the peak as it stood after each phase (the peak only grows, so the phase in
 * which it rose is the one that took the memory).
 */
async function longSongPeak(executablePath: string, baseUrl: string, song: string, profile: string) {
  const context = await launchPhoneBrowser(executablePath, profile);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e));
    await openMaker(page, baseUrl);
    const peakNow = () => Math.max(...renderers(browserPid(profile)).map((pid) => statusBytes(pid, 'VmHWM')));
    const before = peakNow();
    await page.getByTestId('maker-file-input').setInputFiles(song);
    await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 180_000 });
    const drawn = peakNow();
    // The draft keeps the song's bytes and then its decoded samples, written by the worker.
    for (let i = 0; i < 600 && !(await draftFiles(page)).includes('decoded-samples'); i++)
      await page.waitForTimeout(100);
    const kept = peakNow();
    await page.getByRole('button', { name: 'Save tone' }).click();
    await page.getByTestId('saved-tone').first().waitFor({ timeout: 60_000 });
    const peak = peakNow();
    return { before, drawn, kept, peak };
  } finally {
    await context.close();
  }
}

/** The names of the files the draft keeps in its private folder. */
const draftFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('maker-draft', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

const spread = (values: readonly number[]) =>
  `runs ${values.map((v) => v.toFixed(0)).join(', ')} ms, spread ${(Math.max(...values) - Math.min(...values)).toFixed(0)} ms`;

/**
 * Opens `song` with its selection moved, lets the draft keep it, then loads the page again three
 * times and continues the draft: the tap on "Continue" until the waveform is drawn with the same
 * selection, and the maker's page shown until the offer is.
 */
async function draftRestores(page: Page, baseUrl: string, song: string) {
  await page.getByTestId('maker-file-input').setInputFiles(song);
  await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'End earlier' }).click();
  const kept = [
    await page.getByTestId('selection-start').textContent(),
    await page.getByTestId('selection-end').textContent(),
  ];
  // The song's bytes and then the samples decoded from them, which a restore reads back.
  for (let i = 0; i < 200 && !(await draftFiles(page)).includes('decoded-samples'); i++)
    await page.waitForTimeout(100);
  // Past the pause after which the edit is written.
  await page.waitForTimeout(1500);
  const restore: number[] = [];
  const offer: number[] = [];
  const decode: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.goto(`${baseUrl}?ads=none`);
    await page.evaluate(() => {
      const marks: [string, string][] = [
        ['bench:maker-shown', '[data-testid="maker-page"]'],
        ['bench:offer', '[data-testid="draft-offer"]'],
        ['bench:restored', '[data-testid="maker-editor"] [data-testid="selection-start"]'],
      ];
      new MutationObserver((_, observer) => {
        for (const [name, selector] of marks) {
          const drawn =
            name !== 'bench:restored' || document.querySelector('[data-testid="waveform"][data-drawn]');
          if (performance.getEntriesByName(name).length === 0 && drawn && document.querySelector(selector)) {
            performance.mark(name);
          }
        }
        if (marks.every(([name]) => performance.getEntriesByName(name).length > 0)) observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('song-row').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Make a Ringtone' }).click();
    const answer = page.getByTestId('draft-offer').getByRole('button', { name: 'Continue' });
    await answer.waitFor({ timeout: 30_000 });
    await answer.evaluate((button) =>
      button.addEventListener('click', () => performance.mark('bench:continue'), { capture: true }),
    );
    await answer.click();
    await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('bench:restored').length > 0);
    const shown = [
      await page.getByTestId('selection-start').textContent(),
      await page.getByTestId('selection-end').textContent(),
    ];
    if (shown.join() !== kept.join())
      throw new Error(`The draft came back as ${shown.join('–')}, not ${kept.join('–')}`);
    restore.push(await duration(page, 'bench:continue', 'bench:restored'));
    offer.push(await duration(page, 'bench:maker-shown', 'bench:offer'));
    decode.push(await duration(page, 'maker:decode-start', 'maker:decode-end'));
  }
  return { restore, offer, decode };
}

export async function run(): Promise<void> {
  // MAKER_BENCH=long measures the long songs' memory alone.
  const longSongsOnly = process.env.MAKER_BENCH === 'long';
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('maker  skipped: no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'tonvelle-maker-bench-'));
  const outDir = join(work, 'dist');
  const song = makeSong(work);
  await buildApp(outDir);
  const server = await serveApp(outDir);
  const profile = join(work, 'profile');
  const context = await launchPhoneBrowser(executablePath, profile);
  try {
    if (!longSongsOnly) {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('bench page:', e));
      await page.addInitScript(watchLongWork);
      await openMaker(page, server.url);
      const cdp = await page.context().newCDPSession(page);
      const residentBefore = Math.max(
        ...renderers(browserPid(profile)).map((pid) => statusBytes(pid, 'VmRSS')),
      );
      let peakHeap = await heapNow(cdp);
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peakHeap = Math.max(peakHeap, await heapNow(cdp).catch(() => 0));
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();

      // From the input's change event to the waveform's stages, and from "Save tone" to the tone listed.
      await page.evaluate(() => {
        const input = document.querySelector('[data-testid="maker-file-input"]')!;
        input.addEventListener('change', () => performance.mark('bench:chosen'), { capture: true });
        const marks: [string, string][] = [
          ['bench:first-picture', '[data-testid="waveform"][data-picture]'],
          ['bench:drawn', '[data-testid="waveform"][data-drawn]'],
          ['bench:exact-picture', '[data-testid="waveform"][data-picture="exact"]'],
          ['bench:listed', '[data-testid="saved-tone"]'],
        ];
        new MutationObserver((_, observer) => {
          for (const [name, selector] of marks) {
            if (performance.getEntriesByName(name).length === 0 && document.querySelector(selector)) {
              performance.mark(name);
            }
          }
          if (marks.every(([name]) => performance.getEntriesByName(name).length > 0)) observer.disconnect();
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await page.getByTestId('maker-file-input').setInputFiles(song);
      await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 60_000 });
      // Until the exact picture, where the waveform draws in stages.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="waveform"][data-picture="coarse"]'),
      );
      // A build that draws in one go marks its only picture as the first and the exact one.
      await page.evaluate(() => {
        for (const name of ['bench:first-picture', 'bench:exact-picture']) {
          if (performance.getEntriesByName(name).length === 0) {
            performance.mark(name, {
              startTime: performance.getEntriesByName('bench:drawn').at(-1)!.startTime,
            });
          }
        }
      });
      const firstPictureMs = await duration(page, 'bench:chosen', 'bench:first-picture');
      const waveformMs = await duration(page, 'bench:chosen', 'bench:drawn');
      const exactMs = await duration(page, 'bench:chosen', 'bench:exact-picture');
      const decodeMs = await duration(page, 'maker:decode-start', 'maker:decode-end');
      const probeMs = await duration(page, 'maker:probe-start', 'maker:probe-end');
      const analysisMs = await duration(page, 'maker:decode-end', 'maker:analysis-end');
      const pcm = join(work, 'song.f32');
      const ffmpegDecode = ffmpegDecodeMs(song, pcm);
      const selection = await page.getByTestId('selection-length').textContent();
      const startText = (await page.getByTestId('selection-start').textContent()) ?? '0:00.0';
      const [, minutes, secs] = /^(\d+):(\d\d\.\d)$/.exec(startText) ?? ['', '0', '0'];
      const selectionStart = Number(minutes) * 60 + Number(secs);

      await page.getByRole('button', { name: 'Preview', exact: true }).click();
      await page.waitForTimeout(1000);
      await page.getByRole('button', { name: 'Stop' }).click();

      await page.evaluate(() => {
        const save = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === 'Save tone',
        )!;
        save.addEventListener('click', () => performance.mark('bench:save'), { capture: true });
      });
      await page.getByRole('button', { name: 'Save tone' }).click();
      await page.getByTestId('saved-tone').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(200);
      const saveMs = await duration(page, 'bench:save', 'bench:listed');
      const encodeMs = await duration(page, 'maker:encode-start', 'maker:encode-end');
      const ffmpegTone = ffmpegToneMs(pcm, selectionStart, 30, join(work, 'tone.mp3'));
      const long = await longWork(page, 'bench:chosen', 'bench:listed');

      sampling = false;
      await sampler;
      const resident = Math.max(...renderers(browserPid(profile)).map((pid) => statusBytes(pid, 'VmHWM')));

      figure("choosing the 5-minute MP3 until the waveform's first picture", firstPictureMs, 'ms');
      figure(
        'choosing the 5-minute MP3 until the waveform is drawn',
        waveformMs,
        'ms',
        undefined,
        `with the selection on it; probe ${probeMs.toFixed(0)} ms, decode ${decodeMs.toFixed(0)} ms, ` +
          `analysis in the worker ${analysisMs.toFixed(0)} ms; the exact picture at ${exactMs.toFixed(0)} ms`,
      );
      figure('ffmpeg decoding the same MP3 to 44.1 kHz float samples', ffmpegDecode, 'ms');
      figure('waveform drawn / ffmpeg decode', waveformMs / ffmpegDecode, 'x', { max: goals.ratio });
      figure(`encoding the ${selection} selection`, encodeMs, 'ms', { max: goals.encodeMs });
      figure('the tap on "Save tone" until the tone is listed', saveMs, 'ms');
      figure(
        'ffmpeg cutting, fading and encoding the same 30 s',
        ffmpegTone,
        'ms',
        undefined,
        'LAME, 128 kbps',
      );
      figure('"Save tone" to listed / ffmpeg', saveMs / ffmpegTone, 'x', { max: goals.ratio });
      figure(
        'longest main-thread task, choosing to the tone listed',
        long.longestTask,
        'ms',
        { max: goals.taskMs },
        `${long.tasksOver50} tasks over 50 ms (0 ms: none); longest animation frame ${long.longestFrame.toFixed(0)} ms ` +
          `(blocking ${long.frameBlocking.toFixed(0)} ms, mostly ${long.frameScript})`,
      );
      figure(
        'peak memory: JS heap + array buffers',
        peakHeap / 1024 / 1024,
        'MB',
        { max: goals.memoryBytes / 1024 / 1024 },
        'sampled every 50 ms while choosing, drawing, previewing and saving',
      );
      figure(
        'renderer process peak resident memory',
        resident / 1024 / 1024,
        'MB',
        undefined,
        `${mb(residentBefore)} with the maker open before the file`,
      );

      const drafts = await draftRestores(page, server.url, song);
      figure(
        'the draft after a reload: "Continue" until the edit is drawn',
        median(drafts.restore),
        'ms',
        { max: goals.restoreMs },
        `median of three page loads (${spread(drafts.restore)}), reading back its kept samples (or decoding it again) ${median(drafts.decode).toFixed(0)} ms ` +
          `of it (${spread(drafts.decode)}); the offer shown ${median(drafts.offer).toFixed(0)} ms after the maker's page ` +
          `(${spread(drafts.offer)})`,
      );
    }
    await context.close();
    for (const long of [
      { name: '19.5-minute stereo WAV', seconds: 1170, file: 'long.wav', codec: ['-c:a', 'pcm_s16le'] },
      // Just under 20 minutes, so the encoder's last frame cannot take it over the limit.
      {
        name: '20-minute stereo MP3',
        seconds: 1199,
        file: 'long.mp3',
        codec: ['-c:a', 'libmp3lame', '-b:a', '128k'],
      },
    ]) {
      const path = makeSong(work, long.seconds, long.file, long.codec);
      const { before, drawn, kept, peak } = await longSongPeak(
        executablePath,
        server.url,
        path,
        join(work, `profile-${long.file}`),
      );
      rmSync(path);
      figure(
        `renderer peak resident memory, ${long.name}`,
        peak / 1024 / 1024,
        'MB',
        { max: goals.longSongBytes / 1024 / 1024 },
        `choosing to the tone saved; the peak ${mb(before)} with the maker open before the file, ` +
          `${mb(drawn)} once the waveform was drawn, ${mb(kept)} once the draft kept the samples`,
      );
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
