// The player page in Chromium, on a production build of the app:
// - the time from pressing "Open player" (a song playing) until the current page's GIF runs,
//   on the first opening (the GIF is decoded) and on a second one (mostly from the cache);
// - the memory after paging through every GIF of the GIF list twice: the JS heap and the
//   array buffers outside it that hold the decoded frames (goal: together under 150 MB).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../tools/chromium-path.mjs';
import { buildApp, launchPhoneBrowser, serveApp } from './built-app';
import { figure } from './report';

const memoryGoalBytes = 150 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function gifList(): string[] {
  const text = readFileSync('public/assets/animations/gif_list.json', 'utf8');
  return (JSON.parse(text) as { gifPaths: string[] }).gifPaths;
}

async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.clock.install();
  await page.goto(`${baseUrl}?ads=none`);
  await page.clock.fastForward(6500);
  await page.getByTestId('song-row').first().waitFor({ timeout: 30_000 });
}

/**
 * Presses "Open player" on the first row and measures until the current page's GIF shows a new
 * frame. The in-page part is a plain script text, so the bench's own compiler adds nothing to it.
 */
const openAndWaitForGif = `new Promise((resolve, reject) => {
  const row = document.querySelector('[data-testid="home-page"] [data-testid="song-row"]');
  const button = row && row.querySelector('[aria-label^="Open player"]');
  if (!button) return reject(new Error('no Open player button'));
  const start = performance.now();
  let first;
  const poll = () => {
    const canvas = document.querySelector(
      '[data-testid="current-tone-page"] [data-current="true"] [data-testid="gif-canvas"]',
    );
    const frame = canvas ? canvas.getAttribute('data-frame') : null;
    if (frame !== null && first === undefined) first = frame;
    if (frame !== null && first !== undefined && frame !== first) return resolve(performance.now() - start);
    if (performance.now() - start > 20000) return reject(new Error('the GIF did not start'));
    requestAnimationFrame(poll);
  };
  button.click();
  requestAnimationFrame(poll);
})`;

async function timeOpenUntilGifRuns(page: Page): Promise<number> {
  return (await page.evaluate(openAndWaitForGif)) as number;
}

async function leavePlayer(page: Page): Promise<void> {
  await page.getByTestId('current-tone-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('current-tone-page').waitFor({ state: 'detached' });
}

/** Pages through every page of one opening of the player; returns the GIF paths it showed. */
async function pageThroughOnce(page: Page): Promise<string[]> {
  const player = page.getByTestId('current-tone-page');
  // The pager builds only the pages near the shown one; it has one page per song of the list.
  const pages = await page.getByTestId('home-page').getByTestId('song-row').count();
  const shown: string[] = [];
  for (let i = 0; i < pages; i++) {
    const card = player.getByTestId(`gif-page-${i}`);
    const canvas = card.getByTestId('gif-canvas');
    if ((await canvas.count()) > 0) {
      await canvas.and(page.locator('[data-frame]')).waitFor({ timeout: 20_000 });
      shown.push((await canvas.getAttribute('data-gif')) ?? '');
    }
    if (i < pages - 1) {
      await card.getByRole('button', { name: 'Next', exact: true }).click();
      await player
        .getByTestId(`gif-page-${i + 1}`)
        .and(page.locator('[data-current="true"]'))
        .waitFor();
    }
  }
  return shown;
}

async function memory(page: Page): Promise<{ heap: number; buffers: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('player  skipped: no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'tonvelle-player-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'tonvelle-player-profile-'));
  await buildApp(outDir);
  const server = await serveApp(outDir);
  const baseUrl = server.url;
  const context = await launchPhoneBrowser(executablePath, profile);
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('bench page:', e));
    await openHome(page, baseUrl);
    await page
      .getByTestId('song-row')
      .first()
      .getByRole('button', { name: /^Play / })
      .click();

    const firstMs = await timeOpenUntilGifRuns(page);
    await leavePlayer(page);
    const againMs = await timeOpenUntilGifRuns(page);
    figure('open the player until the GIF runs: first opening', firstMs, 'ms');
    figure(
      'the same, second opening',
      againMs,
      'ms',
      undefined,
      'its GIFs drawn anew, decoded unless cached',
    );

    // Each opening draws new GIFs for the pages; open until every GIF has been shown twice.
    const wanted = new Set(gifList());
    const seen = new Map<string, number>();
    let openings = 0;
    const coveredTwice = () => [...wanted].every((path) => (seen.get(path) ?? 0) >= 2);
    while (!coveredTwice() && openings < 60) {
      for (const path of await pageThroughOnce(page)) seen.set(path, (seen.get(path) ?? 0) + 1);
      openings++;
      await leavePlayer(page);
      // Paging selected the last page's song; choose the first one again, so that the next
      // opening starts at page 0 as this one did.
      await page
        .getByTestId('song-row')
        .first()
        .getByRole('button', { name: /^Play / })
        .click();
      await page
        .getByTestId('song-row')
        .first()
        .getByRole('button', { name: /^Open player/ })
        .click();
      await page.getByTestId('current-tone-page').waitFor();
    }
    const { heap, buffers } = await memory(page);
    const total = heap + buffers;
    const covered = [...wanted].filter((path) => (seen.get(path) ?? 0) >= 2).length;
    figure(
      'memory after every GIF shown twice',
      total / 1024 / 1024,
      'MB',
      { max: memoryGoalBytes / 1024 / 1024 },
      `${openings} openings, ${covered}/${wanted.size} GIFs shown twice: JS heap ${mb(heap)} + array buffers ${mb(buffers)}`,
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
