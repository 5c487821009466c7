// @vitest-environment jsdom
// The system Back action with dialogs and sheets open, over the app's own kind of router: a
// hash router on the window's history, where a Back lands later, in a task of its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHashRouter } from 'react-router';
import { AppNavigator } from './navigator';
import { rewardedAdBottomSheetView } from '../ads/rewarded-ad-bottom-sheet';
import { shareDialogView } from '../store-links/operations';
import { changeTuneDialogView, type ChangeTuneDialogProps } from '../tones/change-tune-dialog';
import { hostContactDialogView } from './browser-host/contact-picker';
import { Overlay } from './overlay';

let router: ReturnType<typeof createHashRouter>;

// Entries of the app's own views; Back handles them by kind and dismissibility, not by view.
const offer = (onWatch = () => {}) => Overlay.showBottomSheet(rewardedAdBottomSheetView, { onWatch });
const share = () => Overlay.showDialog(shareDialogView, { text: 'https://example.test/app' });
const tuneProps: ChangeTuneDialogProps = {
  tone: { kind: 'asset', path: 'assets/audio/song.mp3', name: 'song' },
  interstitialAdManager: { isIHaveAd: () => false, showAd: () => {} },
  screenWidth: 400,
  screenHeight: 700,
};
const contacts = () =>
  Overlay.showDialog(hostContactDialogView, { contacts: [], addContact: () => [], choose: () => {} });

const paths = () => AppNavigator.stack.map((page) => page.path);
const open = () => Overlay.current.map((entry) => entry.view);
/** Lets queued history steps and the popstate tasks they cause run to their end. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};
/** The system Back action, as the browser's button gives it. */
const systemBack = async () => {
  window.history.back();
  await settle();
};

beforeEach(async () => {
  window.history.replaceState(null, '', '/#/home');
  router = createHashRouter([{ path: '*', element: null }]);
  AppNavigator.attach(router);
  AppNavigator.push('/currentTonePage');
  await settle();
  expect(paths()).toEqual(['/home', '/currentTonePage']);
});

afterEach(() => {
  Overlay.reset();
  router.dispose();
});

describe('Back with overlays open', () => {
  it('closes the offer sheet and runs nothing; the player page under it stays', async () => {
    let accepted = 0;
    const sheet = offer(() => accepted++);
    await settle();
    await systemBack();
    expect(open()).toEqual([]);
    await sheet.closed;
    expect(accepted).toBe(0);
    expect(paths()).toEqual(['/home', '/currentTonePage']);
    // The next Back is the page's own again.
    await systemBack();
    expect(paths()).toEqual(['/home']);
  });

  it.each([
    ['a dismissible dialog', share],
    ['a sheet', () => offer()],
  ])('leaves no extra history entry when %s closes by itself', async (_, show) => {
    show().close();
    await settle();
    await systemBack();
    expect(paths()).toEqual(['/home']);
  });

  it('ignores Back under a dialog only its buttons close, at every press, and keeps the page', async () => {
    const dialog = Overlay.showDialog(changeTuneDialogView, tuneProps, { dismissible: false });
    await settle();
    await systemBack();
    await systemBack();
    expect(open()).toEqual([changeTuneDialogView]);
    expect(paths()).toEqual(['/home', '/currentTonePage']);
    dialog.close();
    await settle();
    await systemBack();
    expect(paths()).toEqual(['/home']);
  });

  it('closes only the newest of two, then goes on ignoring Back under the one below', async () => {
    const tune = Overlay.showDialog(changeTuneDialogView, tuneProps, { dismissible: false });
    contacts();
    await settle();
    await systemBack();
    expect(open()).toEqual([changeTuneDialogView]);
    await systemBack();
    expect(open()).toEqual([changeTuneDialogView]);
    expect(paths()).toEqual(['/home', '/currentTonePage']);
    tune.close();
    await settle();
    await systemBack();
    expect(paths()).toEqual(['/home']);
  });

  it('lets a page step right after a close land on the page, not on the entry the close removes', async () => {
    share().close();
    AppNavigator.back();
    await settle();
    expect(paths()).toEqual(['/home']);

    AppNavigator.push('/currentTonePage');
    await settle();
    offer().close();
    AppNavigator.replace('/other');
    await settle();
    expect(paths()).toEqual(['/home', '/other']);
  });
});
