// The app on screen, as a user goes through it: splash, main screen, song list, mini player,
// search, categories, favourites, and the system Back action.
import { expect, test, type Page } from '@playwright/test';
import { openHome, openSplash, passSplash, recordAudioElements, skipSplash } from './app-paths';

/**
 * Holds just the fields these tests read. `favorite` may be absent, which counts as not a
 * favourite.
 */
interface CatalogueSong {
  name: string;
  favorite?: boolean;
}
/**
 * Maps a section's name to its songs. The key order matters: the tests take the first key as the
 * section the home page opens with.
 */
type Catalogue = Record<string, { contents: CatalogueSong[] }>;

/**
 * Filled in `beforeAll`, so both variables can be read inside test bodies but are still undefined
 * while the file's tests are being collected.
 */
let catalogue: Catalogue;
let sectionNames: string[];

// Reads the catalogue that the running app itself serves, so the expected names and counts follow
// the shipped data instead of being written into the tests.
test.beforeAll(async ({ request }) => {
  catalogue = (await (await request.get('assets/audio/assets_contents.json')).json()) as Catalogue;
  sectionNames = Object.keys(catalogue);
});

/**
 * Keeps the catalogue's order, which the tests compare with the order of the rows. An unknown
 * section name throws.
 */
const songsOf = (section: string) => catalogue[section].contents.map((song) => song.name);

/** The state of the most recently started audio element. */
function audioState(page: Page) {
  // Needs `recordAudioElements` before the page loads; without it `__audios` is undefined and this
  // throws. An element enters the list at its first `play()`, so playing an earlier one again does
  // not move it to the end. Before any playback the result is undefined, hence the `?.` in the
  // callers.
  return page.evaluate(() => {
    const all = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const audio = all.at(-1);
    return audio ? { paused: audio.paused, time: audio.currentTime, src: audio.src.slice(0, 16) } : undefined;
  });
}

const rows = (page: Page) => page.getByTestId('song-row');
/**
 * `hasText` ignores case and matches part of a text, so a name contained in another song's name
 * can match several rows; the first one in the list is taken.
 */
const rowNamed = (page: Page, name: string) => rows(page).filter({ hasText: name }).first();

test('a fresh start shows the splash for 6 seconds, then the home page; Back then leaves the app', async ({
  page,
}) => {
  // The clock must be in place before the page loads, or the splash would set its timer on the
  // real one. `openSplash` is not used because it cannot add the `#/home` address this test starts
  // from.
  await page.clock.install();
  await page.goto('./?ads=none#/home');
  // Whatever address was loaded, the start is the splash.
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(page).toHaveURL(/#\/splash$/);
  await expect(splash.getByRole('heading', { name: 'Tonvelle' })).toHaveCSS('direction', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Tonvelle');

  // The clock runs on in real time too, so the check before the 6 s keeps a margin.
  await page.waitForTimeout(1000);
  // About 1 s of real time plus these 3 s makes roughly 4 s, short of the 6. The further 2 s below
  // bring the total to at least 6, and the splash gives way.
  await page.clock.fastForward(3000);
  await expect(splash).toBeVisible();
  await page.clock.fastForward(2000);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByTestId('top-section')).toContainText(sectionNames[0]);
  await expect(page.getByTestId('top-section')).toContainText(`${songsOf(sectionNames[0]).length} Tones`);
  await expect(rows(page).first()).toContainText(songsOf(sectionNames[0])[0]);
  // The player bar is not in the page at all until a song has been chosen.
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  // Two or more sections: the bottom navigation is there, on "Home".
  await expect(page.getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);

  // The splash left the history: Back leaves the app.
  await page.goBack();
  // A new tab starts on `about:blank`, so reaching it with a single Back shows that the app left
  // no entry of its own before the home page.
  await expect(page).toHaveURL('about:blank');
});

test('with an interstitial ready, it covers the splash after 6 seconds and the home page follows its close', async ({
  page,
}) => {
  await openSplashWithAd(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  // A count of 0 is stricter than being hidden: the home page has not been built behind the ad.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // The ad takes the taps: the element under the middle of the screen belongs to it.
  const covered = await page.evaluate(() => {
    // The point is half of a 390 by 844 viewport: 390 / 2 = 195 and 844 / 2 = 422. Another
    // viewport size needs other numbers.
    const hit = document.elementFromPoint(195, 422);
    return !!hit?.closest('[aria-label="Advertisement"]');
  });
  expect(covered).toBe(true);
  // The ad does not run out by itself: after ten more seconds on the page's clock the home page
  // still waits for the close button.
  await page.clock.fastForward(10_000);
  await expect(page.getByTestId('home-page')).toHaveCount(0);

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
});

/** Opens the app with an interstitial ready and lets the splash pass; the ad stays on screen. */
async function openSplashWithAd(page: Page) {
  // With these modes an interstitial is ready when the splash ends. Callers have to close it
  // themselves before they can use the home page.
  await openSplash(page, 'ads=fill&adsDelay=0');
  await skipSplash(page);
}

test('tapping a row plays its song through the audio element and shows the player bar', async ({ page }) => {
  // Has to come before `openHome`, since the patched `play` is installed only as a page loads.
  await recordAudioElements(page);
  await openHome(page);
  const [first, second] = songsOf(sectionNames[0]);

  await rowNamed(page, first).getByText(first).click();
  const player = page.getByTestId('mini-player');
  await expect(player).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(first);
  // Playback state is not something a locator can wait for, so it is polled. Until the first
  // `play()` the value is undefined, which does not equal false, so the poll keeps waiting.
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  // A position beyond 0.2 s shows that the sound is really advancing; `paused` turns false as soon
  // as `play()` is called, even if nothing is heard yet.
  await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(0.2);
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The pattern accepts 0:00:00 to 0:00:09, so this check has to be reached within the first ten
  // seconds of the song.
  await expect(page.getByTestId('currentPosition')).toHaveText(/^0:00:0\d$/);
  await expect(rowNamed(page, first)).toHaveAttribute('data-selected', 'true');

  // The player bar's pause and play act on the same element.
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
  await player.getByRole('button', { name: /^Play / }).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);

  // Next moves the selection mark and the title to the next song.
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('player-title')).toHaveText(second);
  await expect(rowNamed(page, second)).toHaveAttribute('data-selected', 'true');
  // An unselected row has no `data-selected` attribute at all, so its absence is checked rather
  // than a value of "false".
  await expect(rowNamed(page, first)).not.toHaveAttribute('data-selected');
});

