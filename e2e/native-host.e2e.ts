// The app inside a native host: the page finds `window.TonvelleHost` (here a scripted one,
// injected before the app loads, as an Android WebView injects its message object) and sends
// its channel calls there instead of to the browser's stand-in.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, openHome, openPlayerPage, passSplash, playerPage } from './app-paths';
import { seedTones } from './tone-seed';

/**
 * What a test can change about the injected host; by default no method fails.
 */
interface HostScript {
  /** Methods the host answers with an error reply. */
  readonly failing?: readonly string[];
}

/**
 * A channel call as the page posts it, after parsing. The id ties a reply to its call, and the
 * argument's shape depends on the method.
 */
interface Request {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

/** Injects a host that answers like a phone that can do everything, and keeps what it was asked. */
async function injectHost(page: Page, script: HostScript = {}) {
  // An init script runs before the page's own scripts on every load, so the host is there again
  // after a later goto, with an empty request list. The function runs in the browser and cannot
  // see variables of the test, so the script is handed over as an argument.
  await page.addInitScript((script: HostScript) => {
    const requests: unknown[] = [];
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const answers: Record<string, unknown> = {
      canSetSystemTones: { ringtone: true, alarm: true, notification: true, contactRingtone: true },
      isIHaveContactsPermission: true,
      isIHaveStoragePermissionWithWriteSettingsPermission: true,
      setRingtones: true,
      setNotification: true,
      setAlarm: true,
      downloadMusic: true,
      setCustomContactRingtone: 'Amira Haddad',
      shareTone: 'shared',
      getPackageName: 'com.example.native',
    };
    const host = {
      postMessage(text: string) {
        const request = JSON.parse(text) as { id: number; method: string };
        requests.push(request);
        // A method named in failing gets an error even if it has an answer: with failing set to
        // setRingtones, its true is never sent. A method in neither list is reported as not
        // implemented.
        const reply = (script.failing ?? []).includes(request.method)
          ? { error: { code: 'host_error', message: 'scripted failure', details: null } }
          : request.method in answers
            ? { result: answers[request.method] }
            : { notImplemented: true };
        // Replies after postMessage has returned, as a real host would, and repeats the id of the
        // request so the page can match the two.
        setTimeout(() => {
          for (const listener of listeners) listener({ data: JSON.stringify({ id: request.id, ...reply }) });
        }, 10);
      },
      // The event type is ignored: each listener added gets the replies, and stays for the life of
      // the page.
      addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
        listeners.push(listener);
      },
      removeEventListener() {},
    };
    // The window holds the same array that postMessage pushes to, so later requests show up in it.
    Object.assign(window, { TonvelleHost: host, __hostRequests: requests });
  }, script);
}

/**
 * Returns a copy of the requests made so far in the current document; call it again to see newer
 * ones.
 */
const hostRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostRequests: Request[] }).__hostRequests);

/** From the player page, the change-tone dialog of its song. */
async function openChangeToneDialog(page: Page) {
  await playerPage(page).getByRole('button', { name: 'Customize' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose the type of tone you want to set' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('"Ringtone" reaches the native host with the file details, and its answer is confirmed', async ({
  page,
}) => {
  // Must come before openHome, because an init script only affects loads that start after it is
  // added.
  await injectHost(page);
  await openHome(page, 'ads=none');
  await openPlayerPage(page);
  const dialog = await openChangeToneDialog(page);
  await dialog.getByText('Ringtone', { exact: true }).click();
  await expect(page.getByText('Tone has been changed Ringtone Success')).toBeVisible();
  await expect(dialog).toBeHidden();
  // The phone set it: no saved file, no guide, and nothing of the browser's stand-in.
  await expect(page.getByTestId('tone-guide')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('tonvelle.host.deviceTones'))).toBeNull();

  const requests = await hostRequests(page);
  // Checks that these calls are among the requests; others may be there, and their order is not
  // tested.
  expect(requests.map((r) => `${r.channel} ${r.method}`)).toEqual(
    expect.arrayContaining([
      'ringtone_set canSetSystemTones',
      'permission_checker isIHaveStoragePermissionWithWriteSettingsPermission',
      'ringtone_set setRingtones',
    ]),
  );
  const set = requests.find((r) => r.method === 'setRingtones')!;
  // A song of the app is described by path and file name alone, while a tone of My Tones also
  // carries its bytes.
  expect(set.argument).toEqual({
    fileDetails: {
      filePath: expect.stringMatching(/^assets\/audio\//),
      fileName: expect.stringMatching(/\.mp3$/),
    },
  });
  // Replies are matched by id, so a repeated id could hand one call the answer of another.
  expect(new Set(requests.map((r) => r.id)).size).toBe(requests.length);
});

