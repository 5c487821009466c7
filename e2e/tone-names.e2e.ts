// Tone names made from hostile file names, in Chromium: whatever the chosen file is called, the
// name the maker offers, the one My Tones lists and the rename dialog opens with, and the names
// the snack bars quote keep to 120 characters, carry no bidirectional controls and stay readable
// in the phone-sized column.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDrawer, openHome, passSplash } from './app-paths';
import { makerPage, openMaker, songFile } from './maker-files';
import { seedTones } from './tone-seed';

const controls = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/;
const song = songFile('names-song.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12);

const fileNames: readonly [string, string][] = [
  ['300 bytes of words', `${'Long wedding song '.repeat(17)}.mp3`.slice(-300)],
  ['10,000 characters', `${'x'.repeat(9_996)}.mp3`],
  ['Arabic with emoji and a bidi override', `${'أغنية الصباح 🎵👨‍👩‍👧 '.repeat(12)}\u202Egnp.mp3`],
];

/** The element shows all its text within the column: nothing runs off to the side. */
async function expectNoSideOverflow(element: Locator) {
  const [scroll, client] = await element.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  expect(scroll).toBeLessThanOrEqual(client + 1);
}

async function expectQuotedName(page: Page, snack: Locator) {
  await expect(snack).toBeVisible();
  const quoted = await snack.locator('bdi').first().textContent();
  expect(quoted!.length).toBeLessThanOrEqual(124); // the name and its extension
  expect(quoted).not.toMatch(controls);
  const box = (await snack.boundingBox())!;
  expect(box.height).toBeLessThan(page.viewportSize()!.height / 3);
  await expectNoSideOverflow(snack.locator('p').first());
}

for (const [what, fileName] of fileNames) {
  test(`a file name of ${what} gives a tone name of at most 120 characters everywhere`, async ({ page }) => {
    test.setTimeout(120_000);
    expect(Buffer.byteLength(fileName)).toBeGreaterThanOrEqual(300);
    // The browser cannot share files here, so "Share" saves the tone and says so in a snack bar.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }),
    );
    await openMaker(page);
    await makerPage(page)
      .getByTestId('maker-file-input')
      .setInputFiles({ name: fileName, mimeType: 'audio/mpeg', buffer: readFileSync(song) });
    const field = makerPage(page).getByLabel('Tone name');
    await expect(field).toBeVisible({ timeout: 20_000 });
    const offered = await field.inputValue();
    expect([offered.length <= 120, offered.endsWith(' (ringtone)'), controls.test(offered)]).toEqual([
      true,
      true,
      false,
    ]);
    const shownFile = makerPage(page).getByTestId('maker-editor').locator('strong').first();
    expect((await shownFile.textContent())!.length).toBeLessThanOrEqual(120);
    await expectNoSideOverflow(shownFile.locator('..'));

    await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
    const notice = makerPage(page).getByRole('status');
    await expect(notice).toContainText('Saved "', { timeout: 20_000 });
    await expectNoSideOverflow(notice);
    await expectNoSideOverflow(makerPage(page).getByTestId('saved-tone').first());

    await makerPage(page).getByRole('button', { name: 'Back' }).click();
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Tones' }).click();
    const row = page.getByTestId('my-tone-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('tone-name')).toHaveText(offered);
    expect((await row.boundingBox())!.height).toBeLessThan(200);

    await row.getByRole('button', { name: /^Rename / }).click();
    const rename = page.getByRole('dialog', { name: 'Rename tone' });
    await expect(rename.getByLabel('Name')).toHaveValue(offered);
    await rename.getByRole('button', { name: 'Cancel' }).click();

    const snack = page.locator('.MuiSnackbarContent-root');
    const download = page.waitForEvent('download');
    await row.getByRole('button', { name: /^Share / }).click();
    // Chromium writes a joiner (U+200D) in a downloaded file's name as "_"; the rest is the name.
    expect((await download).suggestedFilename()).toBe(`${offered.replace(/\u200D/g, '_')}.mp3`);
    await expect(snack).toContainText('was saved to this device');
    await expectQuotedName(page, snack);

    await row.getByRole('button', { name: /^Delete / }).click();
    await expect(snack).toContainText('deleted');
    await expectQuotedName(page, snack);
  });
}

test.describe('a name stored before names were capped', () => {
  // The seed page must reach the network, not the service worker's copy of the app.
  test.use({ serviceWorkers: 'block' });

  test('opens the rename dialog within the cap, and Save keeps the cut name', async ({ page }) => {
    const stored = `${'n'.repeat(10_007)}\u202E`;
    await openHome(page, 'ads=none');
    await seedTones(page, [
      { name: stored, durationMs: 12_000, createdAt: Date.UTC(2026, 11, 20), file: song },
    ]);
    await page.goto('./?ads=none');
    await passSplash(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Tones' }).click();
    const row = page.getByTestId('my-tone-row');
    expect((await row.boundingBox())!.height).toBeLessThan(200);
    await row.getByRole('button', { name: /^Rename / }).click();
    const rename = page.getByRole('dialog', { name: 'Rename tone' });
    await expect(rename.getByLabel('Name')).toHaveValue('n'.repeat(120));
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toBeHidden();
    await expect(row.getByTestId('tone-name')).toHaveText('n'.repeat(120));
  });
});