test('the second list selection shows an interstitial while the song pauses, and it resumes after', async ({
  page,
}) => {
  await recordAudioElements(page);
  await openSplashWithAd(page);
  // This ad belongs to the splash. It has to be gone before the list can be tapped, and it is not
  // one of the list selections counted below.
  await page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'Close ad' }).click();
  await expect(rows(page).first()).toBeVisible();
  const [first, second] = songsOf(sectionNames[0]);

  await rowNamed(page, first).getByText(first).click();
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
  // The first selection plays straight through; only the second one brings an ad.
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);

  await rowNamed(page, second).getByText(second).click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  // The selection takes effect before the ad is closed: the title already names the second song
  // while its sound is held back.
  await expect(page.getByTestId('player-title')).toHaveText(second);
  await expect.poll(async () => (await audioState(page))?.paused).toBe(true);

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  // Closing the ad is enough to resume; no further tap on the row or the player bar is made.
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
});

test('the song search narrows the list at each keystroke and clearing it restores the section', async ({
  page,
}) => {
  await openHome(page);
  const songs = songsOf(sectionNames[0]);
  const target = songs[songs.length - 1];
  // The first four letters of the last song in capitals, so a name like "Silver Chime" is searched
  // as "SILV". The search must therefore ignore case, and `expected` holds at least the target
  // itself.
  const query = target.slice(0, 4).toUpperCase();
  const expected = songs.filter((name) => name.toLowerCase().includes(query.toLowerCase()));

  const search = page.getByRole('textbox', { name: 'Search songs' });
  await search.fill(query);
  // Counting rows is exact only while the narrowed list is short enough to be built in full, as
  // rows further down are added on scrolling.
  await expect(rows(page)).toHaveCount(expected.length);
  await expect(rowNamed(page, target)).toBeVisible();

  await search.fill('no song has this name');
  await expect(rows(page)).toHaveCount(0);

  await search.fill('');
  await expect(rows(page).first()).toContainText(songs[0]);
  // The list is built as it scrolls; its items state the size of the whole list.
  const songList = page.getByRole('list', { name: 'Songs' });
  await expect(songList.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(songs.length));
  // The rows present may be fewer than the whole section, so this only asks for more than the
  // search had left.
  expect(await rows(page).count()).toBeGreaterThan(expected.length);
});

