// The change-tone dialog, the host's contact chooser, the privacy policy and the store links in
// a real browser, through the app's own pages.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app-paths';

/**
 * Walks from an open home page to the change-tone dialog: plays the first song, opens the player
 * from that same row, then presses "Customize". Call openHome first. The returned locator is
 * looked up afresh at each use, so callers can go on to expect the dialog hidden after it closes.
 */
async function openChangeToneDialog(page: Page) {
  const row = page.getByTestId('home-page').getByTestId('song-row').first();
  await row.getByRole('button', { name: /^Play / }).click();
  await row.getByRole('button', { name: 'Open player' }).click();
  await page.getByTestId('current-tone-page').getByRole('button', { name: 'Customize' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Reads what the simulated host stored in the page's localStorage. A missing key is parsed from
 * the text 'null', so the result is null when no tone was ever set, which tests below rely on.
 */
function deviceTones(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tonvelle.host.deviceTones') ?? 'null'));
}

test.describe('change-tone dialog', () => {
  test('is drawn as a white dialog with rounded corners, sized from the phone column', async ({ page }) => {
    await openHome(page, 'ads=none');
    const dialog = await openChangeToneDialog(page);
    // Measured from computed styles inside the page, so the values are the ones in effect after
    // all style rules and are given in pixels.
    const look = await dialog.evaluate((paper) => {
      const style = getComputedStyle(paper);
      const title = paper.querySelector('h2')!;
      return {
        radius: style.borderTopLeftRadius,
        background: style.backgroundColor,
        width: paper.getBoundingClientRect().width,
        titleSize: getComputedStyle(title).fontSize,
      };
    });
    // 390 px wide viewport: title 5% of it, the dialog 80 px narrower than the screen.
    expect(look).toEqual({
      radius: '12px',
      background: 'rgb(255, 255, 255)',
      width: 310,
      titleSize: '19.5px',
    });
    const done = dialog.getByRole('button', { name: "It's done" });
    // 234 is 60% of the 390 px viewport; with 0 digits toBeCloseTo allows a difference of under
    // half a pixel.
    expect((await done.boundingBox())!.width).toBeCloseTo(234, 0);
    // A tap outside does not close it; the button does.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await done.click();
    await expect(dialog).toBeHidden();
  });

  test('"Alarm" keeps the choice as the device alarm and confirms it', async ({ page }) => {
    await openHome(page, 'ads=none&host=ok');
    const dialog = await openChangeToneDialog(page);
    // Without exact, getByText would also match longer texts that contain the word, in any letter
    // case.
    await dialog.getByText('Alarm', { exact: true }).click();
    await expect(page.getByText('Tone has been changed Alarm Success')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('tone-guide')).toHaveCount(0);
    const tones = await deviceTones(page);
    // Only the shape of the entry is checked, so this test does not depend on which song comes
    // first in the list.
    expect(tones.alarm.fileName).toMatch(/\.mp3$/);
    expect(tones.alarm.filePath).toMatch(/^assets\//);
  });

  test('with no host mode, "Customize" then "Ringtone" saves the song under its name and shows the guide', async ({
    page,
  }) => {
    await openHome(page, 'ads=none');
    const dialog = await openChangeToneDialog(page);
    // Set up before the click that starts the download; a wait begun afterwards could miss the
    // event.
    const saving = page.waitForEvent('download');
    await dialog.getByText('Ringtone', { exact: true }).click();
    const saved = await saving;
    expect(saved.suggestedFilename()).toBe('Morning Bell.mp3');
    const bytes = readFileSync(await saved.path());
    expect(bytes.equals(readFileSync('public/assets/audio/bell-tower/morning-bell.mp3'))).toBe(true);
    await expect(dialog).toBeHidden();
    const guide = page.getByTestId('tone-guide');
    await expect(guide).toBeVisible();
    await expect(guide).toContainText('saved "Morning Bell.mp3"');
    await expect(guide).toContainText('To make it your ringtone:');
    await expect(guide).toContainText('Phone ringtone');
    await expect(guide).toContainText('iPhone');
    await expect(page.getByText(/Tone has been changed/)).toHaveCount(0);
    // Nothing is recorded as set: in this mode the user gets the file and instructions, not the
    // success message of host=ok.
    expect(await deviceTones(page)).toBeNull();
    await guide.getByRole('button', { name: 'Got it' }).click();
    await expect(guide).toBeHidden();
  });

  test('host=deny leaves the dialog open and shows nothing', async ({ page }) => {
    await openHome(page, 'ads=none&host=deny');
    const dialog = await openChangeToneDialog(page);
    await dialog.getByText('Ringtone', { exact: true }).click();
    // This second click also shows that the refused "Ringtone" left the dialog usable.
    await dialog.getByText('Customize', { exact: true }).click();
    // The contact chooser comes a second after "Customize" when the host allows it, so time is
    // moved beyond that; checking at once would pass even if something were about to appear.
    await page.clock.fastForward(1500);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await deviceTones(page)).toBeNull();
  });

  test('"Customize" asks for a contact after a second and confirms with its name', async ({ page }) => {
    await openHome(page, 'ads=none&host=ok');
    const dialog = await openChangeToneDialog(page);
    // Only the test moves time now: the second's wait must not run out in real time meanwhile.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await dialog.getByText('Customize', { exact: true }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose a contact' });
    // The two steps bracket the one-second wait: at 900 ms the chooser must be absent, and at 900
    // + 200 = 1100 ms it must be there.
    await page.clock.fastForward(900);
    await expect(chooser).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.clock.fastForward(200);
    await expect(chooser).toBeVisible();
    // Adding a contact and choosing it are separate steps: "Add" puts the name in the list, and
    // the click on the name picks it.
    await chooser.getByLabel('New contact').fill('Nour Saleh');
    await chooser.getByRole('button', { name: 'Add', exact: true }).click();
    await chooser.getByText('Nour Saleh').click();
    await expect(
      page.getByText('Ringtone set for custom contact successfully Nour Saleh Success'),
    ).toBeVisible();
    // Contact tones are keyed by the contact's name; comparing the whole key list also proves that
    // no other contact was given the tone.
    expect(Object.keys((await deviceTones(page)).contacts)).toEqual(['Nour Saleh']);
    // The added contact is kept for the next time.
    const names = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('tonvelle.host.contacts') ?? '[]'),
    );
    // Checks membership, not equality, so other names in the stored list do not matter.
    expect(names).toContain('Nour Saleh');
  });
});

test.describe('drawer links', () => {
  test('the privacy policy scrolls inside its box and a tap outside closes it', async ({ page }) => {
    await openHome(page, 'ads=none');
    await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
    await expect(dialog).toBeVisible();
    const box = dialog.getByTestId('privacy-policy-box');
    // Offset sizes are whole layout pixels and ignore CSS transforms, so a scaling animation would
    // not alter them. The scroll height exceeding the client height means there is more text than
    // fits.
    const size = await box.evaluate((el: HTMLElement) => ({
      width: el.offsetWidth,
      height: el.offsetHeight,
      scrolls: el.scrollHeight > el.clientHeight,
    }));
    // For a 390 by 844 viewport, 273 is 70% of the width, and 844 * 0.6 = 506.4 rounds to 506 for
    // the height.
    expect(size).toEqual({ width: 273, height: Math.round(844 * 0.6), scrolls: true });
    // Scrolls the box itself, not the page; the closing words coming into view show that the end
    // of the policy can be reached.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(box.getByText(/sexual orientation\./)).toBeInViewport();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  });

  test('"Rate Us" opens the store page in a new context without an opener', async ({ page, context }) => {
    await openHome(page, 'ads=none');
    // Routed on the context because the store opens as another page, which a route on this page
    // would not cover. The stubbed answer also keeps the test independent of the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.brimvale.tonvelle');
    // A null opener means the store page gets no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
  });

  test('without a share sheet, "Share This App" shows the store link and copies it', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back at the end, which needs the read permission as well as the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Removes the method from the prototype before the app's scripts run, so the app finds no
    // navigator.share at all. It has to be registered ahead of openHome to affect that load.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await openHome(page, 'ads=none');
    const row = page.getByTestId('home-page').getByTestId('song-row').first();
    await row.getByRole('button', { name: /^Play / }).click();
    await row.getByRole('button', { name: 'Open player' }).click();
    await page.getByTestId('current-tone-page').getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Share This App' }).click();
    const dialog = page.getByRole('dialog', { name: 'Share' });
    const link = 'https://play.google.com/store/apps/details?id=com.brimvale.tonvelle';
    await expect(dialog.getByLabel('Link')).toHaveValue(link);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect(dialog.getByRole('button', { name: 'Copied' })).toBeVisible();
    // Checks the clipboard's real content, since the "Copied" label alone would not prove that the
    // link got there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });
});
