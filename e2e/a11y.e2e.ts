// Every screen, dialog and sheet passes axe-core (splash, full-screen ad, home page, drawer,
// privacy policy, categories page, player page, change-tone dialog, offer sheet, share dialog,
// ringtone maker with its Set as… dialog, My Tones with its dialogs and delete bar),
// and focus moves into each dialog and sheet when it opens and back to the control that opened
// it when it closes.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  chooseToneKindAndSave,
  homeRows,
  openDrawer,
  openPlayerPage,
  openSplash,
  passSplash,
  playerPage,
  reachHome,
  skipSplash,
  transitionsDone,
} from './app-paths';
import { chooseFile, makerPage, openMaker, songFile } from './maker-files';
import { seedTones } from './tone-seed';

/**
 * Scans whatever is on screen now, once the running transitions are over: axe works out contrast
 * from colours and opacity as they stand, so a dialog scanned halfway through its fade could fail
 * on values it does not end with. An empty array means a pass, which is why callers compare with
 * `[]`; a failure then prints the reduced entries instead of axe's whole result.
 */
async function violations(page: Page) {
  await transitionsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  // The first line of axe's failure summary is a general heading such as "Fix any of the
  // following:", so index 1 holds the first concrete reason. A node without a summary, or with a
  // single line, gives an empty reason after its selector.
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
}

