// Where the maker's worker holds a song's samples in Chromium: in a private file of the song's
// own (16 bits a sample, so a long song is not held in memory), one song's at a time, and in
// memory where the storage has no room, with the tone made of them the same.
import { expect, test, type Page } from '@playwright/test';
import { recordAudioElements } from './app-paths';
import { chooseFile, ffmpegRead, makerPage, openMaker, playedToneBytes, rms, songFile } from './maker-files';

// Only the app's own storage should use the quota, not the service worker's copy of the app.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 120_000 });

const drawn = (page: Page) =>
  expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });

/** The sizes of the files the worker holds songs' samples in. */
const songFileSizes = (page: Page) =>
  page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('maker-songs', { create: true });
    const sizes: number[] = [];
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values())
      sizes.push((await handle.getFile()).size);
    return sizes;
  });

/** Saves the tone of the suggested selection (the loud 20 s to 50 s) and reads it back. */
async function savedTone(page: Page) {
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  const row = makerPage(page).getByTestId('saved-tone').first();
  await row.getByRole('button', { name: /^Play / }).click();
  await expect(row.getByRole('button', { name: /^Stop / })).toBeVisible();
  return ffmpegRead(await playedToneBytes(page));
}

/** The level of the tone's first seconds after its fade-in, which come from the song's 20.5 s to 23 s. */
const earlyLevel = (tone: { samples: Float32Array; sampleRate: number }) =>
  rms(tone.samples.subarray(tone.sampleRate * 0.5, tone.sampleRate * 3));

test("a song's samples are in a file of its own while it is edited, and the next song's replace them", async ({
  page,
}) => {
  await recordAudioElements(page);
  await openMaker(page);
  await chooseFile(page, songFile('in-a-file.wav', ['-c:a', 'pcm_s16le']));
  await drawn(page);
  // 70 s of stereo at 44.1 kHz, 2 bytes a sample.
  await expect.poll(() => songFileSizes(page)).toEqual([70 * 44100 * 2 * 2]);
  const tone = await savedTone(page);
  // Two sines at 0.5, mixed to one channel by the reader: 0.25 RMS (silence where samples were lost).
  expect(earlyLevel(tone)).toBeGreaterThan(0.2);

  await chooseFile(page, songFile('next.wav', ['-c:a', 'pcm_s16le'], true, 30));
  await drawn(page);
  await expect.poll(() => songFileSizes(page)).toEqual([30 * 44100 * 2]);
});

test('with no room for the samples in the storage, they are held in memory and make the same tone', async ({
  page,
}) => {
  await recordAudioElements(page);
  await openMaker(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Room for the first 8 MB of the song's 12 MB of samples, about 45 s of it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 8_000_000 });
  await chooseFile(page, songFile('no-room.wav', ['-c:a', 'pcm_s16le']));
  await drawn(page);
  await expect.poll(() => songFileSizes(page)).toEqual([]);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(earlyLevel(await savedTone(page))).toBeGreaterThan(0.2);
});
