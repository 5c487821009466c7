// The ringtone maker in Chromium with real files made by ffmpeg: one test per format from the
// choice of the file to the saved MP3 decoded again; bad files, a full storage, a reload and a
// hidden page.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { ffmpegLoudness } from '../src/maker/testing/signals';
import { chooseToneKindAndSave, homeRows, openDrawer, openHome, recordAudioElements } from './app-paths';
import {
  chooseFile,
  ffmpegRead,
  filePath,
  formats,
  makerPage,
  openMaker,
  plainFile,
  playedToneBytes,
  recordAnnouncements,
  rms,
  songFile,
  wavHeader,
  watchWebAudio,
  watchFocus,
  webAudioSeen,
} from './maker-files';
import { partsLeftToRight } from './text-order';

// The limit holds for each test on its own and reaches the tests in the describe blocks below too.
// A single wait for the waveform may take 30 s here, and making the song, decoding it and encoding
// the tone come on top of that.
test.describe.configure({ timeout: 120_000 });

/**
 * Turns a shown time into seconds: "1:10.0" gives 1 × 60 + 10 + 0 / 10 = 70. Missing text or any
 * other form gives NaN, which fails the numeric comparisons below instead of passing as 0.
 */
const seconds = (text: string | null) => {
  const match = /^(\d+):(\d\d)\.(\d)$/.exec(text ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) + Number(match[3]) / 10 : Number.NaN;
};
const startText = (page: Page) => page.getByTestId('selection-start');
const endText = (page: Page) => page.getByTestId('selection-end');
const lengthText = (page: Page) => page.getByTestId('selection-length');
/**
 * Looked up inside the maker's page, unlike the three times above, so that a match elsewhere in
 * the app is not counted.
 */
const savedTones = (page: Page) => makerPage(page).getByTestId('saved-tone');
const alert = (page: Page) => makerPage(page).getByRole('alert');

/**
 * Each test that uses this calls it before the app is opened, so that the recording is in place
 * before the first sound is made.
 */
async function watch(page: Page) {
  await recordAudioElements(page);
  await watchWebAudio(page);
}

/** The buffer the preview started, once the worker has made it and it plays. */
async function previewStarted(page: Page) {
  // The click on Preview returns before there is any sound, so the count is polled. It goes by all
  // buffers started so far: in a test that previews twice, the first one would satisfy this wait
  // at once.
  await expect.poll(async () => (await webAudioSeen(page)).started.length).toBeGreaterThan(0);
  return (await webAudioSeen(page)).started.at(-1)!;
}

/** Reads the saved tone back: plays it from the list and decodes the bytes it plays with ffmpeg. */
async function savedTone(page: Page, index = 0) {
  // The button's name goes on with the tone's own name, as in "Play clip (ringtone)", so only its
  // beginning is matched.
  await savedTones(page)
    .nth(index)
    .getByRole('button', { name: /^Play / })
    .click();
  // The button turns from Play to Stop once the tone is playing, and only then are the bytes it
  // plays asked for.
  await expect(
    savedTones(page)
      .nth(index)
      .getByRole('button', { name: /^Stop / }),
  ).toBeVisible();
  return ffmpegRead(await playedToneBytes(page));
}

test('the drawer lists "Make a Ringtone" just above "Privacy Policy", which stays last; Back returns to the main screen', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  // allTextContents takes what is there at that moment without waiting, so the drawer has to be
  // open already. Taking the last two entries checks both that the maker's entry is next to last
  // and that nothing follows the policy.
  const entries = await page.getByRole('dialog', { name: 'Menu' }).getByRole('button').allTextContents();
  expect(entries.map((text) => text.trim()).slice(-2)).toEqual(['Make a Ringtone', 'Privacy Policy']);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page)).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/maker');
  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A count of 0 means that the page is gone from the document, not merely hidden behind the main
  // screen.
  await expect(makerPage(page)).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/home');
});

