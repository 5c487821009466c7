// Start-up in the browser: the database on OPFS is created and filled before the first screen,
// favourite marks survive a reload, and only one tab at a time owns the database.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHome, openSplash, passSplash } from './app-paths';

// The shipped catalogue, read only to know what the page must list.
const catalogue = JSON.parse(readFileSync('public/assets/audio/assets_contents.json', 'utf8')) as Record<
  string,
  { contents: { name: string; favorite?: boolean }[] }
>;
const firstSection = Object.keys(catalogue)[0];
const [firstSong, secondSong] = catalogue[firstSection].contents
  .filter((s) => !s.favorite)
  .map((s) => s.name);

const favourite = (page: Page, song: string) =>
  page.getByTestId('song-row').filter({ hasText: song }).first().getByRole('button', { name: 'Favourite' });

test('the app starts, fills the database, keeps a favourite across a reload, and one tab at a time owns it', async ({
  page,
  context,
}) => {
  const debugLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
  });

  await openHome(page);
  expect(debugLines).toContain('Data loaded and synced with SQLite');
  // The home page lists the first section's songs as read from the database.
  await expect(page.getByTestId('song-row').first()).toContainText(catalogue[firstSection].contents[0].name);

  await expect(favourite(page, firstSong)).toHaveAttribute('aria-pressed', 'false');
  await favourite(page, firstSong).click();
  await expect(favourite(page, firstSong)).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await passSplash(page);
  await expect(favourite(page, firstSong)).toHaveAttribute('aria-pressed', 'true');
  await expect(favourite(page, secondSong)).toHaveAttribute('aria-pressed', 'false');

  // A second tab explains instead of opening a second, diverging database.
  const second = await context.newPage();
  await second.clock.install();
  await second.goto('./?ads=none');
  await expect(second.getByRole('alert')).toContainText('Tonvelle is already open in another tab');
  await expect(second.getByTestId('song-row')).toHaveCount(0);

  // The first tab keeps working.
  await favourite(page, secondSong).click();
  await expect(favourite(page, secondSong)).toHaveAttribute('aria-pressed', 'true');

  // When the first tab goes, the second takes over, with everything the first one saved.
  await page.close();
  await passSplash(second);
  for (const song of [firstSong, secondSong]) {
    await expect(favourite(second, song)).toHaveAttribute('aria-pressed', 'true');
  }
});

test('the splash ground is painted by the stylesheet, before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('./');
  const style = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return { image: body.backgroundImage, colour: body.backgroundColor };
  });
  expect(style.colour).toBe('rgb(11, 61, 63)');
  const picture = style.image.match(/^url\("(.+)"\)$/)?.[1];
  expect(picture).toMatch(/assets\/images\/splash\.jfif$/);
  expect((await page.request.get(picture!)).ok()).toBe(true);
  await context.close();
});

test('the page never shows an empty root between its own splash and the app’s', async ({ page }) => {
  // A mutation observer's callback runs at the end of the task that changed the root: an empty
  // root then is one the browser may paint.
  await page.addInitScript(() => {
    const w = window as unknown as { emptyRootSeen: boolean };
    w.emptyRootSeen = false;
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.getElementById('root')!;
      new MutationObserver(() => {
        if (root.childElementCount === 0) w.emptyRootSeen = true;
      }).observe(root, { childList: true });
    });
  });
  await openSplash(page, 'ads=none');
  expect(await page.evaluate(() => (window as unknown as { emptyRootSeen: boolean }).emptyRootSeen)).toBe(
    false,
  );
});

test('the home page replaces the splash in the same change of the page, with no empty screen between', async ({
  page,
}) => {
  // At the end of the task that took the app's splash away, the home page must already be there.
  await page.addInitScript(() => {
    const w = window as unknown as { splashSeen: boolean; homeWhenSplashWent?: boolean };
    w.splashSeen = false;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash-page"]');
      if (splash) w.splashSeen = true;
      else if (w.splashSeen && w.homeWhenSplashWent === undefined) {
        w.homeWhenSplashWent = document.querySelector('[data-testid="home-page"]') !== null;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openSplash(page, 'ads=none');
  await passSplash(page);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { splashSeen: boolean; homeWhenSplashWent?: boolean };
    return [w.splashSeen, w.homeWhenSplashWent ?? null];
  });
  expect(seen).toEqual([true, true]);
});

test('the main screen’s faces are loaded before it replaces the splash', async ({ page }) => {
  // Checked in the task that takes the splash away: a face still missing then would make the
  // home page lay out with a fallback face, and again once it arrived.
  await page.addInitScript(() => {
    const w = window as unknown as { splashSeen: boolean; facesWhenSplashWent?: boolean[] };
    w.splashSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash-page"]')) w.splashSeen = true;
      else if (w.splashSeen && w.facesWhenSplashWent === undefined) {
        w.facesWhenSplashWent = [400, 500, 700].map((weight) =>
          document.fonts.check(`${weight} 16px Roboto`),
        );
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openSplash(page, 'ads=none');
  await passSplash(page);
  const faces = await page.evaluate(
    () => (window as unknown as { facesWhenSplashWent?: boolean[] }).facesWhenSplashWent ?? null,
  );
  expect(faces).toEqual([true, true, true]);
});
