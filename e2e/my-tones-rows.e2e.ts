// My Tones as a new user meets it in the phone-sized column: rows that keep a long name and the
// length and date on one line each, a readable "Set as…", sentences that quote a tone's name in
// the right order whatever its script, the empty list's way to the maker, and the focus kept on
// a control when the page opens and after a delete.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openDrawer, openHome, passSplash } from './app-paths';
import { leftEdges } from './text-order';
import { seedTones } from './tone-seed';

const bell = 'public/assets/audio/bell-tower/morning-bell.mp3';
const myTonesPage = (page: Page) => page.getByTestId('my-tones-page');
const rows = (page: Page) => myTonesPage(page).getByTestId('my-tone-row');

async function openMyTones(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Tones' }).click();
  await expect(myTonesPage(page)).toBeVisible();
}

/** How many lines the element's text takes on screen. */
const lineCount = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

/** White on the element's own background, as WCAG computes it. */
const contrastOnOwnBackground = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const channels = (colour: string) =>
      colour
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });

const activeName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return !element || element === document.body
      ? 'the page body'
      : (element.getAttribute('aria-label') ?? element.textContent);
  });

test('the empty list offers "Make a Ringtone", which opens the maker; the focus arrives on the page', async ({
  page,
}) => {
  await openHome(page, 'ads=none');
  await openMyTones(page);
  await expect.poll(() => activeName(page)).toBe('Back');
  await expect(myTonesPage(page)).toContainText('No tones of your own yet');
  await myTonesPage(page).getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(page.getByTestId('maker-page')).toBeVisible();
});

test.describe('with tones', () => {
  // The seed page must reach the network, not the service worker's copy of the app.
  test.use({ serviceWorkers: 'block', timezoneId: 'UTC' });
  test.describe.configure({ timeout: 120_000 });

  const names = ['Evening bells over the bay', 'يا ليل يا عين!', 'Keys only'];

  test.beforeEach(async ({ page }) => {
    await openHome(page, 'ads=none');
    await seedTones(
      page,
      names.map((name, i) => ({
        name,
        durationMs: 20_000 + i * 1000,
        createdAt: Date.UTC(2026, 11, 21, 9, 39 - i),
        file: bell,
      })),
    );
    await page.goto('./?ads=none');
    await passSplash(page);
    await openMyTones(page);
    await expect(rows(page)).toHaveCount(3);
  });

  test('each row keeps its name and its length and date on one line, and "Set as…" reads at AA', async ({
    page,
  }) => {
    for (const row of await rows(page).all()) {
      await expect(row.getByTestId('tone-length')).toHaveText(/^0:2\d\.0 · 21 Dec 2026, 09:3\d$/);
      expect(await lineCount(row.getByTestId('tone-name')), await row.innerText()).toBe(1);
      expect(await lineCount(row.getByTestId('tone-length')), await row.innerText()).toBe(1);
      const setAs = row.getByRole('button', { name: /^Set .* as…$/ });
      expect(await contrastOnOwnBackground(setAs)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the delete bar quotes the name in its place whatever its script; the focus moves to a tone left, or to "Make a Ringtone", and to the tone Undo brings back', async ({
    page,
  }) => {
    const bar = page.getByText(/" deleted$/);
    // Parts of the bar's text in their logical order, and the same parts as they must stand on
    // screen from left to right: an English sentence, the name inside its quotes, an Arabic name
    // right to left with its "!" at its left end.
    const cases = [
      {
        name: 'Keys only',
        logical: ['"', 'Keys', 'only', '"', 'deleted'],
        leftToRight: ['"', 'Keys', 'only', '"', 'deleted'],
        focusAfter: `Play ${names[1]}`,
      },
      {
        name: names[0],
        logical: ['"', 'Evening', 'bay', '"', 'deleted'],
        leftToRight: ['"', 'Evening', 'bay', '"', 'deleted'],
        focusAfter: `Play ${names[1]}`,
      },
      {
        name: names[1],
        logical: ['"', 'ليل', 'عين', '!', '"', 'deleted'],
        leftToRight: ['"', '!', 'عين', 'ليل', '"', 'deleted'],
        focusAfter: 'Make a Ringtone',
      },
    ];
    for (const { name, logical, leftToRight, focusAfter } of cases) {
      const remove = rows(page).getByRole('button', { name: `Delete ${name}` });
      await remove.focus();
      await page.keyboard.press('Enter');
      await expect(bar).toHaveText(`"${name}" deleted`);
      const edges = await leftEdges(bar, logical);
      const onScreen = logical.map((part, i) => ({ part, left: edges[i] })).sort((a, b) => a.left - b.left);
      expect(
        onScreen.map((x) => x.part),
        name,
      ).toEqual(leftToRight);
      await expect.poll(() => activeName(page), `focus after deleting ${name}`).toBe(focusAfter);
    }
    await expect(rows(page)).toHaveCount(0);

    // "Undo" by keys: the tone comes back and takes the focus as its bar goes.
    await page.getByRole('button', { name: 'Undo' }).focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => activeName(page), 'focus after Undo').toBe(`Play ${names[1]}`);
  });
});
