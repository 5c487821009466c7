// Texts that stand straight on a background picture, and the focus ring, measured on screenshots
// against the very pixels behind them: every glyph pixel's text colour against the pixel at that
// spot with the letters hidden (a halo drawn behind them stays), at least 4.5:1. The focus ring
// likewise: unfocused against focused, around each side of a control, 3:1 or more.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  homeRows,
  openDrawer,
  openPlayerPage,
  openSplash,
  passSplash,
  playerPage,
  transitionsDone,
} from './app-paths';
import { composite, contrastRatio, parseCssColor, type Rgba } from '../src/ui/testing/contrast';

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: number[];
}

/** Decodes a PNG screenshot in the page, which has the image decoder at hand. */
async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
  }, png.toString('base64'));
}

const pixel = (p: Pixels, i: number): Rgba => ({ r: p.data[i], g: p.data[i + 1], b: p.data[i + 2], a: 1 });
const differs = (a: Rgba, b: Rgba) => Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b) > 24;

async function clipOf(target: Locator) {
  const box = (await target.boundingBox())!;
  const x = Math.floor(box.x);
  const y = Math.floor(box.y);
  return { x, y, width: Math.ceil(box.x + box.width) - x, height: Math.ceil(box.y + box.height) - y };
}

interface Measure {
  /** The lowest contrast of the text colour against the picture, over the pixels the glyphs cover. */
  readonly lowest: number;
  readonly glyphPixels: number;
}

/** The contrast of a text (its colour, or a field's hint) against the pixels behind its glyphs. */
async function textContrast(page: Page, text: Locator, { hint = false } = {}): Promise<Measure> {
  // Measured once nothing else lies over it (the page's first splash hands over to the app's).
  await expect
    .poll(() =>
      text.evaluate((element) => {
        // A text that lets taps through is not found at its point; it is not covered either.
        if (getComputedStyle(element).pointerEvents === 'none') return true;
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && element.contains(top);
      }),
    )
    .toBe(true);
  const clip = await clipOf(text);
  const color = await text.evaluate((element, hint) => {
    const style = getComputedStyle(element, hint ? '::placeholder' : null);
    return { color: style.color, opacity: Number(style.opacity) };
  }, hint);
  const shown = await pixelsOf(page, await page.screenshot({ clip }));
  await text.evaluate((element, hint) => {
    const rule = hint ? '::placeholder' : '';
    const style = document.createElement('style');
    style.id = 'contrast-hidden';
    element.setAttribute('data-contrast-hidden', '');
    style.textContent = `[data-contrast-hidden]${rule} { color: transparent !important; -webkit-text-fill-color: transparent !important; }`;
    document.head.append(style);
  }, hint);
  const behind = await pixelsOf(page, await page.screenshot({ clip }));
  await text.evaluate((element) => {
    element.removeAttribute('data-contrast-hidden');
    document.getElementById('contrast-hidden')?.remove();
  });

  const parsed = parseCssColor(color.color);
  const textColor = { ...parsed, a: parsed.a * color.opacity };
  let lowest = Infinity;
  let glyphPixels = 0;
  for (let i = 0; i < shown.data.length; i += 4) {
    const back = pixel(behind, i);
    if (!differs(pixel(shown, i), back)) continue;
    glyphPixels++;
    lowest = Math.min(lowest, contrastRatio(composite(textColor, back), back));
  }
  return { lowest, glyphPixels };
}

/** Checks and prints one text's figure. */
async function expectReadable(page: Page, label: string, text: Locator, options?: { hint?: boolean }) {
  await expect(text).toBeVisible();
  const { lowest, glyphPixels } = await textContrast(page, text, options);
  console.log(`contrast ${label}: ${lowest.toFixed(2)}:1 over ${glyphPixels} glyph pixels`);
  expect(glyphPixels, `${label}: no glyph found`).toBeGreaterThan(20);
  expect(lowest, label).toBeGreaterThanOrEqual(4.5);
}

test('texts straight on the background pictures read at 4.5:1 or more, "There are no ringtones" too', async ({
  page,
}) => {
  await openSplash(page, 'ads=none');
  await expectReadable(
    page,
    'splash title',
    page.getByTestId('splash-page').getByRole('heading', { name: 'Tonvelle' }),
  );

  await passSplash(page);
  const home = page.getByTestId('home-page');
  await expectReadable(page, 'home search hint', home.getByRole('textbox'), { hint: true });

  await homeRows(page)
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  const bar = page.getByTestId('mini-player');
  await expect(bar.getByRole('button', { name: /^Pause / })).toBeVisible();
  await expectReadable(page, 'player bar title', page.getByTestId('player-title'));
  await expectReadable(page, 'player bar duration', page.getByTestId('totalDuration'));
  await expectReadable(page, 'player bar position', page.getByTestId('currentPosition'));

  await openPlayerPage(page);
  const player = playerPage(page);
  await expectReadable(page, 'player page title', player.getByText('Playing Now!'));
  for (const caption of ['downlaod', 'Put Song in favorite', 'Customize'])
    await expectReadable(page, `caption "${caption}"`, player.getByText(caption, { exact: true }));
  await expectReadable(page, 'pager song name', page.getByTestId('gif-page-0').getByTestId('card-song-name'));
  await player.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Categories' }).click();
  await expectReadable(
    page,
    'categories search hint',
    page.getByTestId('categories-page').getByRole('textbox'),
    { hint: true },
  );
  await page.getByRole('button', { name: 'Home' }).click();

  // Favourites without any: the empty text over the home picture.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  await expectReadable(page, 'empty list text', page.getByText('There are no ringtones'));
});

