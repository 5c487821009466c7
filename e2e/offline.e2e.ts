// The app once loaded works with the network gone, and a new version takes over at the next
// start without losing the database. Each test builds the app and serves it from a server of
// its own, which it stops or points at a newer build.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openHome, passSplash } from './app-paths';
import { buildApp, startBuiltAppServer, type BuiltAppServer } from './built-app-server';

type Catalogue = Record<string, { contents: { name: string; favorite?: boolean }[] }>;
const catalogue = JSON.parse(readFileSync('public/assets/audio/assets_contents.json', 'utf8')) as Catalogue;
const firstSection = Object.keys(catalogue)[0];
const firstSong = catalogue[firstSection].contents.find((song) => !song.favorite)!.name;

const work = join('.tmp', `e2e-offline-${process.pid}`);
let server: BuiltAppServer | undefined;

// Version B differs from A by one more shipped file, so its precache list (and worker) differ.
const distA = join(work, 'dist-a');
const distB = join(work, 'dist-b');

// One worker builds both versions once; two builds at the same time would trip over each other.
test.describe.configure({ mode: 'serial' });
test.beforeAll(() => {
  test.setTimeout(120_000);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const publicB = join(work, 'public-b');
  cpSync('public', publicB, { recursive: true });
  writeFileSync(join(publicB, 'assets/version-check.json'), JSON.stringify({ version: 'B' }));
  buildApp(distA);
  buildApp(distB, publicB);
});
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Waits until the service worker is active, which is when everything has been precached. */
async function waitForOfflineCopy(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

const favourite = (page: Page, song: string) =>
  page.getByTestId('song-row').filter({ hasText: song }).first().getByRole('button', { name: 'Favourite' });

test('once loaded, the app starts, plays a song and opens the player with the server stopped', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  server = await startBuiltAppServer(distA);
  const context = await browser.newContext({ baseURL: server.url });
  const first = await context.newPage();
  await openHome(first);
  await waitForOfflineCopy(first);
  await first.close();

  await server.stop();
  const page = await context.newPage();
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio = this;
      return play.call(this);
    };
  });
  await openHome(page);

  // Every shipped file (songs, GIFs, pictures, lists) is there without a network, not only
  // the ones the first visit happened to load.
  const shipped = readdirSync(join(distA, 'assets'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(distA, join(entry.parentPath, entry.name)).split(sep).join('/'));
  expect(shipped.filter((path) => path.endsWith('.mp3')).length).toBeGreaterThan(0);
  const missing = await page.evaluate(
    (paths) =>
      Promise.all(
        paths.map((path) =>
          fetch(path).then(
            (r) => (r.ok ? null : path),
            () => path,
          ),
        ),
      ).then((all) => all.filter((path) => path !== null)),
    shipped,
  );
  expect(missing).toEqual([]);

  const row = page.getByTestId('song-row').first();
  await row.getByRole('button', { name: /^Play / }).click();
  await expect(page.getByTestId('mini-player')).toBeVisible();
  // The real audio element plays the song's bytes and its time moves on.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { lastAudio?: HTMLMediaElement }).lastAudio?.currentTime ?? 0,
        ),
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0.3);
  expect(
    await page.evaluate(() => (window as unknown as { lastAudio: HTMLMediaElement }).lastAudio.paused),
  ).toBe(false);
  await row.getByRole('button', { name: 'Open player' }).click();
  await expect(page.getByTestId('current-tone-page')).toBeVisible();
  expect(failed).toEqual([]);
  await context.close();
});

test('a new version waits for the next start, then takes over once, keeping the favourites', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  server = await startBuiltAppServer(distA);
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await openHome(page);
  await waitForOfflineCopy(page);
  await favourite(page, firstSong).click();
  await expect(favourite(page, firstSong)).toHaveAttribute('aria-pressed', 'true');

  expect(await page.evaluate(() => fetch('assets/version-check.json').then((r) => r.status))).toBe(404);

  // B is deployed while A runs: it installs in the background and waits.
  server.serve(distB);
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    for (let i = 0; i < 300 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100));
    if (!registration.waiting) throw new Error('the new version never finished installing');
  });

  // The next start: A's page finds B waiting, hands over and loads once more, now as B.
  let loads = 0;
  page.on('load', () => loads++);
  await page.reload();
  await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
  await server.stop();
  await passSplash(page);
  expect(await page.evaluate(() => fetch('assets/version-check.json').then((r) => r.json()))).toEqual({
    version: 'B',
  });
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
  ).toBe(null);
  await expect(favourite(page, firstSong)).toHaveAttribute('aria-pressed', 'true');
  expect(loads).toBe(2);
  await context.close();
});
