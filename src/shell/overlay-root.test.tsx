// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { RewardedInterstitialAdManager } from '../ads/rewarded-interstitial-ad-manager';
import { houseAdStage } from '../platform/ads/house-ad-stage';
import { HouseMobileAds } from '../platform/ads/house-ads';
import { AdRun, installAdRun } from '../ads/ad-run';
import { Overlay } from '../platform/overlay';
import type { AdsMode } from '../platform/query-modes';
import { AppSettings } from '../ads/app-settings';
import { black, composite, contrastRatio, parseCssColor, white } from '../ui/testing/contrast';
import { OverlayRoot } from './overlay-root';
import { shareDialogView } from '../store-links/operations';
import { overlayViews } from './overlay-views';

/**
 * Its close prop is the callback EntryContent builds around Overlay.close for the entry's id, so
 * pressing Done takes the same path as a real view closing itself.
 */
function TestDialog({ close, text }: { close: () => void; text: string }) {
  return (
    <div>
      <p>{text}</p>
      <button onClick={close}>Done</button>
    </div>
  );
}
// The root draws this test view for the share dialog's key (its props are the same).
const views = { ...overlayViews, shareDialog: TestDialog };

/**
 * The openers sit beside OverlayRoot rather than in it, so there is an element outside the dialog
 * for focus to return to. The closable dialog passes no dismissible option and so also covers the
 * default of showDialog.
 */
function App() {
  return (
    <>
      <button
        onClick={() =>
          Overlay.showDialog(shareDialogView, { text: 'Pick one' }, { dismissible: false, label: 'Choice' })
        }
      >
        Open fixed
      </button>
      <button
        onClick={() =>
          Overlay.showDialog(shareDialogView, { text: 'Closable' }, { label: 'Closable dialog' })
        }
      >
        Open closable
      </button>
      <button
        onClick={() => Overlay.showBottomSheet(shareDialogView, { text: 'Sheet body' }, { label: 'Sheet' })}
      >
        Open sheet
      </button>
      <OverlayRoot views={views} />
    </>
  );
}

/**
 * A plain function for test bodies, not a React hook. The initialization is started but not
 * awaited, so a test has to wait for isIHaveAd before it shows an ad.
 */
function useHouseAds(ads: AdsMode) {
  installAdRun(new AdRun(new HouseMobileAds(() => ({ ads, adsDelay: 0, host: 'ok' }))));
  void AppSettings.initialize();
}

// Overlay and houseAdStage outlive a rendered tree, so an entry or ad left open would show up in
// the next test. The tree is unmounted first, which keeps these resets from redrawing it. The
// snack bar timing test relies on this hook to get the real clock back.
afterEach(() => {
  cleanup();
  Overlay.reset();
  houseAdStage.close();
  vi.useRealTimers();
});

