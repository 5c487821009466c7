// "Share → Tonvelle" in Chromium: a share-target POST, made as the system makes it (a form
// submitted as a navigation, outside the app's page), opens the maker with the shared file;
// a share without audio opens it with a message. Only the built app has the service worker.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { closeAdsOnScreen, openHome, reachHome, skipSplash } from './app-paths';
import { truncateSync } from 'node:fs';
import { makerPage, plainFile, songFile, wavHeader } from './maker-files';

test.skip(process.env.E2E_SERVER === 'dev', 'the dev server serves no service worker');

/** Posts the share the way the system does: a multipart form navigation to the manifest's action. */
async function share(page: Page, file?: string) {
  await postShare(page, file);
  await page.waitForURL(/[?&]shared=1/);
  await skipSplash(page);
  await closeAdsOnScreen(page, makerPage(page));
}

/** Submits the share's form; the browser is then on its way to the app. */
async function postShare(page: Page, file?: string) {
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return { url: link.href, body: await (await fetch(link.href)).json() };
  });
  const target = manifest.body.share_target;
  const action = new URL(target.action, manifest.url).href;
  const field = target.params.files[0].name;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('about:blank');
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${action}">` +
      `<input type="file" name="${field}"><input type="text" name="text" value="from a test"></form>`,
  );
  if (file) await page.setInputFiles('input[type=file]', file);
  await page.evaluate(() => document.forms[0].submit());
}

/** A WAV file of silence of that many bytes: sparse, so next to nothing on disk. */
function wavOf(name: string, bytes: number): string {
  const path = plainFile(name, wavHeader(bytes - 44));
  truncateSync(path, bytes);
  return path;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Whether the share's hand-over holds an entry, as the service worker sees its cache. */
const handOverHeld = (worker: Worker) =>
  worker.evaluate(async () => (await (await caches.open('tonvelle-share-target')).keys()).length > 0);

test('a shared MP3 opens the maker with that file chosen; Back goes home', async ({ page }) => {
  const mp3 = songFile('shared-song.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12);
  await openHome(page, 'ads=none');
  await share(page, mp3);
  await expect(makerPage(page)).toBeVisible();
  await expect(makerPage(page).getByTestId('maker-editor')).toContainText('shared-song.mp3');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The hand-over was taken: a reload starts as usual.
  await page.reload();
  await skipSplash(page);
  await reachHome(page);
  await expect(makerPage(page)).toHaveCount(0);
});

test('a share without an audio file opens the maker with a clear message', async ({ page }) => {
  await openHome(page, 'ads=none');
  await share(page);
  await expect(makerPage(page).getByRole('status')).toContainText('had no audio file in it');
});

test('a shared file larger than the storage space left opens the maker with a message, not an error page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const megabyte = 1024 * 1024;
  const wav = wavOf('Concert recording.wav', 100 * megabyte);
  await openHome(page, 'ads=none');
  // Once the app is stored for offline use, the origin may store 10 MB more than it does.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.ceil(usage) + 10 * megabyte });

  await share(page, wav);
  // Chromium's estimate does not follow a quota set through DevTools, so the page cannot know
  // the figure here: it knows that less than the file is free.
  await expect(makerPage(page).getByRole('alert')).toHaveText(
    '"Concert recording.wav" was too large for the storage space left on this device: it is 100.0 MB, ' +
      'and less than that is free. Free some space, or share a smaller file.',
  );
  await expect(makerPage(page).getByTestId('maker-editor')).toHaveCount(0);
  expect(await handOverHeld(await serviceWorker(page.context()))).toBe(false);
});

test('a shared file whose page was closed at the redirect is deleted at the next ordinary start', async ({
  page,
  context,
}) => {
  const mp3 = songFile('left-behind.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k'], true, 12);
  await openHome(page, 'ads=none');
  const worker = await serviceWorker(context);
  await postShare(page, mp3);
  await page.waitForURL(/[?&]shared=1/, { waitUntil: 'commit' });
  await page.close();
  // The app never came to take it.
  expect(await handOverHeld(worker)).toBe(true);

  const next = await context.newPage();
  await openHome(next, 'ads=none');
  await expect.poll(() => handOverHeld(worker)).toBe(false);
  await expect(makerPage(next)).toHaveCount(0);
});
