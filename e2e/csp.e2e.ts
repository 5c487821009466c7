// The built page runs under its Content Security Policy, and nothing along the main paths (splash
// with an ad, home, playing, favourites, drawer, privacy policy, categories, player page with its
// GIFs, change-tone dialog, offer sheet and rewarded ad, download, share; the ringtone maker's
// decoding, encoder worker and WebAssembly, preview and saved tones) is refused by it.
import { expect, test, type Page } from '@playwright/test';
import {
  closeAdsOnScreen,
  homeRows,
  openDrawer,
  openPlayerPage,
  openSplash,
  passSplash,
  playerPage,
} from './app-paths';
import { chooseFile, makerPage, openMaker, songFile } from './maker-files';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every policy violation the page reports, and the browser's "Refused to" console lines. */
async function watchViolations(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  return refusals;
}

const violationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

test.skip(process.env.E2E_SERVER === 'dev', 'the policy is part of the built page only');

test('no content security policy violation along the main paths', async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const refusals = await watchViolations(page);
  await openSplash(page, 'ads=fill&adsDelay=0&host=ok');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await passSplash(page);

  // Home: play, favourite, search.
  await homeRows(page)
    .nth(0)
    .getByRole('button', { name: /^Play / })
    .click();
  await closeAdsOnScreen(page);
  await homeRows(page).nth(1).getByRole('button', { name: 'Favourite' }).click();
  await homeRows(page)
    .nth(2)
    .getByRole('button', { name: /^Play / })
    .click();
  await closeAdsOnScreen(page);
  await expect(page.getByTestId('mini-player')).toBeVisible();

  // Drawer: favourites and back, the privacy policy.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Favorites' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'All Music' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Privacy Policy' })).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Favorites' })).toBeHidden();

  // Categories, and back home through a section.
  await page.getByRole('button', { name: 'Categories' }).click();
  await page.getByRole('button', { name: 'Back to the song list' }).nth(1).click();
  await closeAdsOnScreen(page);

  // The player page with its GIF pager running.
  await homeRows(page)
    .nth(0)
    .getByRole('button', { name: /^Play / })
    .click();
  await closeAdsOnScreen(page);
  await openPlayerPage(page, 0);
  await expect(playerPage(page).getByTestId('gif-canvas').first()).toBeVisible();
  await page.waitForTimeout(1000);

  // Change-tone dialog with its confirmation.
  await playerPage(page).getByRole('button', { name: 'Customize' }).click();
  await page.getByText('Ringtone', { exact: true }).click();
  await closeAdsOnScreen(page, page.getByText('Tone has been changed Ringtone Success'));

  // Download through the offer sheet and the rewarded ad.
  await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
  const download = page.waitForEvent('download');
  await page.getByText('شاهد الإعلان').click();
  await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click();
  await download;
  await expect(page.getByText('Music Download Successfully!')).toBeVisible();

  // Share from the menu (the browser's share sheet is taken away so the app's dialog shows).
  await page.evaluate(() => delete (Navigator.prototype as Partial<Navigator>).share);
  await playerPage(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Share This App' }).click();
  await expect(page.getByRole('dialog', { name: 'Share' })).toBeVisible();

  expect(await violationsOf(page)).toEqual([]);
  expect(refusals).toEqual([]);

  // The watch itself works: markup slipped into the page cannot run a script.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
  });
  await expect
    .poll(() => violationsOf(page))
    .toContainEqual(expect.objectContaining({ directive: 'script-src-elem' }));
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});

test('no content security policy violation in the ringtone maker', async ({ page }) => {
  const refusals = await watchViolations(page);
  const song = songFile('csp.ogg', ['-c:a', 'libopus', '-b:a', '96k']);
  await openMaker(page);
  await chooseFile(page, song);
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  await makerPage(page).getByRole('switch', { name: 'Normalize' }).check();
  await expect(makerPage(page).getByTestId('loudness')).toContainText('LUFS');
  await makerPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await makerPage(page).getByRole('button', { name: 'Stop' }).click();
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  const saved = makerPage(page).getByTestId('saved-tone');
  await expect(saved).toHaveCount(1, { timeout: 20_000 });
  await saved.getByRole('button', { name: /^Play / }).click();
  await expect(saved.getByRole('button', { name: /^Stop / })).toBeVisible();
  expect(await violationsOf(page)).toEqual([]);
  expect(refusals).toEqual([]);
});