describe('OverlayRoot dialogs and sheets', () => {
  it('keeps a non-dismissible dialog open on Escape and a tap outside; its content closes it and focus returns', async () => {
    const user = userEvent.setup();
    render(<App />);
    const opener = screen.getByRole('button', { name: 'Open fixed' });
    await user.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Choice' });
    // Key presses go to the focused element. Until focus has moved into the dialog, Escape would
    // land on the opener, and the dialog would stay open without its own handling being tried.
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));

    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await user.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Choice' })).toBeInTheDocument();
    // The element alone proves little, because a closed entry stays drawn until its exit
    // transition ends. The service's list shows that the entry is still open.
    expect(Overlay.current).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The service drops the entry at once, while the element goes only when onExited reaches
    // forget, hence the wait on the next line.
    expect(Overlay.current).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a dismissible dialog', 'Open closable', 'Closable dialog'],
    ['a bottom sheet', 'Open sheet', 'Sheet'],
  ])('closes %s on Escape and on a tap outside', async (_what, open, name) => {
    const user = userEvent.setup();
    render(<App />);
    await user.click(screen.getByRole('button', { name: open }));
    await screen.findByRole('dialog', { name });
    await user.keyboard('{Escape}');
    expect(Overlay.current).toHaveLength(0);
    // The first overlay must be gone before the second opens: the later querySelector takes the
    // first backdrop in the document, which could otherwise be the one still fading out.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: open }));
    await screen.findByRole('dialog', { name });
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(Overlay.current).toHaveLength(0);
  });

  it('shows the snack bar title for 3 seconds', () => {
    // The clock is faked before the snack bar is shown, so that its timer is created on it. The
    // queries here are synchronous because nothing moves this clock except the explicit advances.
    vi.useFakeTimers();
    render(<App />);
    act(() => Overlay.showSnackBar('Ringtone set successfully!'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Ringtone set successfully!');
    // The two advances bracket the limit: at 2999 ms the bar is still there, and 1 ms more makes
    // 3000 and removes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Ringtone set successfully!')).toBeNull();
  });

  // Both rows show the same quoted title, so only userTexts decides the result. One text gives dir
  // "auto" and one bdi element; undefined leaves the attribute off, which getAttribute reports as
  // null.
  it.each([
    [
      'a sentence quoting a name: the name isolated, the sentence in its own direction',
      ['يا ليل!'],
      'auto',
      ['يا ليل!'],
    ],
    ['a sentence of the app alone: laid out as the page', undefined, null, []],
  ])('draws %s', (_, userTexts, dir, isolated) => {
    render(<App />);
    act(() => Overlay.showSnackBar('"يا ليل!" deleted', { userTexts }));
    // An isolated name splits the sentence across elements, so a plain string would not match it.
    // Comparing the whole textContent finds it, and the tag check rules out the wrappers around
    // the paragraph, which have the same text.
    const title = screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === '"يا ليل!" deleted',
    );
    expect(title.getAttribute('dir')).toBe(dir);
    expect([...title.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(isolated);
  });

  it('draws the snack bar as a translucent grey bar whose white title reads over any screen', () => {
    render(<App />);
    act(() => Overlay.showSnackBar('Music Download Successfully!'));
    const bar = parseCssColor(getComputedStyle(screen.getByRole('alert')).backgroundColor);
    expect(bar.r === bar.g && bar.g === bar.b, 'grey').toBe(true);
    expect(bar.a).toBeGreaterThan(0);
    expect(bar.a).toBeLessThan(1);
    // White and black are the extremes of what can show through. The bar's grey 50 at alpha 0.8
    // becomes 0.8 × 50 + 0.2 × 255 = 91 over white and 40 over black, giving white text contrasts
    // of about 6.8 and 14.7.
    for (const screenBehind of [white, black]) {
      expect(contrastRatio(white, composite(bar, screenBehind))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('full-screen house ads', () => {
  async function readyInterstitial() {
    const manager = InterstitialAdManager.instance;
    await waitFor(() => expect(manager.isIHaveAd()).toBe(true));
    return manager;
  }

  it('cover everything, even an open dialog, take the focus, and run the action only after Close ad', async () => {
    useHouseAds('fill');
    const user = userEvent.setup();
    render(<App />);
    await user.click(screen.getByRole('button', { name: 'Open closable' }));
    await screen.findByRole('dialog', { name: 'Closable dialog' });
    const manager = await readyInterstitial();
    const action = vi.fn();

    // The dialog is already open at this point, so the ad has to take both the top layer and the
    // focus from another modal.
    act(() => manager.showAd(action));
    const close = await screen.findByRole('button', { name: 'Close ad' });
    expect(screen.getByText('Ad')).toBeInTheDocument();
    await waitFor(() => expect(document.activeElement).toBe(close));
    expect(InterstitialAdManager.isShowingAd).toBe(true);
    // The app beneath and the dialog are hidden from assistive technology while the ad shows.
    expect(screen.queryByRole('dialog', { name: 'Closable dialog' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open fixed' })).toBeNull();
    const layer = close.closest('.MuiModal-root') as HTMLElement;
    // MUI's default layers for modals and snack bars are 1300 and 1400, so 2000 puts the ad above
    // both.
    expect(getComputedStyle(layer).zIndex).toBe('2000');
    // Checked before the click, since the count of one afterwards could not tell an early run from
    // a run on closing.
    expect(action).not.toHaveBeenCalled();

    await user.click(close);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    expect(InterstitialAdManager.isShowingAd).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Closable dialog' })).toBeInTheDocument();
  });

  it('in failshow mode show nothing and run the action at once', async () => {
    useHouseAds('failshow');
    render(<App />);
    const manager = await readyInterstitial();
    const action = vi.fn();
    // An ad is ready here but does not get shown. The caller's action must still run, or whatever
    // waits behind the ad would never happen.
    act(() => manager.showAd(action));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
  });

  it('count down to the reward of a rewarded ad, and can be closed before it', async () => {
    useHouseAds('fill');
    render(<App />);
    const manager = RewardedInterstitialAdManager.instance;
    await waitFor(() => expect(manager.isIHaveAd()).toBe(true));
    // Faked only after the ad has loaded, because the wait above needs real time, but before
    // showAd, so that the countdown runs on the fake clock.
    vi.useFakeTimers();
    const onDismissed = vi.fn();
    const onReward = vi.fn();
    // The async act also lets pending promise callbacks finish, without moving the countdown.
    await act(async () => manager.showAd(onDismissed, onReward));
    expect(screen.getByRole('status')).toHaveTextContent('Reward in 5 s');
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByRole('status')).toHaveTextContent('Reward granted');
    expect(onReward).toHaveBeenCalledWith({ type: 'Reward', amount: 1 });
    vi.useRealTimers();

    await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1));

    // The next one, closed early: no reward, the action still runs.
    await waitFor(() => expect(manager.isIHaveAd()).toBe(true));
    const early = vi.fn();
    const earlyReward = vi.fn();
    // This countdown runs on the real clock, and the ad is closed well before its 5 seconds are
    // up. Reward and dismissal are separate callbacks, so only the second one fires.
    act(() => manager.showAd(early, earlyReward));
    await userEvent.click(await screen.findByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(early).toHaveBeenCalledTimes(1));
    expect(earlyReward).not.toHaveBeenCalled();
  });
});

describe('OverlayRoot with an unknown view', () => {
  it('reports it and closes the entry instead of leaving a backdrop with nothing to close', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    // A key without a view, which only an unchecked caller could open.
    const noSuchView = 'noSuchView' as typeof shareDialogView;
    // The entry is not dismissible, so only the effect in EntryContent can empty the list. The
    // void keeps act from receiving showDialog's return value, since a returned promise would make
    // act asynchronous.
    act(() => void Overlay.showDialog(noSuchView, { text: '' }, { dismissible: false }));
    await waitFor(() => expect(Overlay.current).toHaveLength(0));
    expect(error).toHaveBeenCalledWith('No overlay view is registered as "noSuchView"');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    error.mockRestore();
  });
});
