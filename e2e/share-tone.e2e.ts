// "Share This Tone" in Chromium: the song as an MP3 file through the Web Share API where the
// browser shares files (the browser's share stubbed, so the test sees what it was given), the
// download where it does not.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHome, openPlayerPage, playerPage } from './app-paths';

/**
 * Path from the directory the tests run in; Node reads this file so both tests can compare it byte
 * for byte with what the page handed over.
 */
const songFile = 'public/assets/audio/bell-tower/morning-bell.mp3';

/**
 * One record of the stub below. Bytes are plain numbers because a File object cannot cross from
 * the page back to the test.
 */
interface Shared {
  name: string;
  type: string;
  bytes: number[];
}

/** Replaces the browser's share with one that takes files (or not) and records what it got. */
async function stubShare(page: Page, acceptsFiles: boolean) {
  // Init scripts run before the page's own scripts, so this must be called ahead of openHome. The
  // flag goes in as an argument because the function is serialised and cannot close over test
  // variables.
  await page.addInitScript((accepts) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Refusal covers files only: with accepts false, data holding just a link still gives true.
      value: (data: ShareData) => accepts || !data.files,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // Recorded once the bytes are read, some time after the click, hence the poll in the
          // first test.
          shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      },
    });
  }, acceptsFiles);
}

async function chooseShareThisTone(page: Page) {
  await openPlayerPage(page);
  await playerPage(page).getByRole('button', { name: 'More' }).click();
  const entries = page.getByRole('menuitem');
  // An array here checks the number and order of entries as well as their text.
  await expect(entries).toHaveText([
    'Rate us + comment',
    'Share This App',
    'Our applications',
    'Share This Tone',
  ]);
  await page.getByRole('menuitem', { name: 'Share This Tone' }).click();
}

test('where the browser shares files, "Share This Tone" shares the song as an MP3 named after it', async ({
  page,
}) => {
  await stubShare(page, true);
  await openHome(page, 'ads=none');
  let downloads = 0;
  page.on('download', () => downloads++);
  await chooseShareThisTone(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.length))
    .toBe(1);
  const [file] = await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
  expect([file.name, file.type]).toEqual(['Morning Bell.mp3', 'audio/mpeg']);
  expect(Buffer.from(file.bytes).equals(readFileSync(songFile))).toBe(true);
  expect(downloads).toBe(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('where the browser cannot share files, "Share This Tone" downloads the song and says so', async ({
  page,
}) => {
  await stubShare(page, false);
  await openHome(page, 'ads=none');
  // Waiting starts before the click, so a quick download cannot slip past.
  const saving = page.waitForEvent('download');
  await chooseShareThisTone(page);
  const saved = await saving;
  expect(saved.suggestedFilename()).toBe('Morning Bell.mp3');
  expect(readFileSync(await saved.path()).equals(readFileSync(songFile))).toBe(true);
  await expect(
    page.getByText('This browser can\'t share files, so "Morning Bell.mp3" was saved to this device'),
  ).toBeVisible();
  // The stub's share records files even when canShare refuses them, so an empty list shows that no
  // file was passed to it.
  expect(await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared)).toEqual([]);
});
