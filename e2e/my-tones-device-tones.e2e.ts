// A tone of My Tones that the device uses, deleted, in Chromium with the Android-like host
// stand-in: the delete bar says what the tone is on this device, the host forgets it (its bytes
// are gone), and Undo puts both back.
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, openHome, passSplash } from './app-paths';
import { seedTones } from './tone-seed';

// The seed page must reach the network, not the service worker's copy of the app.
test.use({ serviceWorkers: 'block' });

const hostRingtone = (page: Page) =>
  page.evaluate(() => {
    const settings = JSON.parse(localStorage.getItem('tonvelle.host.deviceTones') ?? '{}');
    return (settings.ringtone?.myToneId as number | undefined) ?? null;
  });

test('deleting the tone that is the ringtone says so; the host forgets it, and Undo sets it again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page, 'ads=none&host=ok');
  await seedTones(page, [
    {
      name: 'Door bell',
      durationMs: 12_000,
      createdAt: Date.UTC(2026, 11, 20),
      file: 'public/assets/audio/bell-tower/morning-bell.mp3',
    },
  ]);
  await page.goto('./?ads=none&host=ok');
  await passSplash(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Tones' }).click();
  const row = page.getByTestId('my-tone-row');
  await expect(row).toHaveCount(1);

  await row.getByRole('button', { name: 'Set Door bell as…' }).click();
  await page
    .getByRole('dialog', { name: 'Choose the type of tone you want to set' })
    .getByText('Ringtone', { exact: true })
    .click();
  await expect.poll(() => hostRingtone(page)).not.toBeNull();
  const id = await hostRingtone(page);
  await page.keyboard.press('Escape');

  await row.getByRole('button', { name: 'Delete Door bell' }).click();
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toContainText(
    '"Door bell" deleted. It is your ringtone on this device: Undo keeps it that way.',
  );
  expect(await hostRingtone(page)).toBeNull();

  await snack.getByRole('button', { name: 'Undo' }).click();
  await expect(row).toHaveCount(1);
  await expect.poll(() => hostRingtone(page)).toBe(id);
});
