// Playback through the browser's own audio element: a shipped song loads as an audio data URI,
// reports a finite duration, moves its position text, and at its end the next song of the
// section takes over.
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openHome, recordAudioElements } from './app-paths';

interface ElementState {
  src: string;
  duration: number;
  paused: boolean;
}

function audioElements(page: Page): Promise<ElementState[]> {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((audio) => ({
      src: audio.currentSrc.slice(0, 40),
      duration: audio.duration,
      paused: audio.paused,
    })),
  );
}

function seconds(text: string): number {
  const match = /^(\d+):(\d\d):(\d\d)$/.exec(text);
  if (!match) return Number.NaN;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

test('a shipped song plays through the audio element to its end, then the next song of the section plays', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await recordAudioElements(page);
  await openHome(page);

  const rows = homeRows(page);
  await expect(rows.nth(1)).toBeVisible({ timeout: 15_000 });
  const firstName = (await rows.nth(0).textContent())?.trim() ?? '';
  const secondName = (await rows.nth(1).textContent())?.trim() ?? '';
  expect(firstName).not.toBe('');
  expect(secondName).not.toBe(firstName);

  await rows
    .nth(0)
    .getByRole('button', { name: /^Play / })
    .click();
  const title = page.getByTestId('player-title');
  await expect(title).toHaveText(firstName);

  // A real duration of the shipped song (8 to 30 seconds), read from the element itself.
  const duration = page.getByTestId('totalDuration');
  await expect(duration).toHaveText(/^0:00:\d\d$/);
  const durationSeconds = seconds((await duration.textContent()) ?? '');
  expect(durationSeconds).toBeGreaterThanOrEqual(8);
  const [element] = await audioElements(page);
  expect(element.src.startsWith('data:audio/mpeg;base64,')).toBe(true);
  expect(Number.isFinite(element.duration)).toBe(true);
  expect(Math.trunc(element.duration)).toBe(durationSeconds);
  expect(element.paused).toBe(false);
  // The phone's media controls show the song with the app's artwork.
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    state: navigator.mediaSession.playbackState,
  }));
  expect(session.title).toBe(firstName);
  expect(session.artwork).toHaveLength(1);
  expect(session.artwork[0].endsWith('/assets/images/logo.png')).toBe(true);
  expect(session.state).toBe('playing');

  // The position text advances while it plays.
  const position = page.getByTestId('currentPosition');
  await expect
    .poll(async () => seconds((await position.textContent()) ?? ''), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  // To the end: the slider's End key seeks to the whole-second length, the rest plays out.
  await page.getByRole('slider', { name: 'Position' }).focus();
  await page.keyboard.press('End');
  await expect(title).toHaveText(secondName, { timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(secondName);
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(rows.nth(1).getByRole('button', { name: /^Pause / })).toBeVisible();
  await expect.poll(async () => (await audioElements(page))[0]?.paused, { timeout: 5_000 }).toBe(false);
  await expect(page.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