test('choosing a category shows its songs; Back on the categories page returns home', async ({ page }) => {
  await openHome(page);
  // The test needs at least three sections, the third for the search further down, and that one's
  // name must not occur within another entry.
  const other = sectionNames[1];

  await page.getByRole('button', { name: 'Categories' }).click();
  const categories = page.getByTestId('categories-page');
  await expect(categories).toBeVisible();
  await expect(page.getByRole('button', { name: 'Categories' })).toHaveClass(/Mui-selected/);
  const first = page.getByTestId('category-item').filter({ hasText: sectionNames[0] });
  await expect(first).toHaveAttribute('data-selected', 'true');

  // Choosing a category marks it and stays on the page.
  const item = page.getByTestId('category-item').filter({ hasText: other });
  // The click goes to the name itself, because the arrow in the same entry would lead to the home
  // page instead of only choosing the category.
  await item.getByText(other, { exact: true }).click();
  await expect(item).toHaveAttribute('data-selected', 'true');
  await expect(first).not.toHaveAttribute('data-selected');

  // Back switches to the home page, which shows the chosen section, and the app stays open.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
  await expect(page.getByTestId('top-section')).toContainText(other);
  await expect(rows(page).first()).toContainText(songsOf(other)[0]);

  // The arrow of an entry leads home too; the section search narrows the list.
  await page.getByRole('button', { name: 'Categories' }).click();
  await page.getByRole('textbox', { name: 'Search categories' }).fill(sectionNames[2]);
  // Waiting for a single entry also makes the next click unambiguous, since each entry shown has
  // an arrow with the same name.
  await expect(page.getByTestId('category-item')).toHaveCount(1);
  await page.getByTestId('category-item').getByRole('button', { name: 'Back to the song list' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();

  // Back on the home page now leaves the app: the guard entries are gone.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a favourite survives a reload, and the drawer switches to favourites and back', async ({ page }) => {
  await openHome(page);
  const section = sectionNames[0];
  const [first, second] = songsOf(section);
  // The steps below assume an empty favourites view at the start, so a catalogue with favourites
  // of its own skips the test. This is decided inside the test because the catalogue is not loaded
  // before `beforeAll` has run.
  const alreadyFavourite = catalogue[section].contents.filter((song) => song.favorite).length;
  test.skip(alreadyFavourite > 0, 'the shipped catalogue marks favourites of its own');

  // No favourites yet: the favourites view is empty.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByText('There are no ringtones')).toBeVisible();
  await expect(page.getByTestId('top-section')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'All Music' }).click();
  await expect(rowNamed(page, second)).toBeVisible();

  // The button keeps the name "Favourite" in both states and only `aria-pressed` changes, so the
  // same locator finds it before and after the click.
  await rowNamed(page, second).getByRole('button', { name: 'Favourite' }).click();
  await expect(rowNamed(page, second).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A reload keeps the browser's storage and the installed clock, so the splash comes again and
  // `passSplash` can move time past it as before.
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await passSplash(page);
  await expect(rowNamed(page, second).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The neighbour must stay unmarked, which shows that the reload restored this one choice and not
  // a mark on every row.
  await expect(rowNamed(page, first).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  // Favourites mode shows only the favourite.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Favorites' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(second);
  await expect(page.getByRole('button', { name: 'Rate Us' })).toHaveCount(0);
});

test('the home page works from the keyboard: menu, drawer entries, rows and player bar', async ({ page }) => {
  await openHome(page);
  const menu = page.getByRole('button', { name: 'Menu' });
  // From here on, controls are reached by focus and operated by keys, never by a click, so a
  // control that answers only to the pointer would fail the test.
  await menu.focus();
  await page.keyboard.press('Enter');
  const privacy = page.getByRole('button', { name: 'Privacy Policy' });
  await expect(privacy).toBeVisible();
  await page.keyboard.press('Escape');
  // The closed drawer is taken out of the page, so its entries cannot be reached with the Tab key
  // while it is shut.
  await expect(privacy).toHaveCount(0);

  const first = songsOf(sectionNames[0])[0];
  await rowNamed(page, first)
    .getByRole('button', { name: /^Play / })
    .focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-title')).toHaveText(first);
  // Searched within the mini player, so that it is the bar's own Next button that receives the
  // key.
  await page.getByTestId('mini-player').getByRole('button', { name: 'Next' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-title')).toHaveText(songsOf(sectionNames[0])[1]);
});
