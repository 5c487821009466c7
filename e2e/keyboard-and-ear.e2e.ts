// The app as a keyboard user and a screen reader meet it: every step by keys alone with the focus
// always visible and never dropped to the page body; the accessibility tree naming the song each
// button acts on, holding only what is on top, and speaking the slider's position as a time.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeRows, openDrawer, openHome, openSplash, passSplash, playerPage } from './app-paths';

interface Focused {
  readonly name: string;
  readonly tag: string;
  /** The element has the ring: it matches :focus-visible and its outline is drawn. */
  readonly ring: boolean;
}

/** The focused element, its accessible name as far as labels and text give it, and its ring. */
async function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) return undefined;
    // The slider's input is hidden; its thumb shows the ring.
    const ringElement = element.closest('.MuiSlider-thumb') ?? element;
    const style = getComputedStyle(ringElement);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const name =
      element.getAttribute('aria-label') ||
      (element.id && document.querySelector(`label[for="${element.id}"]`)?.textContent) ||
      element.textContent ||
      '';
    return {
      name: name.trim(),
      tag: element.tagName.toLowerCase(),
      ring: element.matches(':focus-visible') && outline,
    };
  });
}

/** The focus is on a control and shows its ring. */
async function expectVisibleFocus(page: Page, step: string): Promise<Focused> {
  const now = await focused(page);
  expect(now, `${step}: focus on the page body`).toBeDefined();
  expect(now!.ring, `${step}: no visible ring on ${now!.tag} "${now!.name}"`).toBe(true);
  return now!;
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches, checking every stop. */
async function tabTo(page: Page, name: string | RegExp, backward = false): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(backward ? 'Shift+Tab' : 'Tab');
    const now = await expectVisibleFocus(page, `tabbing to ${String(name)}`);
    if (matches(now.name)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

async function expectFocusOn(page: Page, name: string | RegExp, step: string) {
  const now = await expectVisibleFocus(page, step);
  expect(now.name, step).toMatch(typeof name === 'string' ? new RegExp(`^${escape(name)}$`) : name);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const rowName = (row: Locator) => row.locator('p').first().innerText();

test('the app is used by keyboard alone from the first screen, the focus always shown', async ({ page }) => {
  await openSplash(page, 'ads=none&host=ok');
  await passSplash(page);
  const first = await rowName(homeRows(page).first());
  const second = await rowName(homeRows(page).nth(1));

  // Play a song from its row.
  await tabTo(page, `Play ${first}`);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await expectFocusOn(page, `Pause ${first}`, 'after play');

  // Favourite it.
  await tabTo(page, `Favourite ${first}`, true);
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: `Favourite ${first}` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Open the player page: the focus is on its way back; tabbing stays on the shown pager page.
  await tabTo(page, 'Open player', true);
  await expect(homeRows(page).first().getByRole('button', { name: 'Open player' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(playerPage(page)).toBeVisible();
  await expectFocusOn(page, 'Back', 'player page opened');
  await tabTo(page, 'Next');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('gif-page-1')).toHaveAttribute('data-current', 'true');
  await expectFocusOn(page, 'Next', 'the pager turned under the focus');
  await expect(page.getByTestId('gif-page-1').getByRole('button', { name: 'Next' })).toBeFocused();

  // The change-tone dialog: an option by keys; it closes and the focus comes back.
  await tabTo(page, /^Customize, /);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
  await expect(dialog).toBeVisible();
  await tabTo(page, /^Ringtone$/);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Tone has been changed Ringtone Success')).toBeVisible();
  await expectFocusOn(page, /^Customize, /, 'change-tone dialog closed');

  // Close the player page: the focus returns to the button that opened it.
  await tabTo(page, 'Back', true);
  await page.keyboard.press('Enter');
  await expect(playerPage(page)).toBeHidden();
  await expectFocusOn(page, 'Open player', 'player page closed');
  await expect(homeRows(page).first().getByRole('button', { name: 'Open player' })).toBeFocused();

  // The drawer opens and closes by keys, the focus going in and coming back.
  await tabTo(page, 'Menu', true);
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expectVisibleFocus(page, 'drawer open');
  expect(await drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expectFocusOn(page, 'Menu', 'drawer closed');

  // Search.
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'Search songs', 'search field');
  await page.keyboard.type(second);
  await expect(homeRows(page)).toHaveCount(1);
  await expect(homeRows(page).first()).toContainText(second);
  await expectFocusOn(page, 'Search songs', 'after typing');
});

/** The `- button "…"` names of an aria snapshot. */
function buttonNames(snapshot: string): string[] {
  return [...snapshot.matchAll(/- button "((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]);
}

test('the accessibility tree names the song of every button, holds only what is on top and speaks time', async ({
  page,
}) => {
  await openHome(page);
  const rows = homeRows(page);

  // Under the open drawer, only the drawer.
  await openDrawer(page);
  const underDrawer = await page.locator('body').ariaSnapshot();
  expect(underDrawer).toContain('All Music');
  expect(underDrawer).not.toContain('Open player');
  expect(underDrawer).not.toContain('Search songs');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  await rows
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  await expect(page.getByTestId('mini-player')).toBeVisible();

  // Every visible row: the buttons that act on its song carry its name; the arrow, which opens
  // the player on the playing song, names that one.
  const count = await rows.count();
  expect(count).toBeGreaterThan(2);
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    const name = await rowName(row);
    expect(buttonNames(await row.ariaSnapshot()), name).toEqual([
      'Open player',
      `Favourite ${name}`,
      `${i === 0 ? 'Pause' : 'Play'} ${name}`,
    ]);
  }
  const first = await rowName(rows.first());
  for (let i = 0; i < count; i++) {
    await expect(rows.nth(i).getByRole('button', { name: 'Open player' })).toHaveAccessibleDescription(
      `Opens the player on ${first}`,
    );
  }
  const bar = buttonNames(await page.getByTestId('mini-player').ariaSnapshot());
  expect(bar).toEqual(['Next', `Pause ${first}`, 'Previous']);

  // The slider's value is a time, the bar's own texts.
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:00:\d\d of 0:00:\d\d$/);
  const [position, duration] = await Promise.all([
    page.getByTestId('currentPosition').innerText(),
    page.getByTestId('totalDuration').innerText(),
  ]);
  expect(await slider.getAttribute('aria-valuetext')).toMatch(
    new RegExp(`^(${escape(position)}|0:00:\\d\\d) of ${escape(duration)}$`),
  );

  // The player page: one set of pager controls, named for the shown song; nothing of the home page.
  await rows.first().getByRole('button', { name: 'Open player' }).click();
  await expect(playerPage(page)).toBeVisible();
  // The pager shows the playing state once the shown page's GIF has loaded.
  await expect(page.getByTestId('gif-page-0')).toHaveAttribute('data-glowing', 'true');
  await expect(page.getByTestId('gif-page-1')).toBeAttached();
  const tree = await page.locator('body').ariaSnapshot();
  const buttons = buttonNames(tree);
  expect(buttons.filter((name) => name === 'Next')).toHaveLength(1);
  expect(buttons.filter((name) => name === 'Previous')).toHaveLength(1);
  expect(buttons.filter((name) => /^(Play|Pause) /.test(name))).toEqual([`Pause ${first}`]);
  expect(buttons).toEqual(
    expect.arrayContaining([`downlaod, ${first}`, `Put Song in favorite, ${first}`, `Customize, ${first}`]),
  );
  expect(tree).not.toContain('Open player');
  expect(tree).not.toContain('Search songs');

  // Under a dialog, only the dialog.
  await playerPage(page)
    .getByRole('button', { name: /^Customize, / })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const underDialog = await page.locator('body').ariaSnapshot();
  expect(underDialog).toContain('Choose the type of tone you want to set');
  expect(underDialog).not.toContain('downlaod');
  expect(underDialog).not.toContain('button "Next"');
});

test("a row's arrow says which song the player opens on, and it opens on that song", async ({ page }) => {
  await openHome(page);
  const rows = homeRows(page);
  const names = await Promise.all([0, 1, 2].map((i) => rowName(rows.nth(i))));
  const shownOnPlayer = playerPage(page)
    .locator('[data-testid^="gif-page-"][data-current="true"]')
    .getByTestId('card-song-name');
  // Before any selection the player opens on the first song; then on the chosen one, from its
  // own row's arrow or another's.
  const cases = [
    { chosen: undefined, arrowOf: 2, opensOn: 0 },
    { chosen: 1, arrowOf: 2, opensOn: 1 },
    { chosen: 1, arrowOf: 1, opensOn: 1 },
    { chosen: 2, arrowOf: 0, opensOn: 2 },
  ];
  for (const { chosen, arrowOf, opensOn } of cases) {
    const step = `song ${chosen ?? 'none'} chosen, arrow of row ${arrowOf}`;
    if (chosen !== undefined && !(await rows.nth(chosen).getAttribute('data-selected'))) {
      await rows
        .nth(chosen)
        .getByRole('button', { name: `Play ${names[chosen]}` })
        .click();
      await expect(page.getByTestId('mini-player')).toContainText(names[chosen]);
    }
    const arrow = rows.nth(arrowOf).getByRole('button', { name: 'Open player' });
    await expect(arrow, step).toHaveAccessibleDescription(`Opens the player on ${names[opensOn]}`);
    await arrow.click();
    await expect(shownOnPlayer, step).toHaveText(names[opensOn]);
    await playerPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(playerPage(page)).toBeHidden();
  }
});
