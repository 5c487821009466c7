// The ringtone maker in Chromium, on a production build, with a generated 5-minute stereo
// 44.1 kHz MP3 (goals: waveform within 1.5 s, encoding a 30-second selection within 1 s, the
// page's peak memory within 300 MB):
// - the time from choosing the file (the input's change event) to the waveform drawn, with the
//   decode's share of it;
// - the time to encode the suggested 30-second selection (the encoder's User Timing marks), and
//   from the tap on "Save tone" to the tone listed;
// - the peak memory while choosing, drawing, previewing and saving: the JS heap plus the array
//   buffers outside it (decoded samples), sampled every 50 ms, and the renderer process's peak
//   resident memory (VmHWM) as the system counts it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, launchPhoneBrowser, serveApp } from './built-app';
import { figure } from './report';

const goals = { waveformMs: 1500, encodeMs: 1000, memoryBytes: 300 * 1024 * 1024 };
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function makeSong(dir: string): string {
  const path = join(dir, 'five-minutes.mp3');
  // Music-like: two chords' worth of tones under pink noise, louder in the middle third.
  const tones = '0.2*sin(2*PI*220*t)+0.15*sin(2*PI*277*t)+0.1*sin(2*PI*330*t)';
  const envelope = 'if(between(t,120,180),1,0.5)';
  execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${envelope}*(${tones})|${envelope}*(${tones})*0.9':s=44100:d=300`,
      '-f',
      'lavfi',
      '-i',
      'anoisesrc=d=300:c=pink:r=44100:a=0.05',
      '-filter_complex',
      '[1]aformat=channel_layouts=stereo[n];[0][n]amix=inputs=2:normalize=0',
      '-ac',
      '2',
      '-ar',
      '44100',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '192k',
      path,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return path;
}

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

export async function run(): Promise<void> {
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
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e));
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

    // From the input's change event to the waveform drawn.
    await page.evaluate(() => {
      const input = document.querySelector('[data-testid="maker-file-input"]')!;
      input.addEventListener('change', () => performance.mark('bench:chosen'), { capture: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="waveform"][data-drawn]')) {
          performance.mark('bench:drawn');
          observer.disconnect();
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('maker-file-input').setInputFiles(song);
    await page.locator('[data-testid="waveform"][data-drawn]').waitFor({ timeout: 60_000 });
    const waveformMs = await duration(page, 'bench:chosen', 'bench:drawn');
    const decodeMs = await duration(page, 'maker:decode-start', 'maker:decode-end');
    const probeMs = await duration(page, 'maker:probe-start', 'maker:probe-end');
    const analysisMs = await duration(page, 'maker:decode-end', 'maker:analysis-end');
    const drawMs = await duration(page, 'maker:analysis-end', 'bench:drawn');
    const selection = await page.getByTestId('selection-length').textContent();

    await page.getByRole('button', { name: 'Preview' }).click();
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Stop' }).click();

    const saveStart = Date.now();
    await page.getByRole('button', { name: 'Save tone' }).click();
    await page.getByTestId('saved-tone').first().waitFor({ timeout: 60_000 });
    const saveMs = Date.now() - saveStart;
    const encodeMs = await duration(page, 'maker:encode-start', 'maker:encode-end');

    sampling = false;
    await sampler;
    const resident = Math.max(...renderers(browserPid(profile)).map((pid) => statusBytes(pid, 'VmHWM')));

    figure(
      'choosing the 5-minute MP3 until the waveform is drawn',
      waveformMs,
      'ms',
      { max: goals.waveformMs },
      `probe ${probeMs.toFixed(0)} ms, decode ${decodeMs.toFixed(0)} ms, peaks and suggestion ${analysisMs.toFixed(0)} ms, drawing ${drawMs.toFixed(0)} ms`,
    );
    figure(`encoding the ${selection} selection`, encodeMs, 'ms', { max: goals.encodeMs });
    figure('the tap on "Save tone" until the tone is listed', saveMs, 'ms');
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
  } finally {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