for (const format of formats) {
  test(`${format.name}: choose, waveform, move the region, preview, save; the saved MP3 has the length and the fades`, async ({
    page,
  }) => {
    await watch(page);
    const path = songFile(format.file, format.codec);
    await openMaker(page);
    await chooseFile(page, path);
    await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
      timeout: 30_000,
    });

    // The suggestion is the loud half minute, from 20 s to 50 s.
    expect(Math.abs(seconds(await startText(page).textContent()) - 20)).toBeLessThanOrEqual(0.3);
    // The start may be off by 0.3 s, as the loud part's edge is found from the sound, but the
    // length has to be exactly 30 s.
    await expect(lengthText(page)).toHaveText('0:30.0');

    // Drag the region later along the waveform; its length stays.
    const region = makerPage(page).locator('[part~="region"]').first();
    // Measured only after the waveform is drawn; the box is null for an element that is not
    // visible, and the test would then stop on the next line.
    const box = (await region.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is made in five steps so that the page sees a drag rather than one jump. With the
    // whole 70 s song fitted to the width, 30 px are 2100 / width seconds, so the start passes 22
    // s below as long as the waveform is narrower than about 1050 px.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => seconds(await startText(page).textContent())).toBeGreaterThan(22);
    // An unchanged length shows that the region was moved as a whole and that the drag did not
    // catch one of its edges.
    await expect(lengthText(page)).toHaveText('0:30.0');
    // And shorten it by a tenth with the end's − button.
    await makerPage(page).getByRole('button', { name: 'End earlier' }).click();
    await expect(lengthText(page)).toHaveText('0:29.9');
    const chosen = 29.9;

    // The preview plays exactly the tone: its length, its fades' first and last samples at 0.
    await makerPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    // A name given as a string matches any part of a button's name, so "Stop" would also match the
    // "Stop …" button of a saved tone that plays. No tone is saved yet at this point, so there is
    // one match.
    await expect(makerPage(page).getByRole('button', { name: 'Stop' })).toBeVisible();
    const started = await previewStarted(page);
    // One sample of play at 44.1 kHz, about 23 µs, for rounding the edges to whole samples; the
    // 1e-9 covers the error of the floating-point subtraction.
    expect(Math.abs(started.seconds - chosen)).toBeLessThan(1 / 44100 + 1e-9);
    // Math.abs is needed because toEqual tells -0 from 0, and a negative sample multiplied by a
    // fade gain of 0 is -0.
    expect([Math.abs(started.first), Math.abs(started.last), started.loop]).toEqual([0, 0, false]);
    // Silence would pass the checks of the first and last sample as well, so the peak shows that
    // there is sound between them.
    expect(started.peak).toBeGreaterThan(0.05);
    await makerPage(page).getByRole('button', { name: 'Stop' }).click();

    await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
    await expect(savedTones(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(savedTones(page).first()).toContainText('song (ringtone)');
    await expect(makerPage(page).getByRole('status')).toContainText('Saved "song (ringtone)".');

    const tone = await savedTone(page);
    expect(tone.channels).toBe(2);
    // The reader mixes the channels into one, so samples.length / sampleRate is the time in
    // seconds even though the tone has two channels. MP3 comes in whole frames of 1152 samples, 26
    // ms at 44.1 kHz, so the length cannot be exact; 0.05 s allows for not quite two frames.
    expect(Math.abs(tone.samples.length / tone.sampleRate - chosen)).toBeLessThanOrEqual(0.05);
    // Fade-in 0.5 s and fade-out 2 s: the edges are far quieter than the middle.
    const ms = (n: number) => Math.round((n * tone.sampleRate) / 1000);
    // The second from 10 s to 11 s lies clear of both fades: the fade-in is over at 0.5 s and the
    // fade-out begins at 29.9 - 2 = 27.9 s. It is the level the edges are measured against, so the
    // checks do not depend on how loud the song is.
    const middle = rms(tone.samples.subarray(ms(10_000), ms(11_000)));
    // On a straight ramp the gain reaches 30 / 500 = 0.06 at the end of this stretch, below the
    // tenth allowed. For the last 100 ms of a 2 s fade-out it is 100 / 2000 = 0.05 at most.
    expect(rms(tone.samples.subarray(0, ms(30)))).toBeLessThan(middle * 0.1);
    expect(rms(tone.samples.subarray(tone.samples.length - ms(100)))).toBeLessThan(middle * 0.1);
    // Taken just after the fade-in's end at 500 ms: the tone has to be near its full level by
    // then, so a fade that runs on too long fails here.
    expect(rms(tone.samples.subarray(ms(600), ms(700)))).toBeGreaterThan(middle * 0.8);
  });
}

test('a mono song gives a mono tone; the preview pauses the catalogue song; Normalize brings it to -14 LUFS', async ({
  page,
}) => {
  await watch(page);
  // The third argument asks for a song of one channel.
  const path = songFile('mono.wav', ['-c:a', 'pcm_s16le'], true);
  // The maker is opened first and left with Back, so that the way in again further down is through
  // the menu, within the same page. Loading the page anew would itself end the catalogue song, and
  // the check of the pause would prove nothing.
  await openMaker(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // A catalogue song plays; the maker's preview must pause it.
  await homeRows(page).first().click();
  // Waits until a catalogue song really plays. Without this the later check that all are paused
  // would also pass if none had ever started.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
      ),
    )
    .toBe(true);
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await chooseFile(page, path);
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });

  await makerPage(page).getByRole('switch', { name: 'Normalize' }).check();
  // The target is shown once the loudness of the selection is known, so the preview and the save
  // that follow start with Normalize in effect.
  await expect(makerPage(page).getByTestId('loudness')).toContainText('→ -14.0 LUFS');
  await makerPage(page).getByRole('switch', { name: 'Loop' }).check();
  await makerPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(makerPage(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  const catalogue = await page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.paused),
  );
  // every is true of an empty list too, but the poll above has already found at least one element
  // playing. The preview itself is seen through Web Audio and is not one of these elements.
  expect(catalogue.every((paused) => paused)).toBe(true);
  const started = await previewStarted(page);
  expect([started.channels, started.loop]).toEqual([1, true]);
  await makerPage(page).getByRole('button', { name: 'Stop' }).click();

  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(savedTones(page)).toHaveCount(1, { timeout: 20_000 });
  await savedTones(page)
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  // The bytes are kept here instead of using savedTone, because they are needed twice: decoded for
  // the length and channels, and measured for the loudness.
  const bytes = await playedToneBytes(page);
  const tone = ffmpegRead(bytes);
  expect(tone.channels).toBe(1);
  expect(Math.abs(tone.samples.length / tone.sampleRate - 30)).toBeLessThanOrEqual(0.05);
  const measured = ffmpegLoudness(bytes, 'tone.mp3');
  // Subtracting -14 gives the distance from the target: a measured -14.3 gives -0.3, so anything
  // from -14.5 to -13.5 LUFS passes. The MP3 encoding shifts the level a little, which is why the
  // match is not exact.
  expect(Math.abs(measured.integrated - -14)).toBeLessThanOrEqual(0.5);
  expect(measured.truePeak).toBeLessThanOrEqual(-0.5);
});

