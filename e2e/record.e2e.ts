// Recording in the maker with Chromium's fake microphone, which plays a file made by ffmpeg here:
// a recording opens like a chosen file and saves; a refused microphone and a page hidden
// mid-recording each say so and open nothing.
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { ffmpegRead, filePath, makerPage, openMaker, playedToneBytes, rms } from './maker-files';
import { homeRows, recordAudioElements } from './app-paths';

/** A steady 440 Hz tone at half of full scale, which the fake microphone plays over and over. */
const capture = filePath('microphone.wav');
// Runs when the module loads and blocks until ffmpeg ends, so the file is on disk before a browser
// starts that is told to play it. A failing ffmpeg throws here, and none of the tests below run.
// The -y lets a later load overwrite the file instead of stopping at ffmpeg's question.
execFileSync(
  'ffmpeg',
  [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    "aevalsrc='0.5*sin(2*PI*440*t)':s=48000:d=20",
    '-c:a',
    'pcm_s16le',
    capture,
  ],
  { stdio: ['ignore', 'pipe', 'pipe'] },
);

// The project's browser, with a fake microphone that plays the file above.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Spreads the project's own options and arguments first, so the two flags are added to them
      // rather than replacing them. The flags fake the device, not the answer to the permission
      // prompt, which is why tests that record also grant the permission.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-audio-capture=${capture}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ timeout: 90_000 });

/**
 * Found by test id because its accessible name switches between "Record" and "Stop recording"; the
 * same button starts and stops.
 */
const recordButton = (page: Page) => makerPage(page).getByTestId('maker-record');
const counter = (page: Page) => makerPage(page).getByRole('timer');
const announcements = (page: Page) => page.getByTestId('maker-announcements');
const editor = (page: Page) => makerPage(page).getByTestId('maker-editor');
const savedTones = (page: Page) => makerPage(page).getByTestId('saved-tone');
/**
 * Has no end anchor, so it matches with or without a file extension. The first test takes its
 * source and appends the extension and an end anchor, giving a match for a name such as "Recording
 * 2031-03-04 09.05.webm".
 */
