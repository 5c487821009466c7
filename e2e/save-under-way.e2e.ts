// A tone's save under way while the user does other things: what My Tones or a favourite mark
// does while the save's transaction is open (held at its COMMIT or ROLLBACK in the SQLite worker)
// is kept or refused as the screen says, a refused save is never listed, and the save's outcome
// is told on whatever screen shows. A full storage is the origin's quota set through the DevTools
// protocol.
import { expect, test, type Page } from '@playwright/test';
import { homeRows, openDrawer, openHome, passSplash } from './app-paths';
import { chooseFile, draftKept, makerPage, songFile } from './maker-files';
import { seedTones } from './tone-seed';
import { holdMessage, workerOf, type MessageHold } from './worker-hold';

// The seed page must reach the network, not the service worker's copy of the app; and only the
// database should use the quota.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 120_000 });

const newTone = 'The new tone';
const refusedText = `"${newTone}" was not saved: there is not enough storage space to save the tone.`;
const myTonesPage = (page: Page) => page.getByTestId('my-tones-page');
const rows = (page: Page) => myTonesPage(page).getByTestId('my-tone-row');
const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');
const heart = (page: Page) => homeRows(page).first().getByRole('button', { name: 'Favourite' });
const song = () => songFile('under-way.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12);

async function setQuota(page: Page, extraBytes: number | undefined) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  if (extraBytes === undefined) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Room for a few pages of a small write's journal, not for the tone's bytes.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + extraBytes });
}

async function openMyTones(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Tones' }).click();
  await expect(myTonesPage(page)).toBeVisible();
}

/**
 * The maker with a song chosen and the tone named, ready to save. The song's draft is written
 * whole first: with the quota set from the usage while its samples were still being written, the
 * samples' file went on growing past the quota, and every later write (a rename, a favourite) was
 * refused.
 */
async function readyToSave(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page)).toBeVisible();
  await chooseFile(page, song());
  await expect(makerPage(page).getByTestId('waveform')).toHaveAttribute('data-drawn', 'true', {
    timeout: 30_000,
  });
  await draftKept(page);
  await makerPage(page).getByLabel('Tone name').fill(newTone);
}

/** Taps "Save tone" with the encoding held back, so the save reaches the database when the test says. */
async function startSave(page: Page): Promise<MessageHold> {
  const encoding = await holdMessage(await workerOf(page, /tone-worker/), {
    field: 'op',
    values: ['encode'],
  });
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await encoding.held();
  return encoding;
}

/** Lets the held encoding go on and holds the save's transaction open at its end. */
async function openSaveTransaction(page: Page, encoding: MessageHold): Promise<MessageHold> {
  const end = await holdMessage(await workerOf(page, /sqlite-worker/), {
    after: 'INSERT INTO my_tones ',
    field: 'sql',
    values: ['COMMIT', 'ROLLBACK'],
  });
  await encoding.release();
  await end.held();
  return end;
}

const alpha = 'public/assets/audio/bell-tower/morning-bell.mp3';
const beta = 'public/assets/audio/bell-tower/silver-chime.mp3';

interface Row {
  readonly what: string;
  readonly saveRefused: boolean;
  /** Where the user acts: My Tones, or the home page's song list. */
  readonly on?: 'home';
  /** Done in My Tones before the save's transaction opens. */
  readonly before?: (page: Page) => Promise<void>;
  /** Done while the save's transaction is open. */
  readonly action: (page: Page) => Promise<void>;
  /** What the screen says once the save has ended. */
  readonly screen: (page: Page) => Promise<void>;
  /** What the home page shows after a reload. */
  readonly kept?: (page: Page) => Promise<void>;
  /** My Tones' list on screen then, and after a reload. */
  readonly listed: readonly string[];
}