test('bad files: each gets its message, nothing is decoded that is too long or too large, nothing is saved', async ({
  page,
}) => {
  await watch(page);
  // Long but small: 21 minutes at 8 kbit/s are 1260 × 1000 bytes, about 1.3 MB. The file is thus
  // far below the limit on size, and only the limit on length can refuse it.
  const long = songFile(
    'long.mp3',
    ['-ac', '1', '-ar', '8000', '-c:a', 'libmp3lame', '-b:a', '8k'],
    true,
    21 * 60,
  );
  const silentWav = wavHeader(0);
  const huge = filePath('huge.wav');
  // A sparse file: 201 MB to the browser, next to nothing on disk.
  plainFile('huge.wav', '');
  const { truncateSync } = await import('node:fs');
  // Grows the empty file, which has to exist already, to 210,763,776 bytes. That is above 200 MB
  // whether a megabyte is counted as 1,000,000 or as 1,048,576 bytes.
  truncateSync(huge, 201 * 1024 * 1024);

  // Each case is a label, a file and the message expected. The labels are also compared in the
  // loop to pick the cases whose decodes are checked, so a label changed here has to be changed
  // there, or that check is silently left out.
  const cases: [string, string, RegExp][] = [
    [
      'not audio',
      plainFile('notes.mp3', 'These are my notes, not a song.\n'.repeat(200)),
      /"notes\.mp3" could not be read as audio/,
    ],
    ['an empty file', plainFile('empty.mp3', ''), /"empty\.mp3" is empty/],
    // Chromium's media element refuses a WAV of no samples outright, before any length is known.
    ['a WAV of no samples', plainFile('nothing.wav', silentWav), /"nothing\.wav" could not be read as audio/],
    ['longer than 20 minutes', long, /"long\.mp3" is longer than 20 minutes/],
    ['larger than 200 MB', huge, /"huge\.wav" is larger than 200 MB/],
  ];
  await openMaker(page);
  // All files go through one open page, one after the other. Each message quotes its own file's
  // name, so the alert left by the file before cannot satisfy the wait for the next one.
  for (const [what, path, message] of cases) {
    // The count runs on through the whole test, and files refused for other reasons may have
    // reached the decoder, so it is compared with its value just before this file and not with 0.
    const decodesBefore = (await webAudioSeen(page)).decodes;
    await chooseFile(page, path);
    await expect(alert(page), what).toHaveText(message, { timeout: 20_000 });
    if (what === 'longer than 20 minutes' || what === 'larger than 200 MB') {
      expect((await webAudioSeen(page)).decodes, what).toBe(decodesBefore);
    }
    await expect(makerPage(page).getByTestId('maker-editor')).toHaveCount(0);
  }
  await expect(savedTones(page)).toHaveCount(0);
});

