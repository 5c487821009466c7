// The player page: the GIF pager in step with playback, the three actions and their flows.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { decodeGif } from '../src/platform/gif/gif-decoder';
import {
  homeRows,
  openHome as openHomePage,
  openPlayerPage,
  playerPage,
  recordAudioElements,
} from './app-paths';

/** Opens the app with the given modes, watching its audio elements, and waits for the song list. */
async function openHome(page: Page, query = 'ads=none'): Promise<void> {
  await recordAudioElements(page);
  await openHomePage(page, query);
}

function pagerPage(page: Page, index: number): Locator {
  return playerPage(page).getByTestId(`gif-page-${index}`);
}

/** The catalogue's songs last some seconds; starting the playing one again keeps it from ending mid-test. */
async function restartAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1);
    if (audio) audio.currentTime = 0;
  });
}

async function playRow(page: Page, index: number): Promise<void> {
  await homeRows(page)
    .nth(index)
    .getByRole('button', { name: /^Play / })
    .click();
  await expect(
    homeRows(page)
      .nth(index)
      .getByRole('button', { name: /^Pause / }),
  ).toBeVisible();
}

/** The frame the page's GIF canvas shows, once its frames are there. */
async function shownFrame(page: Page, index: number): Promise<number> {
  const canvas = pagerPage(page, index).getByTestId('gif-canvas');
  await expect(canvas).toHaveAttribute('data-frame', /\d+/, { timeout: 15_000 });
  return Number(await canvas.getAttribute('data-frame'));
}

async function frameKeepsChanging(page: Page, index: number): Promise<void> {
  const first = await shownFrame(page, index);
  await expect.poll(() => shownFrame(page, index), { timeout: 5000 }).not.toBe(first);
}