const recordingName = /^Recording \d{4}-\d\d-\d\d \d\d\.\d\d/;

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate(
    (state) => {
      // An own property on the document shadows the browser's getter. It must be configurable, or
      // the second call, which sets the state back to visible, would throw. document.hidden is not
      // changed, so a listener that read that instead would still see the real value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Overriding the property fires nothing by itself, so the event is sent by hand, after the
      // new state is in place for listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

async function openMakerWithMicrophone(page: Page, context: BrowserContext) {
  await context.grantPermissions(['microphone']);
  await openMaker(page);
}

/** Starts recording and waits until the counter shows 2 seconds. */
async function recordTwoSeconds(page: Page, start = () => recordButton(page).click()) {
  // The default start is a click; the keyboard test passes a press of Enter instead, so both ways
  // share the same wait.
  await start();
  await expect(counter(page)).toHaveText('0:02 / 10:00', { timeout: 10_000 });
}

/** The recording is open in the maker, its waveform drawn. */
async function recordingOpens(page: Page) {
  // Drawing comes after the recorded file has been read, so this waits far longer than a default
  // expectation would.
  await expect(editor(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  await expect(editor(page).locator('strong')).toHaveText(recordingName);
}

async function backAndReopenMaker(page: Page) {
  // Waiting for the home page before the menu is opened proves that the maker was really left, not
  // merely covered for a moment.
  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
}

test('a few seconds recorded open in the maker with their waveform, and save as a tone of the captured sound', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await recordAudioElements(page);
  await openMaker(page);
  await expect(recordButton(page)).toHaveAccessibleName('Record');
  await recordButton(page).click();

  await expect(recordButton(page)).toHaveAccessibleName('Stop recording');
  await expect(announcements(page)).toHaveText('Recording 0:00');
  await expect(counter(page)).toHaveText('0:03 / 10:00', { timeout: 10_000 });
  await expect(counter(page)).toHaveAccessibleName('Recorded 0:03 of at most 10:00');
  // The meter follows the fake microphone's tone at -6 dBFS: about 90 % of its 60 dB.
  const meter = makerPage(page).getByRole('meter', { name: 'Microphone level' });
  // The level is polled because it changes while recording. A threshold of 70 is about -18 dBFS on
  // the 60 dB scale, (60 - 18) / 60, which leaves 12 dB of room below the tone's expected level.
  await expect.poll(async () => Number(await meter.getAttribute('aria-valuenow'))).toBeGreaterThan(70);
  // Scanned while the recording runs, so that the counter, the meter and the stop button are on
  // the page being checked.
  const axe = await new AxeBuilder({ page }).include('[data-testid="maker-page"]').analyze();
  // Each violation becomes a line with its rule and the elements concerned, so a failure names
  // them instead of printing whole result objects.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );

  await recordButton(page).click();
  await expect(recordButton(page)).toHaveAccessibleName('Record');
  await expect(recordButton(page)).toBeFocused();
  await expect(announcements(page)).toHaveText('Recording stopped');
  await expect(counter(page)).toHaveCount(0);

  await expect(editor(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  // Chromium records WebM (Opus); the name is the time the recording began.
  const fileName = await editor(page).locator('strong').textContent();
  expect(fileName).toMatch(new RegExp(`${recordingName.source}\\.webm$`));

  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(savedTones(page)).toHaveCount(1, { timeout: 20_000 });
  // The saved tone takes the recording's name without its extension, so "Recording 2031-03-04
  // 09.05.webm" is listed as "Recording 2031-03-04 09.05 (ringtone)".
  await expect(savedTones(page).first()).toContainText(`${fileName!.replace(/\.webm$/, '')} (ringtone)`);

  // The tone is the captured sound: a few seconds of a steady loud tone, not silence.
  await savedTones(page)
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  const tone = ffmpegRead(await playedToneBytes(page));
  const seconds = tone.samples.length / tone.sampleRate;
  // The counter had reached 3 seconds before the stop. The upper bound leaves time for the meter
  // poll and the accessibility scan, which both ran while sound was still being captured.
  expect(seconds).toBeGreaterThan(2.5);
  expect(seconds).toBeLessThan(6);
  const middle = Math.floor(tone.samples.length / 2);
  // Measures 8,820 samples around the middle, 0.2 seconds at 44.1 kHz, away from any silence at
  // the ends. A sine with a peak of 0.5 has an RMS of about 0.35, so 0.2 tolerates lossy encoding
  // but not silence.
  expect(rms(tone.samples.subarray(middle - 4410, middle + 4410))).toBeGreaterThan(0.2);
});

test('a refused microphone says so; nothing opens and no tone is saved', async ({ page, context }) => {
  // Drops any grant the context holds, so the request for the microphone is not already allowed.
  await context.clearPermissions();
  await openMaker(page);
  await recordButton(page).click();
  const refused =
    'Tonvelle may not use the microphone. Allow the microphone for this site in the browser, then try again.';
  await expect(makerPage(page).getByRole('alert')).toHaveText(refused);
  await expect(announcements(page)).toHaveText(refused);
  await expect(recordButton(page)).toHaveAccessibleName('Record');
  await expect(recordButton(page)).toBeFocused();
  await expect(editor(page)).toHaveCount(0);
  await expect(savedTones(page)).toHaveCount(0);
});

test('the page hidden mid-recording stops it with a message, and nothing of it opens', async ({
  page,
  context,
}) => {
  await openMakerWithMicrophone(page, context);
  await recordTwoSeconds(page);

  await setHidden(page, true);
  const cut =
    'The recording stopped because Tonvelle was hidden, and nothing was kept. Keep Tonvelle open while you record.';
  await expect(makerPage(page).getByRole('alert')).toHaveText(cut);
  await expect(announcements(page)).toHaveText(cut);
  await expect(recordButton(page)).toHaveAccessibleName('Record');
  // Made visible again before the wait, so that work put off until the page shows would also have
  // its chance to open the recording.
  await setHidden(page, false);
  // Long enough for a recording that was handed on to be read and shown.
  await page.waitForTimeout(2000);
  // A count of zero passes as soon as it is true, so without the wait above these checks could
  // pass before a late editor appeared.
  await expect(editor(page)).toHaveCount(0);
  await expect(makerPage(page).getByText('Reading the song…')).toHaveCount(0);
  await expect(savedTones(page)).toHaveCount(0);
});

test('by the keyboard: at 10 minutes the recording stops by itself and opens, with a note of the limit', async ({
  page,
  context,
}) => {
  await openMakerWithMicrophone(page, context);
  await recordButton(page).focus();
  // Two real seconds are recorded first, so there is sound to open once the clock has jumped past
  // the limit.
  await recordTwoSeconds(page, () => page.keyboard.press('Enter'));
  // The page's clock is Playwright's: ten minutes pass at once, the sound recorded stays 2 s.
  await page.clock.fastForward(10 * 60 * 1000);
  await expect(recordButton(page)).toHaveAccessibleName('Record');
  await expect(recordButton(page)).toBeFocused();
  await recordingOpens(page);
  // Filtered by text because the maker may show another status at the same time.
  await expect(makerPage(page).getByRole('status').filter({ hasText: 'limit' })).toHaveText(
    'The recording reached its 10-minute limit and stopped.',
  );
});

test('Record pauses the catalogue song; leaving the maker mid-recording stops it as Stop does, and the recording is there on return', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await recordAudioElements(page);
  await openMaker(page);
  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await homeRows(page).first().click();
  const catalogueSongPlays = () =>
    page.evaluate(() =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
    );
  // Polled because playback starts some time after the tap. It must be seen playing first, or the
  // later check that it is paused would prove nothing.
  await expect.poll(catalogueSongPlays).toBe(true);
  await page.getByTestId('home-page').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();

  await recordTwoSeconds(page);
  expect(await catalogueSongPlays()).toBe(false);
  // Leaves without pressing Stop, so the recording that opens next can only have been ended by
  // leaving the maker.
  await backAndReopenMaker(page);
  await recordingOpens(page);
  await expect(recordButton(page)).toHaveAccessibleName('Record');
});