/** The element that has focus is inside `container`. */
async function focusIsIn(container: Locator) {
  // `contains` is also true for the element itself, so focus on the dialog's own container counts.
  // Focus left on the body gives false. This reads the page once without retrying, so callers
  // first wait for the container to be visible.
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** The dialog `button` opens has no violation and the focus, which goes back to `button` as it closes. */
async function dialogPasses(page: Page, button: Locator, dialog: string, close: string) {
  // The button has to stay on the page under the same accessible name while the dialog is open,
  // because the locator is looked up again for the focus check at the end.
  await button.click();
  const shown = page.getByRole('dialog', { name: dialog });
  await expect(shown).toBeVisible();
  // The second argument of `expect` is the message shown on failure. This helper runs for several
  // dialogs, and the message tells which one failed.
  expect(await focusIsIn(shown), dialog).toBe(true);
  expect(await violations(page), dialog).toEqual([]);
  await shown.getByRole('button', { name: close }).click();
  await expect(shown).toBeHidden();
  await expect(button).toBeFocused();
}

// One page is carried through all the screens, so the order matters: each block closes what it
// opened and leaves the page ready for the next.
test('the splash, home page, drawer, privacy policy and categories page have no accessibility violation', async ({
  page,
}) => {
  await openSplash(page, 'ads=none');
  // The loader has started, so the splash is complete.
  await expect(page.getByTestId('splash-loader').locator('svg')).toBeVisible();
  // `passSplash` begins by expecting the splash on screen, and the page's clock also runs on in
  // real time, so this scan has to finish before the splash's 6 seconds are up.
  expect(await violations(page), 'splash').toEqual([]);

  await passSplash(page);
  // Playing a song brings up the mini player, so the home page is scanned with the player bar as
  // well as the list.
  await homeRows(page)
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  await expect(page.getByTestId('mini-player')).toBeVisible();
  expect(await violations(page), 'home page').toEqual([]);

  // This is the same button that `openDrawer` clicks. It is kept here for the check that focus
  // returns to it after the drawer closes.
  const menu = page.getByTestId('home-page').getByRole('button', { name: 'Menu' });
  await openDrawer(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  expect(await focusIsIn(drawer)).toBe(true);
  expect(await violations(page), 'drawer').toEqual([]);

  const privacy = page.getByRole('button', { name: 'Privacy Policy' });
  await privacy.click();
  const policy = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(policy).toBeVisible();
  expect(await focusIsIn(policy)).toBe(true);
  expect(await violations(page), 'privacy policy').toEqual([]);
  // The policy lies on top of the drawer, and one Escape may close only the upper one: focus must
  // land on the Privacy Policy button, and a second Escape then closes the drawer.
  await page.keyboard.press('Escape');
  await expect(policy).toBeHidden();
  await expect(privacy).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();

  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('button', { name: 'Back to the song list' }).first()).toBeVisible();
  expect(await violations(page), 'categories page').toEqual([]);
});

test('the full-screen ad, player page, change-tone dialog, offer sheet and share dialog have no accessibility violation', async ({
  page,
}) => {
  // No share sheet in this browser, so the app's own share dialog shows.
  await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
  // The init script above takes effect only on pages loaded after it is registered, so it has to
  // come before this navigation.
  await openSplash(page, 'ads=fill&adsDelay=0&host=ok');
  // The interstitial that follows the splash: a full-screen dialog of its own.
  await skipSplash(page);
  // The splash was passed with `skipSplash` because `passSplash` would go on to `reachHome`, which
  // closes the very ad that is to be scanned here.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  expect(await focusIsIn(ad)).toBe(true);
  expect(await violations(page), 'full-screen ad').toEqual([]);
  // Closes the ad and any other that follows it, and goes on only when no close button has come
  // back after 700 ms. A late ad could otherwise cover the player page during its scan.
  await reachHome(page);
  await openPlayerPage(page, 0);
  await expect(playerPage(page).getByTestId('gif-canvas').first()).toBeVisible();
  expect(await violations(page), 'player page').toEqual([]);

  const customize = playerPage(page).getByRole('button', { name: 'Customize' });
  await customize.click();
  const dialog = page.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
  await expect(dialog).toBeVisible();
  expect(await focusIsIn(dialog)).toBe(true);
  expect(await violations(page), 'change-tone dialog').toEqual([]);
  await dialog.getByRole('button', { name: "It's done" }).click();
  await expect(dialog).toBeHidden();
  await expect(customize).toBeFocused();

  const download = playerPage(page).getByRole('button', { name: 'downlaod' });
  await download.click();
  // Found by a text inside it rather than by an accessible name, so rewording the offer in the app
  // means changing this filter too.
  const sheet = page.getByRole('dialog').filter({ hasText: 'شاهد الإعلان' });
  await expect(sheet).toBeVisible();
  expect(await focusIsIn(sheet)).toBe(true);
  expect(await violations(page), 'offer sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(download).toBeFocused();

  // Focus is expected back on this button and not on the menu item that opened the dialog, since
  // the menu is gone by the time the dialog closes.
  const more = playerPage(page).getByRole('button', { name: 'More' });
  await more.click();
  await page.getByRole('menuitem', { name: 'Share This App' }).click();
  const share = page.getByRole('dialog', { name: 'Share' });
  await expect(share).toBeVisible();
  expect(await focusIsIn(share)).toBe(true);
  expect(await violations(page), 'share dialog').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(share).toBeHidden();
  await expect(more).toBeFocused();
});

test('the guide after a tone is saved and the My Tones page have no accessibility violation', async ({
  page,
}) => {
  await openSplash(page, 'ads=none');
  await passSplash(page);
  await openPlayerPage(page, 0);
  await playerPage(page).getByRole('button', { name: 'Customize' }).click();
  // The returned download is not needed here; the save matters because the guide appears after it.
  await chooseToneKindAndSave(page, 'Alarm');
  const guide = page.getByRole('dialog', { name: 'Saved to this device' });
  await expect(guide).toBeVisible();
  expect(await focusIsIn(guide)).toBe(true);
  expect(await violations(page), 'tone guide').toEqual([]);
  // No focus check follows this close: the guide comes up after a save, not from a button that
  // could take the focus back.
  await guide.getByRole('button', { name: 'Got it' }).click();
  await expect(guide).toBeHidden();

  // `openDrawer` looks for the Menu button inside the home page, so the player page has to be left
  // first.
  await playerPage(page).getByRole('button', { name: 'Back' }).click();
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Tones' }).click();
  // Saving a catalogue song to the device does not add it to My Tones, so the page is still in its
  // empty state. Waiting for this text keeps the scan from running before that state is shown.
  await expect(page.getByTestId('my-tones-page')).toContainText('No tones of your own yet');
  expect(await violations(page), 'My Tones').toEqual([]);
});

test('the ringtone maker, empty, with a song, with a saved tone and its Set as… dialog, has no accessibility violation', async ({
  page,
}) => {
  const song = songFile('a11y.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']);
  await openMaker(page);
  expect(await violations(page), 'maker, no song').toEqual([]);
  await chooseFile(page, song);
  // The waveform marks itself with `data-drawn` once it is painted. The longer timeout leaves room
  // for a slow machine to process the song.
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  // The loudness reading is awaited so that the next scan covers it together with the switched-on
  // control.
  await makerPage(page).getByRole('switch', { name: 'Normalize' }).check();
  await expect(makerPage(page).getByTestId('loudness')).toContainText('LUFS');
  expect(await violations(page), 'maker, a song').toEqual([]);
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(makerPage(page).getByTestId('saved-tone')).toHaveCount(1, { timeout: 20_000 });
  expect(await violations(page), 'maker, a saved tone').toEqual([]);

  // "Set as…" beside the notice of the save: the change-tone dialog for that tone.
  await dialogPasses(
    page,
    makerPage(page).getByRole('button', { name: /^Set .+ as…$/ }),
    'Choose the type of tone you want to set',
    "It's done",
  );
});

test.describe('with tones of the user', () => {
  // The seed page must reach the network, not the service worker's copy of the app.
  test.use({ serviceWorkers: 'block' });

  test('My Tones with tones, its "Set as…" and rename dialogs and the delete bar have no accessibility violation', async ({
    page,
  }) => {
    // The limit has to cover two complete starts through the splash and four axe scans.
    test.setTimeout(120_000);
    await openSplash(page, 'ads=none');
    await passSplash(page);
    // Months in `Date.UTC` count from 0, so 11 is December: the tones date from 21 and 20
    // December. The steps below rely on the resulting order, with the newer tone in row 0 and "يا
    // ليل" in row 1.
    await seedTones(page, [
      {
        name: 'Evening bells over the bay',
        durationMs: 20_000,
        createdAt: Date.UTC(2026, 11, 21),
        file: 'public/assets/audio/bell-tower/morning-bell.mp3',
      },
      {
        name: 'يا ليل',
        durationMs: 9_000,
        createdAt: Date.UTC(2026, 11, 20),
        file: 'public/assets/audio/bell-tower/silver-chime.mp3',
      },
    ]);
    // Loads the app afresh so that it starts with the seeded tones. The clock installed by
    // `openSplash` still governs this page, so a plain `goto` is enough before `passSplash`.
    await page.goto('./?ads=none');
    await passSplash(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Tones' }).click();
    const myTones = page.getByTestId('my-tones-page');
    const rows = myTones.getByTestId('my-tone-row');
    await expect(rows).toHaveCount(2);
    await rows
      .nth(0)
      .getByRole('button', { name: /^Play / })
      .click();
    // The button's name changes from Play to Pause with playback, so this wait makes sure the scan
    // sees a row that is playing.
    await expect(rows.nth(0).getByRole('button', { name: /^Pause / })).toBeVisible();
    expect(await violations(page), 'My Tones with tones, one playing').toEqual([]);

    // Each dialog: no violation, the focus in it, and back on its button once it closes.
    const setAsDialog = 'Choose the type of tone you want to set';
    const row = rows.nth(1);
    await dialogPasses(page, row.getByRole('button', { name: 'Set يا ليل as…' }), setAsDialog, "It's done");
    await dialogPasses(page, row.getByRole('button', { name: 'Rename يا ليل' }), 'Rename tone', 'Cancel');

    // Deleting comes last because both dialogs above need this row. The scan covers the bar that
    // announces the deletion.
    await rows.nth(1).getByRole('button', { name: 'Delete يا ليل' }).click();
    await expect(page.getByText('"يا ليل" deleted')).toBeVisible();
    expect(await violations(page), 'delete bar').toEqual([]);
  });
});
