// The app in Chromium over a generated catalogue whose first section holds 10,000 songs:
//  - tap on a song row to the audio element's `playing` event, median of 20, side by side with
//    a bare audio element playing the same file in the same page (goal: within 1.2x);
//  - as a breakdown, the same with each tap (and each bare start) from a settled page: the taps
//    above follow each other within a few ms, so each one also meets what the previous song's
//    start left running (Chromium fetching and decoding the media-session artwork for the new
//    player, 10-25 ms after `playing`, on the page's main thread; the redraw of the selection);
//  - the longest task while the song list scrolls from top to bottom (goal: none over 50 ms).
// The app is built over that catalogue as its assets folder (see built-app.ts).
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, serveApp } from './built-app';
import { figure, median } from './report';
import { longestScrollTask } from './scroll';

const songCount = 10_000;
const taps = 20;
const settledTaps = 10;
/** Pause before each settled tap: longer than anything a song's start leaves running. */
const settleMs = 300;
const work = '.tmp/app-bench';

type Catalogue = Record<string, { image?: string; contents: { path: string }[] }>;

/** The shipped assets with a catalogue whose first section has `songCount` songs. */
function writeAssets(): { audioPath: string } {
  const root = join(work, 'public');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  cpSync('public/assets', join(root, 'assets'), { recursive: true });
  const shipped = JSON.parse(readFileSync('public/assets/audio/assets_contents.json', 'utf8')) as Catalogue;
  const [firstName, first] = Object.entries(shipped)[0];
  const audioPath = first.contents[0].path;
  const contents = Array.from({ length: songCount }, (_, i) => ({
    name: `Song ${String(i + 1).padStart(5, '0')}`,
    fullName: `Generated song ${i + 1}`,
    path: first.contents[i % first.contents.length].path,
    favorite: false,
  }));
  const document = { ...shipped, [firstName]: { image: first.image, contents } };
  writeFileSync(join(root, 'assets/audio/assets_contents.json'), JSON.stringify(document));
  return { audioPath };
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { playings: number; playingAt: number };
    w.playings = 0;
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () => {
          w.playingAt = performance.now();
          w.playings++;
        });
      }
      return play.call(this);
    };
  });
  await page.goto(`${url}?ads=none`);
  // The splash's 6 seconds run in real time here: the measurements need the real clock.
  await page.getByTestId('song-row').first().waitFor({ timeout: 60_000 });
}

/** Milliseconds from a tap on the row's name to the next `playing` event of the app's player. */
async function tapToPlaying(page: Page, row: number): Promise<number> {
  return page.evaluate(async (index) => {
    const w = window as unknown as { playings: number; playingAt: number };
    const before = w.playings;
    const target = document.querySelectorAll('[data-testid="song-row"]')[index] as HTMLElement;
    const start = performance.now();
    target.click();
    while (w.playings === before) await new Promise((resolve) => setTimeout(resolve, 1));
    return w.playingAt - start;
  }, row);
}

/** The same for a bare audio element playing the file at `url`, each start `settle` ms after the last. */
async function bareToPlaying(page: Page, url: string, times: number, settle = 0): Promise<number[]> {
  return page.evaluate(
    async ({ url, times, settle }) => {
      const audio = new Audio();
      const results: number[] = [];
      for (let i = 0; i < times; i++) {
        if (settle > 0) await new Promise((resolve) => setTimeout(resolve, settle));
        const playing = new Promise<number>((resolve) =>
          audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
        );
        const start = performance.now();
        audio.src = url;
        await audio.play();
        results.push((await playing) - start);
        audio.pause();
      }
      return results;
    },
    { url, times, settle },
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The app benchmark needs Chromium (see README)');
  const { audioPath } = writeAssets();
  const outDir = join(work, 'dist');
  await buildApp(outDir, { publicDir: join(work, 'public') });
  const server = await serveApp(outDir);
  try {
    const browser = await chromium.launch({
      executablePath,
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await openHome(page, server.url);

      const app: number[] = [];
      // Alternate between two rows so that every tap is a new selection, not a pause.
      for (let i = 0; i < taps; i++) app.push(await tapToPlaying(page, i % 2));
      const settledApp: number[] = [];
      for (let i = 0; i < settledTaps; i++) {
        await page.waitForTimeout(settleMs);
        settledApp.push(await tapToPlaying(page, i % 2));
      }
      await page.getByTestId('mini-player').getByRole('button', { name: 'Pause' }).click();
      const file = `assets/${audioPath.slice('assets/'.length)}`;
      const bare = await bareToPlaying(page, file, taps);
      const settledBare = await bareToPlaying(page, file, settledTaps, settleMs);
      const note = `median of ${taps}`;
      figure('tap on a row to playing: the app', median(app), 'ms', undefined, note);
      figure('the same file in a bare audio element', median(bare), 'ms', undefined, note);
      figure('tap to playing: app / bare element', median(app) / median(bare), 'x', { max: 1.2 });
      const settled = `median of ${settledTaps}, ${settleMs} ms after the last`;
      figure('breakdown: from a settled page, the app', median(settledApp), 'ms', undefined, settled);
      figure('breakdown: from a settled page, a bare element', median(settledBare), 'ms', undefined, settled);
      figure('breakdown: from a settled page, app / bare', median(settledApp) / median(settledBare), 'x');

      const scroll = await longestScrollTask(page);
      figure(
        `scroll ${songCount.toLocaleString('en')} songs: longest task over 50 ms`,
        scroll.longest,
        'ms',
        { max: 50 },
        `${scroll.frames} frames, ${scroll.longTasks} long tasks (0 ms: none)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
