// The app in Chromium over a catalogue of 100,000 songs in 200 sections (the first of 5,000):
//  - scrolling the home page's list of the 5,000-song section top to bottom: the longest task
//    (goal: none over 50 ms);
//  - a keystroke in the song search: the main thread's work from its keydown to the frame that
//    shows the new list, from Chromium's trace (goal: under 16 ms);
//  - opening the categories page with its 200 entries: from the tap until a frame shows them
//    (goal: under 100 ms).
// The first start synchronises the whole catalogue into a fresh profile's database; its times
// are the sync bench's. The app is built over the generated catalogue as its assets folder.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, serveApp } from './built-app';
import { generateLargeCatalogue, largeCatalogue } from './generate-catalogue';
import { inputWork } from './main-thread';
import { figure, median } from './report';
import { longestScrollTask } from './scroll';

const work = '.tmp/catalogue-bench';
const searchText = 'Song 12';
const openings = 7;

type Catalogue = Record<string, { image?: string; contents: { path: string }[] }>;

function writeAssets(): void {
  const root = join(work, 'public');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  cpSync('public/assets', join(root, 'assets'), { recursive: true });
  const shipped = JSON.parse(readFileSync('public/assets/audio/assets_contents.json', 'utf8')) as Catalogue;
  const sections = Object.values(shipped);
  const paths = sections.flatMap((section) => section.contents.map((song) => song.path));
  const image = sections.find((section) => section.image)?.image;
  writeFileSync(join(root, 'assets/audio/assets_contents.json'), generateLargeCatalogue(paths, image));
}

async function openHome(page: Page, url: string): Promise<number> {
  const start = Date.now();
  await page.goto(`${url}?ads=none`);
  // The splash's 6 seconds run in real time; the first start synchronises the catalogue first.
  await page.getByTestId('song-row').first().waitFor({ timeout: 180_000 });
  return Date.now() - start;
}

/** Milliseconds from a tap on "Categories" until a frame has shown the first entries. */
async function openCategories(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('nav button')].find((b) =>
      b.textContent?.includes('Categories'),
    );
    if (!(tab instanceof HTMLElement)) throw new Error('no Categories tab in the bottom navigation');
    const start = performance.now();
    tab.click();
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (document.querySelector('[data-testid="categories-page"] [data-testid="category-item"]')) break;
    }
    // That frame holds the entries; the task after it runs once the frame is drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return performance.now() - start;
  });
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The catalogue benchmark needs Chromium (see README)');
  writeAssets();
  const outDir = join(work, 'dist');
  await buildApp(outDir, { publicDir: join(work, 'public') });
  const server = await serveApp(outDir);
  const profile = mkdtempSync(join(tmpdir(), 'tonvelle-catalogue-bench-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const browser = context.browser()!;
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error('bench page:', e));
      const startMs = await openHome(page, server.url);
      figure('first start until the home page shows', startMs, 'ms', undefined, 'splash 6 s included');

      const scroll = await longestScrollTask(page);
      figure(
        `scroll ${largeCatalogue.firstSectionSongs.toLocaleString('en')} songs: longest task over 50 ms`,
        scroll.longest,
        'ms',
        { max: 50 },
        `${scroll.frames} frames, ${scroll.longTasks} long tasks (0 ms: none)`,
      );

      const search = page.getByRole('textbox', { name: 'Search songs' });
      await search.click();
      const keystrokes: number[] = [];
      for (const key of searchText) {
        keystrokes.push(
          await inputWork(browser, page, 'keydown', () => search.press(key === ' ' ? 'Space' : key)),
        );
      }
      figure(
        'keystroke in the song search: main-thread work',
        median(keystrokes),
        'ms',
        { max: 16 },
        `median of ${keystrokes.length} keys typing "${searchText}", worst ${Math.max(...keystrokes).toFixed(1)} ms`,
      );
      await search.fill('');

      const times: number[] = [];
      for (let i = 0; i < openings; i++) {
        times.push(await openCategories(page));
        await page.getByRole('button', { name: 'Home' }).click();
        await page.getByTestId('home-page').waitFor();
      }
      figure(
        `open the categories page (${largeCatalogue.sections} entries)`,
        median(times),
        'ms',
        { max: 100 },
        `median of ${openings}, worst ${Math.max(...times).toFixed(0)} ms`,
      );
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
