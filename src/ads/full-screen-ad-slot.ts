// The machinery the interstitial and rewarded interstitial managers share: at most one loaded
// ad, shown on request, with the caller's action run exactly once afterwards. Each manager class
// has one instance per run and its own class-level showing flag, both kept by the run.
import type { AdLoadCallback, AdRequest, FullScreenAd, MobileAdsSdk } from '../platform/ads/mobile-ads';
import { adRun, FullScreenAdClass, type ShowingFlag } from './ad-run';
import { once, type Once } from './once';

/** A plain request: no keywords, no content address, no extras. */
export const plainAdRequest: AdRequest = {};

export abstract class FullScreenAdSlot<A extends FullScreenAd<A>> extends FullScreenAdClass {
  ad: A | undefined;
  isLoading = false;
  /**
   * A show has been asked of the SDK and has not ended yet. A network SDK reports the ad on
   * screen some time after the request; a second showAd in that window must not show the same
   * ad again (it would take over the first show's callbacks and lose its action).
   */
  private showPending = false;

  protected readonly ads: MobileAdsSdk;
  /** The class-level flag of the concrete manager class. */
  private readonly showing: ShowingFlag;

  /** Made by the class's `instance` on first use: takes the run's SDK and starts the first load. */
  protected constructor(readonly adUnitId: string) {
    super();
    const run = adRun();
    this.ads = run.sdk;
    this.showing = run.flag(new.target);
    this.loadAd();
  }

  /** Asks the SDK for one ad of this slot's kind. */
  protected abstract requestAd(callback: AdLoadCallback<A>): void;

  /** The ad has come on screen (after the showing flag is set). */
  protected onShowing(): void {}

  /** The user has dismissed the ad (after the new load has started, before the caller's action). */
  protected onDismissed(): void {}

  /** Starts a load unless an ad is loaded or a load is outstanding; does not wait for the ad. */
  loadAd(): void {
    if (this.ad || this.isLoading) return;
    this.isLoading = true;
    this.requestAd({
      onAdLoaded: (ad) => {
        this.ad = ad;
        this.isLoading = false;
      },
      onAdFailedToLoad: () => {
        this.isLoading = false;
        this.showing.set(false);
        this.ad = undefined;
      },
    });
  }

  /** True when an ad is loaded; otherwise starts a load and answers false. */
  isIHaveAd(): boolean {
    if (this.ad) return true;
    this.loadAd();
    return false;
  }

  /**
   * Shows the loaded ad through `present` and runs `onDismissed` once after it (dismissed or
   * failed to show), or at once when none can be shown now.
   */
  protected showWith(onDismissed: () => void, present: (ad: A) => Promise<void>): void {
    const ad = this.ad;
    if (!ad || this.showing.get() || this.showPending) {
      onDismissed();
      this.loadAd();
      return;
    }
    const done = once(() => {
      this.showPending = false;
      onDismissed();
    });
    this.showPending = true;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        if (!done.pending) return;
        this.showing.set(true);
        this.onShowing();
      },
      onAdDismissedFullScreenContent: () => {
        if (!done.pending) return;
        void ad.dispose();
        this.ad = undefined;
        this.showing.set(false);
        this.loadAd();
        this.onDismissed();
        done();
      },
      onAdFailedToShowFullScreenContent: () => this.failedToShow(ad, done),
    };
    // A show that throws or rejects is a failure to show: the caller's action must still run.
    try {
      present(ad).catch(() => this.failedToShow(ad, done));
    } catch {
      this.failedToShow(ad, done);
    }
  }

  /** Disposes the loaded ad, if any, so that the next isIHaveAd starts a fresh load. */
  dispose(): void {
    const ad = this.ad;
    if (!ad) return;
    void ad.dispose();
    this.ad = undefined;
  }

  private failedToShow(ad: A, done: Once): void {
    if (!done.pending) return;
    void ad.dispose();
    this.showing.set(false);
    this.ad = undefined;
    done();
  }
}