async function cardColor(page: Page, index: number): Promise<string> {
  return pagerPage(page, index)
    .getByTestId('gif-card')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function activeSlide(page: Page): Promise<number> {
  return playerPage(page)
    .locator('.swiper-slide-active [data-testid^="gif-page-"]')
    .getAttribute('data-testid')
    .then((id) => Number(id?.replace('gif-page-', '')));
}

test.describe('player page', () => {
  test('opening it while song k plays shows page k at once, and its GIF runs and glows', async ({ page }) => {
    await openHome(page);
    await playRow(page, 2);
    await openPlayerPage(page, 2);
    expect(await activeSlide(page)).toBe(2);
    // Shown at once: the pager was created on page 2 and has not animated.
    const duration = await playerPage(page)
      .locator('.swiper-wrapper')
      .evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(duration).toBe('0s');
    await frameKeepsChanging(page, 2);
    await expect(pagerPage(page, 2)).toHaveAttribute('data-glowing', 'true');
    expect(await cardColor(page, 2)).not.toBe('rgba(0, 0, 0, 0)');
    // The neighbours that peek in show their GIF but do not run or glow.
    await expect(pagerPage(page, 1)).toHaveAttribute('data-glowing', 'false');
    const neighbour = await shownFrame(page, 3);
    await page.waitForTimeout(600);
    expect(await shownFrame(page, 3)).toBe(neighbour);
  });

  test('pausing stops the GIF on its frame and turns the glow off; resuming continues from there', async ({
    page,
  }) => {
    await openHome(page);
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    await expect.poll(() => shownFrame(page, 0)).toBeGreaterThan(0);
    await pagerPage(page, 0)
      .getByRole('button', { name: /^Pause / })
      .click();
    await expect(pagerPage(page, 0)).toHaveAttribute('data-glowing', 'false');
    const stopped = await shownFrame(page, 0);
    await page.waitForTimeout(600);
    expect(await shownFrame(page, 0)).toBe(stopped);
    expect(await cardColor(page, 0)).toBe('rgba(0, 0, 0, 0)');
    const bar = await pagerPage(page, 0)
      .getByTestId('gif-control-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgba(255, 255, 255, 0.05)');

    await pagerPage(page, 0)
      .getByRole('button', { name: /^Play / })
      .click();
    await expect(pagerPage(page, 0)).toHaveAttribute('data-glowing', 'true');
    const resumed = await shownFrame(page, 0);
    // Goes on from the frame where it stopped rather than from the first one.
    expect(resumed - stopped).toBeGreaterThanOrEqual(0);
    expect(resumed - stopped).toBeLessThan(5);
    await frameKeepsChanging(page, 0);
  });

  test('swiping to the next page selects and plays that song', async ({ page }) => {
    await openHome(page);
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    const box = (await playerPage(page).getByTestId('gif-pager').boundingBox())!;
    const y = box.y + box.height / 3;
    // Page 0 is at the left; the next page comes in from the right.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
    await page.mouse.up();
    await expect(pagerPage(page, 1)).toHaveAttribute('data-current', 'true');
    await expect(pagerPage(page, 1).getByRole('button', { name: /^Pause / })).toBeVisible();
    await expect(homeRows(page).nth(1)).toHaveAttribute('data-selected', 'true');
    await frameKeepsChanging(page, 1);
  });

  test("the next and previous buttons turn one page and select that page's song", async ({ page }) => {
    await openHome(page);
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    // The next button is at the right end of the bar.
    const bar = pagerPage(page, 0).getByTestId('gif-control-bar');
    const next = await bar.getByRole('button', { name: 'Next', exact: true }).boundingBox();
    const previous = await bar.getByRole('button', { name: 'Previous', exact: true }).boundingBox();
    expect(next!.x).toBeGreaterThan(previous!.x);
    await bar.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(pagerPage(page, 1)).toHaveAttribute('data-current', 'true');
    await expect(homeRows(page).nth(1)).toHaveAttribute('data-selected', 'true');
    await pagerPage(page, 1)
      .getByTestId('gif-control-bar')
      .getByRole('button', { name: 'Previous', exact: true })
      .click();
    await expect(pagerPage(page, 0)).toHaveAttribute('data-current', 'true');
    await expect(pagerPage(page, 0).getByRole('button', { name: /^Pause / })).toBeVisible();
    // Previous on the first page goes nowhere and selects nothing again.
    await pagerPage(page, 0)
      .getByTestId('gif-control-bar')
      .getByRole('button', { name: 'Previous', exact: true })
      .click();
    await page.waitForTimeout(500);
    expect(await activeSlide(page)).toBe(0);
    await expect(pagerPage(page, 0).getByRole('button', { name: /^Pause / })).toBeVisible();
  });

  test("the card's play button with nothing selected starts the first song and does not toggle it", async ({
    page,
  }) => {
    await openHome(page);
    await openPlayerPage(page, 3);
    // Nothing was ever selected: the index is 0, so the pager opens on the first page.
    expect(await activeSlide(page)).toBe(0);
    await pagerPage(page, 0)
      .getByRole('button', { name: /^Play / })
      .click();
    await expect(pagerPage(page, 0).getByRole('button', { name: /^Pause / })).toBeVisible();
    await page.waitForTimeout(800);
    await expect(pagerPage(page, 0).getByRole('button', { name: /^Pause / })).toBeVisible();
    await expect(homeRows(page).nth(0)).toHaveAttribute('data-selected', 'true');
  });

  test('a song that ends while the page is open moves the pager to the next page over 1 s and keeps playing', async ({
    page,
  }) => {
    await openHome(page);
    await playRow(page, 1);
    await openPlayerPage(page, 1);
    await frameKeepsChanging(page, 1);
    await page.evaluate(() => {
      const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.at(-1)!;
      audio.currentTime = Math.max(0, audio.duration - 0.3);
    });
    await expect(pagerPage(page, 2)).toHaveAttribute('data-current', 'true', { timeout: 5000 });
    const timing = await playerPage(page)
      .locator('.swiper-wrapper')
      .evaluate((el) => [
        getComputedStyle(el).transitionDuration,
        getComputedStyle(el).transitionTimingFunction,
      ]);
    expect(timing).toEqual(['1s', 'cubic-bezier(0.25, 0.1, 0.25, 1)']);
    // The echo of the pager's own turn would have toggled the new song to pause.
    await page.waitForTimeout(1500);
    await expect(pagerPage(page, 2).getByRole('button', { name: /^Pause / })).toBeVisible();
    expect(await activeSlide(page)).toBe(2);
    await frameKeepsChanging(page, 2);
  });

  test('opened for the first time, the page is there as soon as the tap is handled', async ({ page }) => {
    // The page's code is loaded while the splash shows, and then the GIF worker is started.
    const decoderStarted = page.waitForEvent('worker', (worker) => /gif-decode-worker/.test(worker.url()));
    await openHome(page);
    await decoderStarted;
    const shown = await page.evaluate(async () => {
      const button = document.querySelector<HTMLElement>(
        '[data-testid="home-page"] [data-testid="song-row"] [aria-label^="Open player"]',
      );
      button!.click();
      // Well under the 300 ms for which React would hold back a page that suspended.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return document.querySelector('[data-testid="current-tone-page"]') !== null;
    });
    expect(shown).toBe(true);
  });

  test('the GIF pages draw exactly the frames of their files', async ({ page }) => {
    await openHome(page);
    await playRow(page, 1);
    await openPlayerPage(page, 1);
    // The shown page runs; its neighbours hold their first frame. Each is compared with the file
    // decoded here, so the browser's own decoder and the one in script must agree to the byte.
    const checked: string[] = [];
    for (const index of [0, 1, 2]) {
      await shownFrame(page, index);
      const drawn = await pagerPage(page, index)
        .getByTestId('gif-canvas')
        .evaluate((canvas: HTMLCanvasElement) => {
          const { width, height } = canvas;
          // Read in one task with the frame number, so the two belong together.
          const frame = Number(canvas.dataset.frame);
          const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
          let binary = '';
          for (let i = 0; i < data.length; i += 0x8000) {
            binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
          }
          return { gif: canvas.dataset.gif ?? '', frame, width, height, pixels: btoa(binary) };
        });
      const file = decodeGif(new Uint8Array(readFileSync(join('public', drawn.gif))));
      expect([drawn.width, drawn.height]).toEqual([file.width, file.height]);
      const expected = Buffer.from(file.frames[drawn.frame].pixels).toString('base64');
      expect(drawn.pixels === expected, `${drawn.gif}, frame ${drawn.frame}`).toBe(true);
      checked.push(drawn.gif);
    }
    expect(checked).toHaveLength(3);
  });

  test('an index beyond a shortened list shows the page with no GIF running and the actions disabled', async ({
    page,
  }) => {
    await openHome(page);
    const count = await homeRows(page).count();
    await playRow(page, count - 1);
    const lastName =
      (await homeRows(page)
        .nth(count - 1)
        .textContent()) ?? '';
    // A search that keeps only the first song leaves the index past the end of the list.
    const firstName = (await homeRows(page).nth(0).innerText()).trim();
    await page.getByRole('textbox').first().fill(firstName);
    await expect(homeRows(page)).toHaveCount(1);
    expect(lastName).not.toContain(firstName);
    await openPlayerPage(page, 0);
    await expect(pagerPage(page, 0)).toBeVisible();
    await expect(pagerPage(page, 0)).toHaveAttribute('data-glowing', 'false');
    for (const caption of ['downlaod', 'Put Song in favorite', 'Customize']) {
      await expect(playerPage(page).getByRole('button', { name: caption })).toBeDisabled();
    }
  });
});

test.describe('player page actions', () => {
  test('with no rewarded ad the download saves a real file and confirms it', async ({ page }) => {
    await openHome(page, 'ads=none');
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    const download = page.waitForEvent('download');
    await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
    const saved = await download;
    const path = await saved.path();
    expect(statSync(path).size).toBeGreaterThan(1000);
    expect(saved.suggestedFilename()).toMatch(/\.mp3$/);
    await expect(page.getByText('Music Download Successfully!')).toBeVisible();
  });

  test('a download the host refuses shows nothing', async ({ page }) => {
    // With an ad ready the press shows its steps (the offer, the ad); the host is asked as the ad
    // closes and answers at once, where a willing host's confirmation shows well within a second.
    await openHome(page, 'ads=fill&adsDelay=0&host=fail');
    await openPlayerPage(page, 0);
    let downloads = 0;
    page.on('download', () => downloads++);
    await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
    await page.getByText('شاهد الإعلان').click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
    await expect(playerPage(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByText('Music Download Successfully!')).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('with a rewarded ad ready the offer sheet comes first; closing it saves nothing, accepting shows the ad and then saves', async ({
    page,
  }) => {
    await openHome(page, 'ads=fill&adsDelay=0');
    await openPlayerPage(page, 0);
    let downloads = 0;
    page.on('download', () => downloads++);

    await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
    await expect(page.getByText('شاهد الإعلان')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('شاهد الإعلان')).toHaveCount(0);
    await page.waitForTimeout(800);
    expect(downloads).toBe(0);

    await playerPage(page).getByRole('button', { name: 'downlaod' }).click();
    const download = page.waitForEvent('download');
    await page.getByText('شاهد الإعلان').click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    expect(downloads).toBe(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await download;
    await expect(page.getByText('Music Download Successfully!')).toBeVisible();
  });

  test('"Customize" then "Ringtone" sets the tone and confirms it', async ({ page }) => {
    await openHome(page, 'ads=none&host=ok');
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    await playerPage(page).getByRole('button', { name: 'Customize' }).click();
    await page.getByText('Ringtone', { exact: true }).click();
    await expect(page.getByText('Tone has been changed Ringtone Success')).toBeVisible();
  });

  test('the heart toggles the favourite mark of the shown song', async ({ page }) => {
    await openHome(page);
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    const heart = playerPage(page).getByRole('button', { name: 'Put Song in favorite' });
    // Icon test ids exist only in development builds; the toggle state is the stable mark.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('leaving the page keeps the song playing; the menu shares the app', async ({ page }) => {
    await openHome(page);
    await playRow(page, 0);
    await openPlayerPage(page, 0);
    await expect(playerPage(page).getByText('Playing Now!')).toBeVisible();
    await playerPage(page).getByRole('button', { name: 'More' }).click();
    // The three app operations in their order, then the song's own share.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Rate us + comment',
      'Share This App',
      'Our applications',
      'Share This Tone',
    ]);
    await page.getByRole('menuitem', { name: 'Share This App' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await playerPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(playerPage(page)).toHaveCount(0);
    await expect(
      homeRows(page)
        .nth(0)
        .getByRole('button', { name: /^Pause / }),
    ).toBeVisible();
  });

  test('screenshots of the page playing and paused', async ({ page }) => {
    mkdirSync('.tmp/screens', { recursive: true });
    await openHome(page);
    await playRow(page, 1);
    await openPlayerPage(page, 1);
    await restartAudio(page);
    await frameKeepsChanging(page, 1);
    await page.waitForTimeout(1000);
    // The GIF is rounded at the top only: its square bottom corners meet the control bar.
    const corners = await pagerPage(page, 1)
      .getByTestId('gif-card')
      .evaluate((card) => {
        const box = card.getBoundingClientRect();
        const at = (x: number, y: number) => document.elementFromPoint(x, y)?.getAttribute('data-testid');
        return [
          at(box.left + 3, box.top + 3),
          at(box.left + 3, box.bottom - 3),
          at(box.right - 3, box.bottom - 3),
        ];
      });
    expect(corners[0]).not.toBe('gif-canvas');
    expect(corners.slice(1)).toEqual(['gif-canvas', 'gif-canvas']);
    await page.screenshot({ path: '.tmp/screens/player-playing.png' });
    await pagerPage(page, 1)
      .getByRole('button', { name: /^Pause / })
      .click();
    await expect(pagerPage(page, 1)).toHaveAttribute('data-glowing', 'false');
    await page.screenshot({ path: '.tmp/screens/player-paused.png' });
  });
});
