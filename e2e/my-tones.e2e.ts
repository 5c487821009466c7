// My Tones in Chromium: reached from the drawer, the empty list's guidance, and the tones the
// maker saved: played through the app's player, renamed, deleted with undo, kept over a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chooseToneKindAndSave, openDrawer, openHome, passSplash, recordAudioElements } from './app-paths';
import { chooseFile, makerPage, openMaker, songFile } from './maker-files';
import { seedTones } from './tone-seed';

/**
 * Shape of the window once recordAudioElements has run, for reading the page's audio elements from
 * inside evaluate. A test that reads it calls that helper before it opens the app.
 */
type Audios = { __audios: HTMLMediaElement[] };
const bell = 'public/assets/audio/bell-tower/morning-bell.mp3';
const chime = 'public/assets/audio/bell-tower/silver-chime.mp3';

const myTonesPage = (page: Page) => page.getByTestId('my-tones-page');

/**
 * Needs a page from which the drawer can be opened. It returns only once My Tones is visible, so
 * callers can query its rows straight away.
 */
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
  expect(new URL(page.url()).hash).toBe('#/myTones');
  await expect(myTonesPage(page)).toContainText('No tones of your own yet');
  await expect(myTonesPage(page)).toContainText('"Make a Ringtone"');
  await myTonesPage(page).getByRole('button', { name: 'Back' }).click();
  // A count of 0 asks for the page to be gone from the DOM, which is stricter than being hidden.
  await expect(myTonesPage(page)).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test.describe('tones saved before', () => {
  // The seed page must reach the network, not the service worker's copy of the app.
  test.use({ serviceWorkers: 'block' });
  test.describe.configure({ timeout: 120_000 });

  test('are listed newest first, play through the app player, are renamed, set as, deleted with undo, and kept over a reload', async ({
    page,
  }) => {
    await recordAudioElements(page);
    await openHome(page, 'ads=none');
    // Seeded with the older tone first (1 December, as months count from 0, then 20 December), so
    // the expected order of the rows cannot come from the order of insertion.
    await seedTones(page, [
      { name: 'Older tone', durationMs: 9_000, createdAt: Date.UTC(2026, 11, 1), file: chime },
      { name: 'Chorus (ringtone)', durationMs: 12_000, createdAt: Date.UTC(2026, 11, 20), file: bell },
    ]);
    // Loads the app again after seeding, so that it starts with the seeded tones in its storage.
    await page.goto('./?ads=none');
    await passSplash(page);
    await openMyTones(page);
    // A locator is looked up afresh at each use, so this one still works after the renames,
    // deletes and reloads below.
    const rows = myTonesPage(page).getByTestId('my-tone-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Chorus (ringtone)');
    await expect(rows.nth(1)).toContainText('Older tone');
    const chorus = rows.nth(0);

    // Through the app's one audio element; the player bar at home follows it.
    await chorus.getByRole('button', { name: 'Play Chorus (ringtone)' }).click();
    const pause = chorus.getByRole('button', { name: 'Pause Chorus (ringtone)' });
    await expect(pause).toBeVisible();
    // The Pause button alone would not prove that sound runs. This waits until the newest recorded
    // element has played more than 0.2 s; with no element recorded the value is 0 and the poll
    // goes on.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Audios).__audios.at(-1)?.currentTime ?? 0))
      .toBeGreaterThan(0.2);
    await pause.click();
    await expect(chorus.getByRole('button', { name: 'Play Chorus (ringtone)' })).toBeVisible();

    await chorus.getByRole('button', { name: 'Rename Chorus (ringtone)' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename tone' });
    await rename.getByLabel('Name').fill('Door bell');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toBeHidden();
    // The renamed tone stays in the first row: its new name does not move it in the list.
    await expect(rows.nth(0)).toContainText('Door bell');

    // Set as… the ringtone: the browser cannot, so the tone is saved under its name, with the guide.
    await rows.nth(0).getByRole('button', { name: 'Set Door bell as…' }).click();
    // Resolves to the browser's download, whose suggested name and content are checked next.
    const saved = await chooseToneKindAndSave(page, 'Ringtone');
    expect(saved.suggestedFilename()).toBe('Door bell.mp3');
    // Compares the whole download with the seeded file, so a tone that was encoded again or cut
    // short would fail.
    expect(readFileSync(await saved.path()).equals(readFileSync(bell))).toBe(true);
    const guide = page.getByTestId('tone-guide');
    await expect(guide).toContainText('saved "Door bell.mp3"');
    await guide.getByRole('button', { name: 'Got it' }).click();

    // A reload drops all state held in memory, so the new name can only come from storage.
    await page.reload();
    await passSplash(page);
    await openMyTones(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Door bell');

    await rows.nth(0).getByRole('button', { name: 'Delete Door bell' }).click();
    await expect(rows).toHaveCount(1);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(rows).toHaveCount(2);
    // Undo must return the tone to its old place at the top, not append it after "Older tone".
    await expect(rows.nth(0)).toContainText('Door bell');

    // The same delete again, this time left to stand until the offer to undo it runs out.
    await rows.nth(0).getByRole('button', { name: 'Delete Door bell' }).click();
    await expect(page.getByText('"Door bell" deleted')).toBeVisible();
    // Moves the page's clock on by 7 s instead of waiting, which ends the time the Undo button
    // stays.
    await page.clock.fastForward(7000);
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    await page.reload();
    await passSplash(page);
    await openMyTones(page);
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0)).toContainText('Older tone');
  });
});

test('a tone the maker saves is listed in My Tones at once', async ({ page }) => {
  test.setTimeout(120_000);
  await openMaker(page);
  await chooseFile(page, songFile('chorus.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12));
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  // The suggested name comes from the file: chorus.mp3 becomes "chorus (ringtone)".
  await expect(makerPage(page).getByRole('status')).toContainText('Saved "chorus (ringtone)".', {
    timeout: 20_000,
  });
  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await openMyTones(page);
  // Reached without a reload, so the list must have picked up the new tone by itself. An array of
  // one pattern also demands exactly one row.
  await expect(myTonesPage(page).getByTestId('my-tone-row')).toHaveText([/chorus \(ringtone\)/]);
});

test('opened for the first time, My Tones is there as soon as the tap is handled', async ({ page }) => {
  // Once the main screen shows, My Tones' code is loaded, then the maker's.
  const makerCode = page.waitForRequest(/maker-page-[^/]*\.js$/);
  await openHome(page, 'ads=none');
  // The wait was set up before openHome so that an early request is not missed. By the order given
  // above, the code of My Tones has been asked for before this one.
  await makerCode;
  await openDrawer(page);
  // Click and check run in one evaluate because Playwright's own click and expect wait and retry,
  // which would hide a late page.
  const shown = await page.evaluate(async () => {
    const entry = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
      (element) => element.textContent?.trim() === 'My Tones',
    );
    entry!.click();
    // Well under the 300 ms for which React would hold back a page that suspended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return document.querySelector('[data-testid="my-tones-page"]') !== null;
  });
  expect(shown).toBe(true);
});

test('the maker lists the same tones as My Tones: renamed and deleted there, they are so in the maker too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordAudioElements(page);
  await openMaker(page);
  await chooseFile(page, songFile('pair.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12));
  const saved = makerPage(page).getByTestId('saved-tone');
  // Both tones are cut from the one chosen file. Waiting for the status with each name makes sure
  // the first save is done before the second begins, which fixes their order.
  for (const name of ['First take', 'Second take']) {
    await makerPage(page).getByLabel('Tone name').fill(name);
    await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
    await expect(makerPage(page).getByRole('status')).toContainText(`Saved "${name}".`, { timeout: 20_000 });
  }
  await expect(saved).toHaveText([/Second take/, /First take/]);

  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await openMyTones(page);
  const rows = myTonesPage(page).getByTestId('my-tone-row');
  // The newest tone is on top, so "First take" is in the second row.
  await rows.nth(1).getByRole('button', { name: 'Rename First take' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename tone' });
  await rename.getByLabel('Name').fill('Door bell');
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(rename).toBeHidden();
  await rows.nth(0).getByRole('button', { name: 'Delete Second take' }).click();
  // One format for a tone's length, here and in the maker.
  await expect(rows).toHaveText([/Door bell.*0:12\.0/]);

  await myTonesPage(page).getByRole('button', { name: 'Back' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  // The pattern has no space because the text of the name and that of the length follow each other
  // directly in the entry.
  await expect(saved).toHaveText([/Door bell0:12\.0/]);
  // It plays through the app's one player, under its new name.
  await saved.first().getByRole('button', { name: 'Play Door bell' }).click();
  await expect(saved.first().getByRole('button', { name: 'Stop Door bell' })).toBeVisible();
  await expect(makerPage(page).getByRole('alert')).toHaveCount(0);
  // Keeps only elements that are playing, so a second one sounding at the same time would fail.
  // The first 16 characters, exactly "data:audio/mpeg;", show the type without printing the whole
  // encoded tone.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Audios).__audios.filter((a) => !a.paused).map((a) => a.src.slice(0, 16)),
      ),
    )
    .toEqual(['data:audio/mpeg;']);
});