test('error replies of the native host turn into the fallbacks: "hi" for the notification, nothing else', async ({
  page,
}) => {
  await injectHost(page, { failing: ['setNotification', 'setRingtones'] });
  await openHome(page, 'ads=none');
  await openPlayerPage(page);
  let dialog = await openChangeToneDialog(page);
  await dialog.getByText('Notification', { exact: true }).click();
  await expect(page.getByText('hi', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();

  // The dialog closes after each choice, so it is opened anew for the second one.
  dialog = await openChangeToneDialog(page);
  await dialog.getByText('Ringtone', { exact: true }).click();
  await expect(dialog).toBeHidden();
  // The dialog may close before the host is asked, so this waits for the call itself before
  // looking for what must not follow.
  await expect
    .poll(async () => (await hostRequests(page)).some((r) => r.method === 'setRingtones'))
    .toBe(true);
  // The reply came and was an error: no confirmation follows.
  await page.waitForTimeout(500);
  // A count of 0 passes at once if nothing is there yet. The pause above gives the reply, due
  // after 10 ms, time to have an effect first.
  await expect(page.getByText(/Tone has been changed/)).toHaveCount(0);
});

test('"Rate Us" builds the store link from the native host\'s package name', async ({ page, context }) => {
  await injectHost(page);
  // Set on the context, not the page, because the store opens in a new page whose first request a
  // route of this page would miss. The answer is made up here, so the test does not need the
  // network.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await openHome(page, 'ads=none');
  await openDrawer(page);
  // Starts listening before the click, or a popup that opens quickly could be missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Rate Us' }).click();
  const store = await popup;
  // The id is the scripted answer to getPackageName.
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.example.native');
});

test.describe('a tone of My Tones', () => {
  // The seed page must reach the network, not the service worker's copy of the app.
  test.use({ serviceWorkers: 'block' });
  test.describe.configure({ timeout: 120_000 });

  test('reaches the native host with its bytes intact', async ({ page }) => {
    const bell = 'public/assets/audio/bell-tower/morning-bell.mp3';
    await injectHost(page);
    await openHome(page, 'ads=none');
    await seedTones(page, [
      { name: 'Door bell', durationMs: 9_000, createdAt: Date.UTC(2026, 11, 1), file: bell },
    ]);
    await page.goto('./?ads=none');
    await passSplash(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Tones' }).click();
    await page.getByRole('button', { name: 'Set Door bell as…' }).click();
    await page
      .getByRole('dialog', { name: 'Choose the type of tone you want to set' })
      .getByText('Alarm', { exact: true })
      .click();
    await expect(page.getByText('Tone has been changed Alarm Success')).toBeVisible();

    // The goto above loaded a new document, so the list holds only calls made since then.
    const set = (await hostRequests(page)).find((r) => r.method === 'setAlarm')!;
    const argument = set.argument as {
      fileDetails: unknown;
      myTone: { id: number; bytes: { $bytes: string }; mimeType: string };
    };
    expect(argument.fileDetails).toEqual({ filePath: '', fileName: 'Door bell.mp3' });
    expect(argument.myTone).toMatchObject({ id: expect.any(Number), mimeType: 'audio/mpeg' });
    // The message is JSON text, so the bytes travel as base64 under $bytes. They are decoded here
    // and compared with the whole seeded file.
    expect(Buffer.from(argument.myTone.bytes.$bytes, 'base64').equals(readFileSync(bell))).toBe(true);
  });
});