test('storage full while saving: nothing is saved, the user is told, the selection stays and a later save works', async ({
  page,
}) => {
  await watch(page);
  const path = songFile('full.flac', ['-c:a', 'flac']);
  await openMaker(page);
  await chooseFile(page, path);
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  // Makes the selection differ from the suggestion. Without it, an edit that was thrown away and
  // suggested afresh would look the same as one that was kept. It also makes the length 29.9 s,
  // which the last check expects.
  await makerPage(page).getByRole('button', { name: 'Start later' }).click();
  const before = [await startText(page).textContent(), await endText(page).textContent()];

  // The origin's storage quota set just above what it uses: the tone's bytes do not fit.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Set only after the song is open, so that the save is what runs out of room. 50,000 bytes would
  // hold 29.9 s of sound only at about 13 kbit/s or less.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 50_000 });
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(alert(page)).toContainText(
    '"full (ringtone)" was not saved: there is not enough storage space to save the tone.',
  );
  await expect(alert(page)).toContainText('Your selection is kept, so you can try again.');
  await expect(savedTones(page)).toHaveCount(0);
  // The shown texts are compared as they are, so a shift of even a tenth of a second in either
  // edge fails.
  expect([await startText(page).textContent(), await endText(page).textContent()]).toEqual(before);

  // Without a quotaSize the override is taken away and the origin has its usual quota again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(savedTones(page)).toHaveCount(1, { timeout: 20_000 });
  const tone = await savedTone(page);
  expect(Math.abs(tone.samples.length / tone.sampleRate - 29.9)).toBeLessThanOrEqual(0.05);
});

