// The system Back action closes what is on top first: the offer sheet (running nothing), the
// share dialog, the privacy policy, the drawer and the player page's menu; under the change-tone
// dialog, which only its own buttons close, it does nothing, and the page under it stays.
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openDrawer, openHome, openPlayerPage, playerPage } from './app-paths';

/**
 * The app has put its history entry that catches Back in place. A person's next Back comes
 * later than the few milliseconds this takes; a test's could come sooner.
 */
async function backHeld(page: Page) {
  await expect.poll(() => page.evaluate(() => typeof history.state?.usr?.backGuard === 'string')).toBe(true);
}

test('Back closes the offer sheet and saves nothing; the player page under it stays', async ({ page }) => {
  await openHome(page, 'ads=fill&adsDelay=0');
  await openPlayerPage(page, 0);
  let downloads = 0;
  page.on('download', () => downloads++);

  await playerPage(page)
    .getByRole('button', { name: /^downlaod/ })
    .click();
  const offer = page.getByText('شاهد الإعلان');
  await expect(offer).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await expect(offer).toHaveCount(0);
  await expect(playerPage(page)).toBeVisible();
  await page.waitForTimeout(800);
  expect(downloads).toBe(0);
  expect(page.url()).toMatch(/#\/currentTonePage$/);

  // Back is the page's own again.
  await page.goBack();
  await expect(playerPage(page)).toBeHidden();
  await expect(homeRows(page).first()).toBeVisible();
});

test('Back leaves the change-tone dialog open and the player page under it; its button closes it', async ({
  page,
}) => {
  await openHome(page, 'ads=none&host=ok');
  await openPlayerPage(page, 0);
  await playerPage(page)
    .getByRole('button', { name: /^Customize/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
  await expect(dialog).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await backHeld(page);
  await page.goBack();
  await backHeld(page);
  await expect(dialog).toBeVisible();
  await expect(playerPage(page)).toBeAttached();
  await dialog.getByRole('button', { name: "It's done" }).click();
  await expect(dialog).toBeHidden();
  await expect(playerPage(page)).toBeVisible();
  await page.goBack();
  await expect(playerPage(page)).toBeHidden();
});

test('Back closes the share dialog, the menu, the privacy policy and the drawer, one at a time', async ({
  page,
}) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await openHome(page);
  await openPlayerPage(page, 0);
  const player = playerPage(page);

  await player.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Share This App' })).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(player).toBeVisible();

  await player.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Share This App' }).click();
  const share = page.getByRole('dialog', { name: /share/i });
  await expect(share).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await expect(share).toBeHidden();
  await expect(player).toBeVisible();
  await page.goBack();
  await expect(player).toBeHidden();

  // On the home page, the first entry of the app's history: Back must not leave the app.
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const policy = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(policy).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await expect(policy).toBeHidden();
  await expect(drawer).toBeVisible();
  await backHeld(page);
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(homeRows(page).first()).toBeVisible();
});
