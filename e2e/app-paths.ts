// Steps along the app's main paths, shared by the browser tests: opening the app past its splash,
// closing the house ads on screen, and watching the audio elements the app plays through.
import { expect, type Download, type Page } from '@playwright/test';

/** How long the splash stays before the app moves on. */
const splashMs = 6000;
/** Real time left to the catalogue's first load before the splash is skipped. */
const firstLoadMs = 1000;
/** Generous waits for the first screens, which come late on a busy machine. */
const startTimeout = 20_000;

/**
 * Keeps every audio element the page plays through in `window.__audios`, so a test can ask the
 * real element what it does. Call before the page loads.
 */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** Closes the full-screen house ads on screen until the home page (or `until`) stays. */
export async function closeAdsOnScreen(page: Page, until = page.getByTestId('song-row').first()) {
  const close = page.getByRole('button', { name: 'Close ad' });
  for (let i = 0; i < 5; i++) {
    await expect(until.or(close).first()).toBeVisible({ timeout: 15_000 });
    if (await close.isVisible()) {
      await close.click();
      continue;
    }
    // An ad may still be on its way; it counts as gone once it stays away for a moment.
    await page.waitForTimeout(700);
    if (!(await close.isVisible())) return;
  }
}

/** Opens the app under Playwright's clock and waits for the splash to be drawn. */
export async function openSplash(page: Page, query: string) {
  await page.clock.install();
  await page.goto(`./?${query}`);
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: startTimeout });
}

/**
 * Moves the clock past the splash's 6 seconds. The splash must be drawn first: its timer is set
 * as it is built, and a fast-forward before that would do nothing. The first second runs in real
 * time, so the catalogue's first load has finished when the main screen is built (it decides then
 * whether the bottom navigation is there).
 */
export async function skipSplash(page: Page) {
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: startTimeout });
  await page.waitForTimeout(firstLoadMs);
  await page.clock.fastForward(splashMs);
}

/** Closes any ad that follows the splash and waits for the home page's song list. */
export async function reachHome(page: Page) {
  await closeAdsOnScreen(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: startTimeout });
  await expect(homeRows(page).first()).toBeVisible({ timeout: startTimeout });
}

/** Lets the splash pass, closes any ad and waits for the home page's song list. */
export async function passSplash(page: Page) {
  await skipSplash(page);
  await reachHome(page);
}

/** Opens the app with the given modes and waits for the home page's song list. */
export async function openHome(page: Page, query = 'ads=none') {
  await openSplash(page, query);
  await passSplash(page);
}

export const homeRows = (page: Page) => page.getByTestId('home-page').getByTestId('song-row');
export const playerPage = (page: Page) => page.getByTestId('current-tone-page');

export async function openDrawer(page: Page) {
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Favorites' })).toBeVisible();
}

/**
 * Picks a kind in the open change-tone dialog where the browser cannot set tones, so the tone is
 * saved instead: the download it starts.
 */
export async function chooseToneKindAndSave(page: Page, kind: string): Promise<Download> {
  const saving = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Choose the type of tone you want to set' })
    .getByText(kind, { exact: true })
    .click();
  return saving;
}

export async function openPlayerPage(page: Page, row = 0) {
  await homeRows(page).nth(row).getByRole('button', { name: 'Open player' }).click();
  await expect(playerPage(page)).toBeVisible();
}

/**
 * Waits for the running transitions (a drawer sliding in, a dialog fading in), so that what is
 * measured is what the screen ends up showing.
 */
export async function transitionsDone(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
