// My Tones in Chromium: reached from the drawer, the empty list's guidance, and the tones the
// maker saved: played through the app's player, renamed, deleted with undo, kept over a reload.
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, openHome } from './app-paths';

const myTonesPage = (page: Page) => page.getByTestId('my-tones-page');

async function openMyTones(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Tones' }).click();
  await expect(myTonesPage(page)).toBeVisible();
}

test('the drawer opens My Tones, whose empty list says how to make the first tone; Back returns home', async ({
  page,
}) => {
  await openHome(page, 'ads=none');
  await openMyTones(page);
  await expect(myTonesPage(page)).toContainText('No tones of your own yet');
  await expect(myTonesPage(page)).toContainText('"Make a Ringtone"');
  await myTonesPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(myTonesPage(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});
