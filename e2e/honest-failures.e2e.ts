// Under a host that answers every unknown path with the app's page (as `vite preview` and many
// static hosts do), a missing asset is reported as missing: no song is "downloaded" that was not,
// the player is never handed a web page, and start-up says the catalogue is missing.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { homeRows, openHome, openPlayerPage, playerPage, recordAudioElements } from './app-paths';
import { buildApp } from './built-app-server';
import { startFallbackServer, type FallbackServer } from './spa-fallback-server';

/**
 * The process id keeps runs going on at the same time from building into, or deleting, each
 * other's folder.
 */
const dist = join('.tmp', `e2e-honest-${process.pid}`);
const catalogueFile = 'assets/audio/assets_contents.json';
/**
 * Flattens the sections into one list of paths; the catalogue needs at least two songs, because
 * the first two are read below as file contents.
 */
const shipped = Object.values(
  JSON.parse(readFileSync(join('public', catalogueFile), 'utf8')) as Record<
    string,
    { contents: { path: string }[] }
  >,
).flatMap((section) => section.contents.map((entry) => entry.path));
const song = readFileSync(join('public', shipped[0]));
const otherSong = readFileSync(join('public', shipped[1]));
/**
 * 296 letters plus the 4 of ".mp3" make 300 characters, 45 over the 255 bytes the saved name may
 * have.
 */
const longName = `${'L'.repeat(296)}.mp3`;
/**
 * The order matters: `download` uses a song's index here as its position on the player page.
 */
const songs = [
  { name: 'Missing', path: 'assets/audio/nope.mp3' },
  { name: 'Long', path: `assets/audio/${longName}` },
  // "#" ends the path the host is given, so it is asked for "assets/audio/x".
  { name: 'Hash', path: 'assets/audio/x#y.mp3' },
];

let server: FallbackServer;

// The tests share one server and change its `files`, so they must not overlap.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  test.setTimeout(120_000);
  buildApp(dist);
  server = await startFallbackServer(dist);
});
test.afterAll(async () => {
  // `server` is still undefined if the build or the start failed; the folder is removed even then.
  await server?.stop();
  rmSync(dist, { recursive: true, force: true });
});
// Sets the files anew for each test, so the catalogue one test replaces does not carry over.
// "nope.mp3" is left out on purpose: a request for it gets the app's page.
test.beforeEach(() => {
  server.files.clear();
  server.files.set(catalogueFile, JSON.stringify({ Trials: { contents: songs } }));
  server.files.set(`assets/audio/${longName}`, song);
  server.files.set('assets/audio/x#y.mp3', otherSong);
});

/**
 * The server's address is known only at run time, hence a context made by hand, which each test
 * closes itself. With service workers blocked, none can answer in the server's place.
 */
async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await recordAudioElements(page);
  return page;
}

const row = (page: Page, name: string) => homeRows(page).filter({ hasText: name });

/**
 * Plays the song from its row, opens the player on it and presses the download button. Gives the
 * download, or undefined if none began within 3 seconds.
 */
async function download(page: Page, name: string) {
  await row(page, name)
    .getByRole('button', { name: /^Play / })
    .click();
  const index = songs.findIndex((s) => s.name === name);
  await openPlayerPage(page, index);
  // Listening starts before the click so that a quick download is not missed; the catch turns the
  // timeout into undefined.
  const saved = page.waitForEvent('download', { timeout: 3000 }).catch(() => undefined);
  await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
  return saved;
}

/** The first bytes of every source the page's audio elements were given. */
const audioSourceStarts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) =>
      a.src.startsWith('data:') ? atob(a.src.slice(a.src.indexOf(',') + 1, a.src.indexOf(',') + 13)) : a.src,
    ),
  );

test('a song the server does not have is not played and not reported as downloaded', async ({ browser }) => {
  const page = await openApp(browser);
  await openHome(page, 'ads=none');
  expect(await download(page, 'Missing')).toBeUndefined();
  // A check for absence passes at once, so a late success message is given time to appear first.
  await page.waitForTimeout(1000);
  await expect(page.getByText('Music Download Successfully!')).toHaveCount(0);
  expect(server.requests).toContain('assets/audio/nope.mp3');
  // For a data: address this is its first 12 base64 characters, decoded to 9 bytes; a web page
  // would begin with "<".
  for (const start of await audioSourceStarts(page)) expect(start).not.toMatch(/^\s*</);
  await page.context().close();
});

test('a 300-character file name is saved cut to 255 bytes, ending in ".mp3", with the song', async ({
  browser,
}) => {
  const page = await openApp(browser);
  await openHome(page, 'ads=none');
  const saved = await download(page, 'Long');
  expect(saved).toBeDefined();
  const name = saved!.suggestedFilename();
  // The cut must shorten the stem and keep the extension: at most 251 letters plus ".mp3".
  expect(name).toMatch(/^L+\.mp3$/);
  expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  // `failure()` waits for the download to end, so the file is complete when its bytes are
  // compared.
  expect(await saved!.failure()).toBeNull();
  expect(readFileSync(await saved!.path()).equals(song)).toBe(true);
  await expect(page.getByText('Music Download Successfully!')).toBeVisible();
  await page.context().close();
});

test('a file name with "#", which the host is told only in part, plays but is not reported as downloaded', async ({
  browser,
}) => {
  const page = await openApp(browser);
  await openHome(page, 'ads=none');
  expect(await download(page, 'Hash')).toBeUndefined();
  await page.waitForTimeout(1000);
  await expect(page.getByText('Music Download Successfully!')).toHaveCount(0);
  // Playback read the whole name; the host was asked for the part before "#".
  expect(server.requests).toEqual(expect.arrayContaining(['assets/audio/x#y.mp3', 'assets/audio/x']));
  await page.context().close();
});

test('start-up with the catalogue answered by the web page says the catalogue is missing', async ({
  browser,
}) => {
  // Must come before the page is opened, as the catalogue is read at start-up.
  server.files.set(catalogueFile, null);
  const page = await openApp(browser);
  await page.goto('./');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`The catalogue file "${catalogueFile}" could not be read.`, {
    timeout: 20_000,
  });
  // A web page is not JSON either, so the message must name the missing file and not a parsing
  // error.
  await expect(alert).not.toContainText('not valid JSON');
  await page.context().close();
});