/**
 * The focus ring of `control` against what is behind it: across the middle of each side, from a
 * little inside (rings of entries that fill a clipping panel lie inside) to outside, the longest
 * run of pixels whose colour changed by 3:1 or more when the control took the focus.
 */
async function ringRuns(page: Page, control: Locator, ringElement: Locator = control): Promise<number[]> {
  const reach = 8;
  await transitionsDone(page);
  const box = (await ringElement.boundingBox())!;
  const clip = {
    x: Math.floor(box.x - reach),
    y: Math.floor(box.y - reach),
    width: Math.ceil(box.width + 2 * reach),
    height: Math.ceil(box.height + 2 * reach),
  };
  await page.keyboard.press('Shift');
  await control.focus();
  expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  // Past the controls' own transitions of their shadows.
  await page.waitForTimeout(300);
  const focusedShot = await pixelsOf(page, await page.screenshot({ clip }));
  await control.evaluate((element) => (element as HTMLElement).blur());
  await page.waitForTimeout(300);
  const plainShot = await pixelsOf(page, await page.screenshot({ clip }));
  const at = (x: number, y: number) => (Math.round(y) * focusedShot.width + Math.round(x)) * 4;
  const left = box.x - clip.x;
  const top = box.y - clip.y;
  const sides = [
    { x: left, y: top + box.height / 2, dx: -1, dy: 0 },
    { x: left + box.width, y: top + box.height / 2, dx: 1, dy: 0 },
    { x: left + box.width / 2, y: top, dx: 0, dy: -1 },
    { x: left + box.width / 2, y: top + box.height, dx: 0, dy: 1 },
  ];
  return sides.map(({ x, y, dx, dy }) => {
    let best = 0;
    let run = 0;
    for (let step = -6; step < reach; step++) {
      const i = at(x + dx * step, y + dy * step);
      const changed = contrastRatio(pixel(focusedShot, i), pixel(plainShot, i)) >= 3;
      run = changed ? run + 1 : 0;
      best = Math.max(best, run);
    }
    return best;
  });
}

async function expectRing(page: Page, label: string, control: Locator, ringElement?: Locator) {
  await expect(control).toBeAttached();
  const runs = await ringRuns(page, control, ringElement);
  console.log(`focus ring ${label}: ${runs.join(', ')} px at 3:1 (left, right, top, bottom)`);
  for (const run of runs) expect(run, label).toBeGreaterThanOrEqual(2);
}

test('the focus ring stands out at 3:1 or more on the pictures, the rows, the drawer and the dialogs', async ({
  page,
}) => {
  await openSplash(page, 'ads=none&host=ok');
  await passSplash(page);
  const home = page.getByTestId('home-page');
  await expectRing(page, 'menu button', home.getByRole('button', { name: 'Menu' }));
  await expectRing(page, 'search field', home.getByRole('textbox'));
  const row = homeRows(page).first();
  await expectRing(page, 'row play button', row.getByRole('button', { name: /^Play / }));
  await row.getByRole('button', { name: /^Play / }).click();
  // Paused, so the thumb stays where it is between the two screenshots.
  await row.getByRole('button', { name: /^Pause / }).click();
  await expect(page.getByTestId('mini-player').getByRole('button', { name: /^Play / })).toBeVisible();
  const position = await page.getByTestId('currentPosition').innerText();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('currentPosition')).toHaveText(position);
  const slider = page.getByRole('slider', { name: 'Position' });
  await expectRing(page, 'slider thumb', slider, page.locator('.MuiSlider-thumb'));

  await openDrawer(page);
  await expectRing(page, 'drawer entry', page.getByRole('button', { name: 'Favorites' }));
  await page.keyboard.press('Escape');

  await openPlayerPage(page);
  const player = playerPage(page);
  await expectRing(page, 'player page back', player.getByRole('button', { name: 'Back' }));
  await expectRing(
    page,
    'pager play',
    page.getByTestId('gif-page-0').getByRole('button', { name: /^(Play|Pause) / }),
  );
  await player.getByRole('button', { name: /^Customize, / }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expectRing(page, 'dialog option', dialog.getByRole('button', { name: 'Ringtone' }));
  await expectRing(page, 'dialog button', dialog.getByRole('button', { name: "It's done" }));
});
