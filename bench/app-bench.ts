// The app in Chromium over a generated catalogue whose first section holds 10,000 songs:
//  - tap on a song row to the audio element's `playing` event, median of 20, side by side with
//    a bare audio element playing the same file in the same page (goal: within 1.2x);
//  - the longest task while the song list scrolls from top to bottom (goal: none over 50 ms).
// The app is built over that catalogue through VITE_ASSETS_DIR (see vite.config.ts).
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../tools/chromium-path.mjs';

const port = Number(process.env.BENCH_PORT ?? 5206);
const songCount = 10_000;
const taps = 20;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function openHome(page: Page): Promise<void> {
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
  await page.goto(`http://127.0.0.1:${port}/?ads=none`);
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

/** The same for a bare audio element playing the file at `url`. */
async function bareToPlaying(page: Page, url: string, times: number): Promise<number[]> {
  return page.evaluate(
    async ({ url, times }) => {
      const audio = new Audio();
      const results: number[] = [];
      for (let i = 0; i < times; i++) {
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
    { url, times },
  );
}

async function longestScrollTask(
  page: Page,
): Promise<{ longest: number; longTasks: number; frames: number }> {
  return page.evaluate(async () => {
    const durations: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const list = document.querySelector('[data-testid="song-list"]') as HTMLElement;
    list.scrollTop = 0;
    let frames = 0;
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight * 2;
      frames++;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { longest: Math.max(0, ...durations), longTasks: durations.length, frames };
  });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The app benchmark needs Chromium (see README)');
  const { audioPath } = writeAssets();
  process.env.VITE_ASSETS_DIR = join(work, 'public');
  const outDir = join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port, strictPort: true }, build: { outDir } });
  const browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openHome(page);

    const app: number[] = [];
    // Alternate between two rows so that every tap is a new selection, not a pause.
    for (let i = 0; i < taps; i++) app.push(await tapToPlaying(page, i % 2));
    await page.getByTestId('mini-player').getByRole('button', { name: 'Pause' }).click();
    const bare = await bareToPlaying(page, `assets/${audioPath.slice('assets/'.length)}`, taps);
    const ratio = median(app) / median(bare);
    console.log(
      `tap to playing   app median ${median(app).toFixed(1)} ms   bare element median ${median(bare).toFixed(1)} ms   ` +
        `ratio ${ratio.toFixed(2)}x (goal <= 1.2x) ${ratio <= 1.2 ? 'ok' : 'OVER'}`,
    );

    const scroll = await longestScrollTask(page);
    console.log(
      `scroll ${songCount} songs   ${scroll.frames} frames   long tasks ${scroll.longTasks}   ` +
        `longest ${scroll.longTasks ? scroll.longest.toFixed(0) + ' ms' : 'none over 50 ms'} ` +
        `(goal: none over 50 ms) ${scroll.longTasks === 0 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
