// "Share → Tonvelle" in Chromium: a share-target POST, made as the system makes it (a form
// submitted as a navigation, outside the app's page), opens the maker with the shared file;
// a share without audio opens it with a message. Only the built app has the service worker.
import { expect, test, type Page } from '@playwright/test';
import { closeAdsOnScreen, openHome, reachHome, skipSplash } from './app-paths';
import { makerPage, songFile } from './maker-files';

test.skip(process.env.E2E_SERVER === 'dev', 'the dev server serves no service worker');

/** Posts the share the way the system does: a multipart form navigation to the manifest's action. */
async function share(page: Page, file?: string) {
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
  await page.waitForURL(/[?&]shared=1/);
  await skipSplash(page);
  await closeAdsOnScreen(page, makerPage(page));
}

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