test('an edit survives leaving the page and the tab being hidden; after a reload, one the storage had no room to keep is said to be lost', async ({
  page,
}) => {
  await watch(page);
  const path = songFile('kept.ogg', ['-c:a', 'libopus', '-b:a', '96k']);
  await openMaker(page);
  // The origin's storage quota set just above what it uses: the song's bytes cannot be kept.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Here the limit comes before the choice of the file, unlike in the test above, since it is the
  // song that must not fit: 70 s at 96 kbit/s are about 840,000 bytes against 50,000 of room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 50_000 });
  await chooseFile(page, path);
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  // Moves the end off the suggestion, so that the comparison after coming back tells a kept edit
  // from a new suggestion.
  await makerPage(page).getByRole('button', { name: 'End earlier' }).click();
  const selection = [await startText(page).textContent(), await endText(page).textContent()];

  // Hidden mid-preview: the sound stops, the edit stays.
  await makerPage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(makerPage(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.evaluate(() => {
    // The tab is not really hidden. A property on the document itself covers the browser's own
    // one, and the event has to be sent by hand because setting the property sends none.
    // configurable lets the second call below replace the value; without it that call would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The button reads Preview again only when the sound has ended, so its return shows that hiding
  // the page stopped it.
  await expect(makerPage(page).getByRole('button', { name: 'Preview', exact: true })).toBeVisible();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // Back to the main screen and into the maker again: the same file and selection.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page)).toContainText('kept.ogg');
  expect([await startText(page).textContent(), await endText(page).textContent()]).toEqual(selection);

  // The limit is lifted before the reload, so the loss reported afterwards comes from what could
  // not be kept earlier and not from a lack of room now.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 20_000 });
  // Moves the page's clock on by 7 s so that the splash ends without a real wait. The splash has
  // to be showing first, which the line above makes sure of.
  await page.clock.fastForward(7000);
  await expect(homeRows(page).first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page).getByRole('status')).toHaveText(
    'The edit of "kept.ogg" was lost when the page was reloaded. Choose the file again to start over.',
  );
  await expect(makerPage(page).getByTestId('maker-editor')).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a dropped file is taken like a chosen one; zoom with the buttons and by pinching', async ({
    page,
  }) => {
    const wav = songFile('dropped.wav', ['-c:a', 'pcm_s16le'], false, 40);
    await openMaker(page);
    // The bytes go into the page as a plain array of numbers and are made into a Uint8Array there,
    // since the File has to be created in the page itself.
    const bytes = [...readFileSync(wav)];
    await makerPage(page).evaluate((element, data) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], 'dropped.wav', { type: 'audio/wav' }));
      // A dragover comes before the drop, as in a real drag. Both events bubble, so a listener on
      // an outer element gets them too, and both are cancelable, so that preventDefault has an
      // effect.
      element.dispatchEvent(
        new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
      element.dispatchEvent(
        new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
    }, bytes);
    await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
      timeout: 30_000,
    });
    await expect(makerPage(page)).toContainText('dropped.wav');

    const scroll = makerPage(page).locator('[part="scroll"]');
    // The width of the whole waveform and of the part in view; they are about equal when the song
    // is fitted. Both are rounded to whole pixels, hence the 1 px allowed below.
    const widths = () => scroll.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    const [fitted, visible] = await widths();
    expect(fitted).toBeLessThanOrEqual(visible + 1);
    await makerPage(page).getByRole('button', { name: 'Zoom in' }).click();
    await makerPage(page).getByRole('button', { name: 'Zoom in' }).click();
    // Each step doubles the width, so two steps give about 4 times the view; 3.5 leaves room for
    // rounding but is out of reach of a single step.
    await expect.poll(async () => (await widths())[0]).toBeGreaterThan(visible * 3.5);
    await makerPage(page).getByRole('button', { name: 'Zoom out' }).click();
    await makerPage(page).getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(async () => (await widths())[0]).toBeLessThanOrEqual(visible + 1);

    // Two fingers moving apart zoom in.
    const box = (await makerPage(page).getByTestId('waveform').boundingBox())!;
    const y = box.y + box.height / 2;
    const cx = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // spread is the distance of each finger from the middle, so the fingers are twice that apart.
    // The end of a touch has to be sent with no points, as the list holds the fingers still down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y, id: 1 },
                { x: cx + spread, y, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // The fingers go from 40 px to 160 px apart, 4 times as far; the check below asks for 2.5
    // times the width.
    for (const spread of [30, 45, 60, 80]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(async () => (await widths())[0]).toBeGreaterThan(visible * 2.5);
  });
});

