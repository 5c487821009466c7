// Steps along the app's main paths, shared by the page-quality tests (policy, accessibility).
import { expect, type Page } from '@playwright/test';

/** Closes the full-screen house ads on screen until the home page (or `until`) stays. */
export async function closeAdsOnScreen(page: Page, until = page.getByTestId('song-row').first()) {
  const close = page.getByRole('button', { name: 'Close ad' });
  for (let i = 0; i < 5; i++) {
    await expect(until.or(close).first()).toBeVisible({ timeout: 15_000 });
    if (await close.isVisible()) {
      await close.click();
      continue;
    }
    await page.waitForTimeout(500);
    if (!(await close.isVisible())) return;
  }
}

/** Opens the app and waits for the splash to be drawn. */
export async function openSplash(page: Page, query: string) {
  await page.clock.install();
  await page.goto(`./?${query}`);
  await expect(page.getByTestId('splash-page')).toBeVisible();
}

/** Lets the splash's 6 seconds pass (the catalogue's first load finishes meanwhile) and closes any ad. */
export async function passSplash(page: Page) {
  await page.waitForTimeout(800);
  await page.clock.fastForward(6000);
  await closeAdsOnScreen(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

export const homeRows = (page: Page) => page.getByTestId('home-page').getByTestId('song-row');
export const playerPage = (page: Page) => page.getByTestId('current-tone-page');

export async function openDrawer(page: Page) {
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Favorites' })).toBeVisible();
}

export async function openPlayerPage(page: Page, row = 0) {
  await homeRows(page).nth(row).getByRole('button', { name: 'Open player' }).click();
  await expect(playerPage(page)).toBeVisible();
}
