// Favourite marks whose write the app has answered survive the browser being killed at once:
// 20 rounds of toggle, SIGKILL of the whole browser as soon as the heart shows the new mark,
// and a restart over the same profile that must show every mark as it was last answered.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { passSplash } from './app-paths';

const rounds = 20;
const catalogue = JSON.parse(readFileSync('public/assets/audio/assets_contents.json', 'utf8')) as Record<
  string,
  { contents: { name: string; favorite?: boolean }[] }
>;
// The first rows of the first section: on screen without scrolling the virtualised list.
const songs = Object.values(catalogue)[0].contents.slice(0, 3);

/** Starts Chromium in a process group of its own over `profile` and gives its DevTools address. */
async function launch(profile: string): Promise<{ process: ChildProcess; endpoint: string }> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=390,844',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${output}`)));
  });
  return { process: child, endpoint };
}

/** Kills the browser and every process it started, at once, the way a crash or the OOM killer would. */
async function killAtOnce(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

async function openHome(page: Page, baseURL: string) {
  await page.clock.install();
  // A browser reached over CDP has no base address, so the page is opened by its full one.
  await page.goto(`${baseURL}?ads=none`);
  await passSplash(page);
}

const heart = (page: Page, song: string) =>
  page
    .getByTestId('home-page')
    .getByTestId('song-row')
    .filter({ has: page.getByText(song, { exact: true }) })
    .getByRole('button', { name: 'Favourite' });

async function marks(page: Page): Promise<boolean[]> {
  const shown: boolean[] = [];
  for (const song of songs)
    shown.push((await heart(page, song.name).getAttribute('aria-pressed')) === 'true');
  return shown;
}

test('favourite marks survive the browser being killed right after they are shown, 20 of 20', async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'tonvelle-durability-'));
  let running: ChildProcess | undefined;
  try {
    let expected = songs.map((song) => song.favorite ?? false);
    let kept = 0;
    for (let round = 0; round <= rounds; round++) {
      const { process: child, endpoint } = await launch(profile);
      running = child;
      const browser = await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0];
      const page = context.pages()[0] ?? (await context.newPage());
      await openHome(page, baseURL!);
      if (round > 0) {
        const shown = await marks(page);
        if (shown.join() === expected.join()) kept++;
        else console.log(`after kill ${round}: expected ${expected.join()} but found ${shown.join()}`);
      }
      if (round === rounds) break;

      // Toggle one song, and kill the browser the moment its heart shows the answered write.
      const index = round % songs.length;
      const next = !expected[index];
      await heart(page, songs[index].name).click({ timeout: 5000 });
      await expect(heart(page, songs[index].name)).toHaveAttribute('aria-pressed', String(next), {
        timeout: 5000,
      });
      await killAtOnce(child);
      running = undefined;
      expected = expected.map((mark, i) => (i === index ? next : mark));
    }
    console.log(`favourite marks kept after a kill: ${kept} of ${rounds}`);
    expect(kept).toBe(rounds);
  } finally {
    if (running) await killAtOnce(running);
    rmSync(profile, { recursive: true, force: true });
  }
});
