// With no room left on the device, start-up says so, with what the database needs, keeps what
// was stored, and starts when the user asks again after making room. Chromium's DevTools
// protocol sets the origin's quota; service workers are off so that only the database uses it.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openHome, passSplash } from './app-paths';

test.use({ serviceWorkers: 'block' });

type Catalogue = Record<string, { contents: { name: string; path: string; favorite?: boolean }[] }>;
const catalogueFile = 'assets/audio/assets_contents.json';
const shipped = JSON.parse(readFileSync(`public/${catalogueFile}`, 'utf8')) as Catalogue;
const firstSection = Object.keys(shipped)[0];
const firstSong = shipped[firstSection].contents[0].name;

async function setQuota(page: Page, bytes: number) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url() === 'about:blank' ? test.info().project.use.baseURL! : page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
}

const message = (page: Page) => page.getByRole('alert');

async function expectStorageMessage(page: Page) {
  await expect(message(page)).toContainText('Your device has no room for Tonvelle’s data', {
    timeout: 20_000,
  });
  await expect(message(page)).toContainText(/needs about \d+ KB of free storage/);
  await expect(message(page)).toContainText('Nothing was lost');
  await expect(message(page)).not.toContainText("Failed to execute 'write'", { useInnerText: true });
}

const heart = (page: Page, song: string) =>
  homeRows(page)
    .filter({ has: page.getByText(song, { exact: true }) })
    .getByRole('button', { name: 'Favourite' });

test('a first start under a small quota says the device has no room, and starts once room is made', async ({
  page,
}) => {
  await setQuota(page, 64 * 1024);
  await page.goto('./?ads=none');
  await expectStorageMessage(page);

  await setQuota(page, 64 * 1024 * 1024);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 20_000 });
});

test('a later start that runs out of room keeps the favourites, and the retry finds them', async ({
  page,
}) => {
  await openHome(page);
  await heart(page, firstSong).click();
  await expect(heart(page, firstSong)).toHaveAttribute('aria-pressed', 'true');

  // The next catalogue adds a section, so the synchronisation must write more than there is room for.
  const grown: Catalogue = {
    ...shipped,
    Added: {
      contents: Array.from({ length: 200 }, (_, i) => ({
        ...shipped[firstSection].contents[0],
        name: `New ${i}`,
      })),
    },
  };
  await page.route(`**/${catalogueFile}`, (route) => route.fulfill({ json: grown }));
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await setQuota(page, usage! + 4096);
  await page.reload();
  await expectStorageMessage(page);

  await setQuota(page, 64 * 1024 * 1024);
  await page.getByRole('button', { name: 'Try again' }).click();
  await passSplash(page);
  await expect(heart(page, firstSong)).toHaveAttribute('aria-pressed', 'true');
  await expect(homeRows(page).filter({ hasText: 'New 0' })).toHaveCount(0);
});
