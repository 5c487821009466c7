// The maker's draft in Chromium: an edit comes back after a reload (Continue), goes for good
// (Discard), and a draft whose song is gone from the storage says so.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openDrawer } from './app-paths';
import { chooseFile, draftFiles, makerPage, openMaker, songFile } from './maker-files';
import { watchStatements, workerOf } from './worker-hold';

// One wait alone may take up to 30 s here, and the first test reloads the page three times, so a
// test needs far more time than its longest wait.
test.describe.configure({ timeout: 120_000 });

const offer = (page: Page) => makerPage(page).getByTestId('draft-offer');
/**
 * Gives the ids of the broken rules rather than a count, so a failed comparison with the empty
 * list names them.
 */
const axeRules = async (page: Page) => (await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id);
const announced = (page: Page) => makerPage(page).getByTestId('maker-announcements');
const waveformDrawn = (page: Page) =>
  expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', { timeout: 30_000 });

/** What the editor shows of the edit: the edges and both fades. */
const shown = async (page: Page) => [
  await makerPage(page).getByTestId('selection-start').textContent(),
  await makerPage(page).getByTestId('selection-end').textContent(),
  await makerPage(page).getByRole('slider', { name: 'Fade in' }).getAttribute('aria-valuenow'),
  await makerPage(page).getByRole('slider', { name: 'Fade out' }).getAttribute('aria-valuenow'),
];

/** Reloads and opens the maker again from the drawer. */
async function reloadIntoMaker(page: Page) {
  await page.reload();
  // The splash must be on screen before the clock is moved: its timers have to exist for the 7 s
  // jump to fire them. The rows are then awaited in real time.
  await expect(page.getByTestId('splash-page')).toBeVisible({ timeout: 20_000 });
  await page.clock.fastForward(7000);
  await expect(homeRows(page).first()).toBeVisible({ timeout: 20_000 });
  await openDrawer(page);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page)).toBeVisible();
}

/** The song files among them, besides the decoded samples kept with the song. */
const songFiles = async (page: Page) =>
  (await draftFiles(page)).filter((name) => !name.startsWith('decoded-samples'));

/** Opens a song and waits until its bytes, and the samples decoded from them, are kept. */
async function openKeptSong(page: Page, name: string) {
  // Both polls are needed before a reload. The bytes and the decoded samples are separate files,
  // and a page reloaded between the two writes would come back with half a draft. A name that
  // merely begins with "decoded-samples" counts as neither the song nor the finished samples.
  await openMaker(page);
  await chooseFile(page, songFile(name, ['-c:a', 'libmp3lame', '-b:a', '128k']));
  await waveformDrawn(page);
  await expect.poll(() => songFiles(page)).toHaveLength(1);
  await expect.poll(async () => (await draftFiles(page)).includes('decoded-samples')).toBe(true);
}

test('an edit comes back after a reload with its selection and fades; Discard removes it for good', async ({
  page,
}) => {
  await openKeptSong(page, 'draft.mp3');
  // Watching starts before the first edit, so the write that holds the last change cannot be
  // missed.
  const statements = await watchStatements(await workerOf(page, /sqlite-worker/));
  const maker = makerPage(page);
  for (let i = 0; i < 3; i++) await maker.getByRole('button', { name: 'End earlier' }).click();
  await maker.getByRole('button', { name: 'Start later' }).click();
  await maker.getByRole('slider', { name: 'Fade in' }).focus();
  // Four steps of 0.1 s take the fade in from 0.5 to 0.9; the five steps back below take the fade
  // out from 2.0 to 1.5.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await maker.getByRole('slider', { name: 'Fade out' }).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  const edit = await shown(page);
  expect(edit.slice(2)).toEqual(['0.9', '1.5']);
  // Past the pause after which the edit is written, and until the write with the last change is done.
  await page.clock.fastForward(1000);
  // The fades in the newest successful write, as text so that they compare with the sliders'
  // aria-valuenow. With no such write yet it gives undefined, and the poll goes on. An earlier
  // write may hold only some of the key presses, so the values are compared, not the number of
  // writes.
  const writtenFades = async () =>
    (await statements())
      .filter(({ sql, ok }) => ok && sql.startsWith('UPDATE maker_draft SET edit'))
      .map(({ args }) => {
        const { fadeIn, fadeOut } = JSON.parse(String(args[0])) as { fadeIn: number; fadeOut: number };
        return [String(fadeIn), String(fadeOut)];
      })
      .at(-1);
  await expect.poll(writtenFades).toEqual(edit.slice(2));

  await reloadIntoMaker(page);
  await expect(offer(page)).toContainText('Continue your edit of "draft.mp3"?');
  await expect(announced(page)).toHaveText('Continue your edit of "draft.mp3"?');
  expect(await axeRules(page)).toEqual([]);
  // Until the offer is answered the song is not opened: no editor and no status message stand
  // beside the question.
  await expect(maker.getByTestId('maker-editor')).toHaveCount(0);
  await expect(maker.getByRole('status')).toHaveCount(0);
  // By keyboard: the answers follow the offer's text.
  await offer(page).getByRole('button', { name: 'Continue' }).focus();
  await page.keyboard.press('Enter');
  await waveformDrawn(page);
  expect(await shown(page)).toEqual(edit);
  await expect(offer(page)).toHaveCount(0);
  await expect(announced(page)).toHaveText('Your edit of "draft.mp3" is back.');
  // The Continue button that had the focus is gone with the offer, so the focus must have been
  // moved on purpose.
  await expect(maker.getByRole('button', { name: 'Choose another song' })).toBeFocused();

  // Continuing does not use the draft up: after another reload it is offered again, and only then
  // discarded.
  await reloadIntoMaker(page);
  await offer(page).getByRole('button', { name: 'Discard' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(announced(page)).toHaveText('The edit of "draft.mp3" was discarded.');
  await expect(maker.getByRole('button', { name: 'Choose a song' })).toBeFocused();
  // Checks the whole folder, so decoded samples left behind without their song would fail here
  // too.
  await expect.poll(() => draftFiles(page)).toEqual([]);

  await reloadIntoMaker(page);
  // A count of zero passes at once on a page that has not yet got round to its offer. The second's
  // wait gives a draft that survived the time to show itself.
  await page.waitForTimeout(1000);
  await expect(offer(page)).toHaveCount(0);
  await expect(maker.getByTestId('maker-editor')).toHaveCount(0);
});

test('a draft whose song is gone from the storage says so and offers Discard only', async ({ page }) => {
  await openKeptSong(page, 'gone.mp3');
  // Only the files go; the draft's row in the database stays, which is how the maker still knows
  // the song's name. The folder is opened without `create`, as openKeptSong has already seen files
  // in it.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('maker-draft');
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await folder.removeEntry(name);
    }
  });

  await reloadIntoMaker(page);
  await expect(offer(page)).toHaveText(
    /Your edit of "gone.mp3" cannot go on: its song is no longer in this browser's storage\./,
  );
  // A list of one text also demands that there is exactly one button, so a Continue left in the
  // offer would fail.
  await expect(offer(page).getByRole('button')).toHaveText(['Discard']);
  expect(await axeRules(page)).toEqual([]);
  await offer(page).getByRole('button', { name: 'Discard' }).click();
  await expect(offer(page)).toHaveCount(0);
  await expect(announced(page)).toHaveText('The edit of "gone.mp3" was discarded.');
});