test.describe('pinching on a touch screen', () => {
  test.use({ hasTouch: true });

  const cases: { finger: 'on' | 'off'; zoom: 1 | 8 }[] = [
    { finger: 'on', zoom: 1 },
    { finger: 'off', zoom: 1 },
    { finger: 'on', zoom: 8 },
    { finger: 'off', zoom: 8 },
  ];
  for (const { finger, zoom } of cases) {
    test(`a pinch with a finger ${finger} the region at zoom ${zoom} zooms and leaves the selection`, async ({
      page,
    }) => {
      await openMaker(page);
      // In a song of 240 s a selection of 30 s takes an eighth of the width at zoom 1 and about
      // the whole view at zoom 8, so the two zooms put the region's edges in very different
      // places.
      await chooseFile(page, songFile('pinch.wav', ['-c:a', 'pcm_s16le'], true, 240));
      const waveform = makerPage(page).getByTestId('waveform');
      await expect(waveform).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
      // Doubles the level with each click: three clicks for zoom 8 (1, 2, 4) and none for zoom 1.
      for (let level = 1; level < zoom; level *= 2) {
        await makerPage(page).getByRole('button', { name: 'Zoom in' }).click();
      }
      const scroll = makerPage(page).locator('[part="scroll"]');
      const scrollWidth = () => scroll.evaluate((element) => element.scrollWidth);
      await expect.poll(scrollWidth).toBeGreaterThan(0);
      const widthBefore = await scrollWidth();
      const before = [await startText(page).textContent(), await endText(page).textContent()];

      // Both boxes are read after the zooming, which changes where the region lies on the screen.
      const wave = (await waveform.boundingBox())!;
      const region = (await makerPage(page).locator('[part~="region"]').first().boundingBox())!;
      const y = wave.y + wave.height / 2;
      // The first finger on the region's middle, or well to its right; the second to its right.
      const x1 =
        finger === 'on'
          ? Math.max(wave.x + 5, region.x) +
            (Math.min(wave.x + wave.width, region.x + region.width) - Math.max(wave.x + 5, region.x)) / 2
          : Math.min(wave.x + wave.width - 150, region.x + region.width + 60);
      // With the finger on the region, x1 is the middle of the part of it inside the waveform's
      // box, so a region cut off by the view still gets a point that can be touched. With the
      // finger off it, x1 stays 150 px or more from the right edge: the second finger ends at x1 +
      // 60 + 50, 110 px further on, and so never leaves the waveform.
      const x2 = x1 + 60;
      const cdp = await page.context().newCDPSession(page);
      // Every event lists all fingers that are down, and the id tells which is which from one
      // event to the next.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([x, id]) => ({ x, y, id })),
        });
      await touch('touchStart', [[x1, 1]]);
      // The first finger rests and then moves 8 px on its own, as fingers seldom land together.
      // The second thus arrives when a drag of the region may already have begun, and the
      // selection must still come out unchanged.
      await page.waitForTimeout(150);
      await touch('touchMove', [[x1 + 8, 1]]);
      // The first finger is listed again at the place it has moved to; only the second is new.
      await touch('touchStart', [
        [x1 + 8, 1],
        [x2, 2],
      ]);
      // Spread: the first finger moves left over the waveform, the second right.
      for (const step of [10, 20, 30, 40, 50]) {
        // The fingers start 52 px apart (60 - 8) and end 152 px apart, nearly 3 times as far,
        // while the check below asks for 1.5 times the width.
        await touch('touchMove', [
          [x1 + 8 - step, 1],
          [x2 + step, 2],
        ]);
      }
      await touch('touchEnd', []);
      await expect.poll(scrollWidth).toBeGreaterThan(widthBefore * 1.5);
      // A selection that stays the same gives nothing to wait for, so a fixed pause gives a late
      // change the time to show before the texts are compared.
      await page.waitForTimeout(300);
      expect([await startText(page).textContent(), await endText(page).textContent()]).toEqual(before);
    });
  }
});

test('the length limits are stated, a drag reaches them exactly, and − / + that cannot act are disabled', async ({
  page,
}) => {
  await openMaker(page);
  await chooseFile(page, songFile('limits.wav', ['-c:a', 'pcm_s16le'], true));
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  await expect(makerPage(page).getByTestId('length-limits')).toHaveText('(1–40 s)');
  const button = (name: string) => makerPage(page).getByRole('button', { name, exact: true });
  // The handle is looked up and measured anew on each call, because the drag before has moved it.
  const dragHandle = async (side: 'left' | 'right', dx: number) => {
    const handle = makerPage(page).locator(`[part~="region-handle-${side}"]`).first();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 20 });
    await page.mouse.up();
  };

  // The end dragged far past 40 s: held at exactly 40.0; nothing can lengthen it further.
  await dragHandle('right', 600);
  await expect(lengthText(page)).toHaveText('0:40.0');
  await expect(button('End later')).toBeDisabled();
  // Moving the start earlier lengthens the selection just as moving the end later does, so at 40 s
  // both buttons are off while those that shorten it stay on.
  await expect(button('Start earlier')).toBeDisabled();
  await expect(button('End earlier')).toBeEnabled();
  // One tenth less is enough to free the button again, which shows that it follows the length and
  // is not off for good.
  await button('End earlier').click();
  await expect(lengthText(page)).toHaveText('0:39.9');
  await expect(button('End later')).toBeEnabled();

  // The start dragged far past the end: held at exactly 1.0 s; nothing can shorten it further.
  await dragHandle('left', 1200);
  // The drag would carry the start far beyond the end; it stops 1 s before it instead of passing
  // it or pushing it along.
  await expect(lengthText(page)).toHaveText('0:01.0');
  await expect(button('Start later')).toBeDisabled();
  await expect(button('End earlier')).toBeDisabled();
  await expect(button('Start earlier')).toBeEnabled();
});