const rowsTable: readonly Row[] = [
  {
    what: 'a tone deleted (save refused)',
    saveRefused: true,
    action: (page) =>
      rows(page).filter({ hasText: 'Alpha' }).getByRole('button', { name: 'Delete Alpha' }).click(),
    screen: async (page) => {
      await expect(snackBar(page)).toContainText('"Alpha" deleted');
      // The refused save's outcome, cut short by the bar above, is told once that bar has gone.
      await page.clock.fastForward(6000);
      await expect(snackBar(page)).toContainText(refusedText);
    },
    listed: ['Beta'],
  },
  {
    what: 'a tone renamed (save refused)',
    saveRefused: true,
    action: async (page) => {
      await rows(page).getByRole('button', { name: 'Rename Alpha' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename tone' });
      await rename.getByLabel('Name').fill('Renamed Alpha');
      await rename.getByRole('button', { name: 'Save' }).click();
    },
    screen: (page) => expect(page.getByRole('dialog', { name: 'Rename tone' })).toBeHidden(),
    listed: ['Renamed Alpha', 'Beta'],
  },
  {
    what: 'a delete undone (save succeeds)',
    saveRefused: false,
    before: async (page) => {
      await rows(page).getByRole('button', { name: 'Delete Alpha' }).click();
      await expect(snackBar(page)).toContainText('"Alpha" deleted');
      await expect(rows(page)).toHaveText([/Beta/]);
    },
    action: (page) => snackBar(page).getByRole('button', { name: 'Undo' }).click(),
    screen: async (page) => {
      await expect(snackBar(page)).toContainText(`Saved "${newTone}".`);
      await expect(page.getByText('The tone could not be brought back')).toHaveCount(0);
    },
    listed: [newTone, 'Alpha', 'Beta'],
  },
  {
    what: 'the refused save itself',
    saveRefused: true,
    action: async () => {},
    screen: (page) => expect(snackBar(page)).toContainText(refusedText),
    listed: ['Alpha', 'Beta'],
  },
  {
    what: 'a song marked as a favourite (save refused)',
    saveRefused: true,
    on: 'home',
    action: async (page) => {
      await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
      await heart(page).click();
    },
    screen: async (page) => {
      await expect(snackBar(page)).toContainText(refusedText);
      await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    },
    kept: (page) => expect(heart(page)).toHaveAttribute('aria-pressed', 'true'),
    listed: ['Alpha', 'Beta'],
  },
];

for (const row of rowsTable) {
  test(`while a save's transaction is open: ${row.what}; after a reload what is stored is what the screen said`, async ({
    page,
  }) => {
    await openHome(page);
    await seedTones(page, [
      { name: 'Beta', durationMs: 9_000, createdAt: Date.UTC(2026, 11, 1), file: beta },
      { name: 'Alpha', durationMs: 12_000, createdAt: Date.UTC(2026, 11, 20), file: alpha },
    ]);
    await page.goto('./?ads=none');
    await passSplash(page);
    await readyToSave(page);
    if (row.saveRefused) await setQuota(page, 50_000);
    const encoding = await startSave(page);

    // The save goes on while the user goes elsewhere.
    await makerPage(page).getByRole('button', { name: 'Back' }).click();
    if (row.on !== 'home') {
      await openMyTones(page);
      await expect(rows(page)).toHaveText([/Alpha/, /Beta/]);
    }
    await row.before?.(page);

    const transaction = await openSaveTransaction(page, encoding);
    await row.action(page);
    // Time for what the action sends to reach the worker, were it sent into the open transaction.
    await page.waitForTimeout(500);
    await transaction.release();

    await row.screen(page);
    if (row.on !== 'home') await expect(rows(page)).toHaveText(row.listed.map((name) => new RegExp(name)));

    await setQuota(page, undefined);
    await page.reload();
    await passSplash(page);
    await row.kept?.(page);
    await openMyTones(page);
    await expect(rows(page)).toHaveText(row.listed.map((name) => new RegExp(name)));
  });
}

test('a save that fails after the maker was left is told on the home page; the maker keeps the selection, and tells a save made there itself', async ({
  page,
}) => {
  await openHome(page);
  await readyToSave(page);
  await makerPage(page).getByRole('button', { name: 'Start later' }).click();
  const edges = () =>
    Promise.all(['selection-start', 'selection-end'].map((id) => page.getByTestId(id).textContent()));
  const selection = await edges();
  await setQuota(page, 50_000);
  const encoding = await startSave(page);

  await makerPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await encoding.release();
  await expect(snackBar(page)).toContainText(refusedText);
  await expect(snackBar(page)).toContainText('Your selection is kept, so you can try again.');
  await page.clock.fastForward(3500);
  await expect(snackBar(page)).toHaveCount(0);

  await setQuota(page, undefined);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page).getByRole('alert')).toContainText(refusedText);
  expect(await edges()).toEqual(selection);
  await makerPage(page).getByRole('button', { name: 'Save tone' }).click();
  await expect(makerPage(page).getByRole('status')).toContainText(`Saved "${newTone}".`, { timeout: 20_000 });
  await expect(snackBar(page)).toHaveCount(0);
});
