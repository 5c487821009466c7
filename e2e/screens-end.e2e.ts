// Screens at their edges, each of which must finish loading and stay within the screen: the
// player page without GIFs, an address of no route, a path that starts with "//", and a song name
// of 10,000 characters.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openHome, openPlayerPage, playerPage } from './app-paths';

// Assets are replaced through page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

type Catalogue = Record<string, { contents: { name: string; path: string }[] }>;
/**
 * Shared by the disk read under public/ and the route pattern in the last test, so both refer to
 * the same file.
 */
const catalogueFile = 'assets/audio/assets_contents.json';
const shipped = JSON.parse(readFileSync(`public/${catalogueFile}`, 'utf8')) as Catalogue;
/**
 * The long-name test renames this section's first song and then opens player page 0, so it relies
 * on the file's first section being the one the app lists first.
 */
const firstSection = Object.keys(shipped)[0];

const currentPage = (page: Page) =>
  playerPage(page).locator('[data-testid^="gif-page-"][data-current="true"]');

test('with an empty GIF list the player page shows its card, without a spinner', async ({ page }) => {
  // Registered before the app opens, so that its first request for the list already gets this
  // answer.
  await page.route('**/assets/animations/gif_list.json', (route) =>
    route.fulfill({ json: { gifPaths: [] } }),
  );
  await openHome(page);
  await openPlayerPage(page, 0);
  await expect(currentPage(page).getByTestId('gif-card')).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: 'Play' })).toBeVisible();
  // The absence check below passes at once when no spinner is there yet, so this gives a late one
  // time to appear.
  await page.waitForTimeout(1000);
  await expect(playerPage(page).getByRole('progressbar')).toHaveCount(0);
});

test('with a GIF list naming missing files the player page shows its card, without a spinner', async ({
  page,
}) => {
  await page.route('**/assets/animations/gif_list.json', (route) =>
    route.fulfill({ json: { gifPaths: ['assets/animations/gone.gif'] } }),
  );
  await openHome(page);
  await openPlayerPage(page, 0);
  await expect(currentPage(page).getByTestId('gif-card')).toBeVisible();
  // A spinner may show while the missing file is being tried, so this waits up to 10 seconds for
  // it to go.
  await expect(currentPage(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
});

for (const hash of ['#/nope', '#']) {
  test(`the address "${hash}" after start shows the home page`, async ({ page }) => {
    await openHome(page);
    // Changing the hash does not reload the page, so the running app has to handle the address
    // itself.
    await page.evaluate((to) => (location.hash = to), hash);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(homeRows(page).first()).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
  });
}

test('an address whose path starts with "//" starts the app on its own origin', async ({ page, baseURL }) => {
  const errors: string[] = [];
  // Listens before the navigation, so that an error thrown during startup is caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  // Taken as a relative address, a path of "//" reads as the start of a host name, so code that
  // reuses the path alone could fail or point to another origin.
  await page.goto(`${new URL(baseURL!).origin}//?ads=none`);
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
  expect(new URL(page.url()).hash).toBe('#/splash');
  expect(errors).toEqual([]);
});

test('a song name of 10,000 characters stays within its box on the player page', async ({ page }) => {
  // Eight letters times 1,250 make 10,000 characters with no space at which a line could break.
  const name = 'Ringtone'.repeat(1250);
  // Builds a copy with one song renamed. Replacing an existing key keeps its position, so the
  // order of the sections stays as shipped.
  const catalogue: Catalogue = {
    ...shipped,
    [firstSection]: {
      contents: shipped[firstSection].contents.map((song, i) => (i === 0 ? { ...song, name } : song)),
    },
  };
  await page.route(`**/${catalogueFile}`, (route) => route.fulfill({ json: catalogue }));
  await openHome(page);
  await openPlayerPage(page, 0);
  const title = await playerPage(page).getByRole('heading', { name: 'Playing Now!' }).boundingBox();
  const shown = await currentPage(page).getByTestId('card-song-name').boundingBox();
  const card = await currentPage(page).getByTestId('gif-card').boundingBox();
  const screen = await playerPage(page).boundingBox();
  // Vertical positions grow downwards, so the name must start below the heading's bottom edge.
  expect(shown!.y).toBeGreaterThan(title!.y + title!.height);
  expect(shown!.height).toBeLessThanOrEqual(70);
  expect(shown!.x).toBeGreaterThanOrEqual(screen!.x);
  expect(shown!.x + shown!.width).toBeLessThanOrEqual(screen!.x + screen!.width);
  // Guards against a name that fits its box but squeezes the card beside it to almost nothing.
  expect(card!.height).toBeGreaterThan(150);
});