test('the notices quote a file or tone name in its place in the sentence, whatever its script', async ({
  page,
}) => {
  await openMaker(page);
  await chooseFile(page, songFile('quoted.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 6));
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  // Only the message part of the notice, since the notice also holds the "Set as…" button, whose
  // text would spoil the exact match.
  const status = makerPage(page).getByRole('status').locator('.MuiAlert-message');
  // logical gives the parts in the order of the text and leftToRight the order they have on the
  // screen. In the Arabic name the "!" belongs at the left of the word, while both quotes stay
  // around the name and the full stop stays last. If the name took its direction from the English
  // sentence, the "!" would land on the right.
  const cases = [
    {
      name: 'Keys only',
      logical: ['Saved', '"', 'Keys', 'only', '"', '.'],
      leftToRight: ['Saved', '"', 'Keys', 'only', '"', '.'],
    },
    {
      name: 'يا ليل!',
      logical: ['Saved', '"', 'ليل', '!', '"', '.'],
      leftToRight: ['Saved', '"', '!', 'ليل', '"', '.'],
    },
  ];
  for (const { name, logical, leftToRight } of cases) {
    await makerPage(page).getByLabel('Tone name').fill(name);
    await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
    await expect(status).toHaveText(`Saved "${name}".`, { timeout: 20_000 });
    expect(await partsLeftToRight(status, logical), name).toEqual(leftToRight);
  }
});

test('right after "Saved", "Set as…" opens the change-tone dialog for that tone', async ({ page }) => {
  await openMaker(page);
  // At 12 s the song is shorter than the usual 30 s suggestion, so the whole of it is the tone, as
  // the length check at the end expects.
  await chooseFile(page, songFile('set-as.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12));
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  await makerPage(page).getByLabel('Tone name').fill('Door bell');
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  const status = makerPage(page).getByRole('status');
  await expect(status).toContainText('Saved "Door bell".', { timeout: 20_000 });
  // The button's accessible name includes the tone's name, so that is what it is found by, and not
  // the shorter text it shows.
  await status.getByRole('button', { name: 'Set Door bell as…' }).click();
  // The browser cannot set a ringtone: the tone is saved under its name, with the guide.
  const saved = await chooseToneKindAndSave(page, 'Ringtone');
  expect(saved.suggestedFilename()).toBe('Door bell.mp3');
  // path() waits until the download is finished, so the file is complete when it is read.
  const bytes = readFileSync(await saved.path());
  const tone = ffmpegRead(new Uint8Array(bytes));
  expect(Math.abs(tone.samples.length / tone.sampleRate - 12)).toBeLessThanOrEqual(0.05);
  await expect(page.getByTestId('tone-guide')).toContainText('saved "Door bell.mp3"');
});

test('by keyboard and ear: the focus keeps a place, the edges are spin buttons, and changes are announced', async ({
  page,
}) => {
  await openMaker(page);
  const maker = makerPage(page);
  await expect(maker.getByRole('button', { name: 'Back' })).toBeFocused();
  // The array goes on filling while the test runs, which is why the polls below read its last
  // entry again and again.
  const announced = await recordAnnouncements(page);

  // Enter on "Choose a song": the focus stays put until the waveform is drawn.
  await maker.getByRole('button', { name: 'Choose a song' }).focus();
  // The watch starts after the button has the focus and before the key is pressed, so that it
  // covers the whole change from the button to the editor. Each later stage starts a watch of its
  // own.
  let focus = await watchFocus(page);
  await page.keyboard.press('Enter');
  // Headless Chromium opens no chooser for a key's click; the file goes to the input it would fill.
  await chooseFile(page, songFile('keys.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']));
  await expect(maker.getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });
  expect(await focus.lost()).toBe(false);
  await expect(
    maker.getByRole('img', { name: /^Waveform of keys\.mp3, 1:10\.0 long; the selection runs from/ }),
  ).toBeVisible();

  // The start edge: arrows a tenth, Page Up a second; its − / + are described by it.
  const start = maker.getByRole('spinbutton', { name: 'Start' });
  const from = seconds(await start.getAttribute('aria-valuetext'));
  await start.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('PageUp');
  // One arrow key and one Page Up: 0.1 + 1 s, so a start of 20.0 becomes 21.1 and is shown as
  // "0:21.1". toFixed removes the floating-point remainder. The minute is fixed at 0, which holds
  // as long as the start stays below 60 s.
  const moved = from + 1.1;
  const movedText = `0:${(moved < 10 ? '0' : '') + moved.toFixed(1)}`;
  await expect(start).toHaveAttribute('aria-valuetext', movedText);
  await expect(startText(page)).toHaveText(movedText);
  await expect(maker.getByRole('button', { name: 'Start later' })).toHaveAccessibleDescription(
    `Start ${movedText}`,
  );
  // Takes the start back by a tenth, which leaves it 1.0 s later than at first: hence the length
  // of 30 - 1 = 29.0 s in the announcement below.
  await page.keyboard.press('ArrowDown');
  await expect(endText(page)).toHaveText(/\d/);
  await expect.poll(() => announced.at(-1)).toMatch(/^Start 0:\d\d\.\d, end 0:\d\d\.\d, length 0:29\.0$/);
  await expect(maker.getByRole('spinbutton', { name: 'End' })).toHaveAttribute(
    'aria-valuetext',
    /^0:\d\d\.\d$/,
  );

  // The fades say their unit; Normalize's result is announced.
  await expect(maker.getByRole('slider', { name: 'Fade in' })).toHaveAttribute(
    'aria-valuetext',
    '0.5 seconds',
  );
  await expect(maker.getByRole('slider', { name: 'Fade out' })).toHaveAttribute(
    'aria-valuetext',
    '2.0 seconds',
  );
  await maker.getByRole('switch', { name: 'Normalize' }).check();
  await expect
    .poll(() => announced.at(-1))
    .toMatch(/^Normalize: -?\d+\.\d LUFS to -14\.0 LUFS, peak -?\d+\.\d dBTP$/);

  // The last Zoom in hands the focus to Zoom out.
  const zoomIn = maker.getByRole('button', { name: 'Zoom in' });
  await zoomIn.focus();
  focus = await watchFocus(page);
  // The number of presses has to equal the number of zoom steps. After the last step the focus is
  // on Zoom out, so one more Enter would zoom out again and Zoom in would not be disabled.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
  await expect(zoomIn).toBeDisabled();
  await expect(maker.getByRole('button', { name: 'Zoom out' })).toBeFocused();
  expect(await focus.lost()).toBe(false);

  // Enter on "Save tone": the focus stays while it saves; its quarters are announced.
  await maker.getByRole('button', { name: 'Save tone' }).focus();
  focus = await watchFocus(page);
  await page.keyboard.press('Enter');
  await expect(maker.getByRole('status')).toContainText('Saved "keys (ringtone)".', { timeout: 20_000 });
  expect(await focus.lost()).toBe(false);
  await expect(maker.getByRole('button', { name: 'Save tone' })).toBeFocused();
  // The list has to match exactly: each quarter once and in order, with nothing said at 0 % or 100
  // %. The end is told by the "Saved" notice, which the filter leaves out.
  expect(announced.filter((text) => text.startsWith('Saving'))).toEqual([
    'Saving: 25 %',
    'Saving: 50 %',
    'Saving: 75 %',
  ]);
});
