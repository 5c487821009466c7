// The rewarded interstitial offered before a download. Built like the interstitial managers,
// without a listener, and with a reward callback on show.
import { mobileAds, type RewardItem, type RewardedInterstitialAd } from '../platform/ads/mobile-ads';
import { AppSettings } from '../shell/app-settings';
import { plainAdRequest } from './interstitial-ad-slot';
import { once } from './once';

export class RewardedInterstitialAdManager {
  /** True while this manager's ad is on screen. */
  static isShowingAd = false;
  private static _instance: RewardedInterstitialAdManager | undefined;

  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): RewardedInterstitialAdManager {
    return (RewardedInterstitialAdManager._instance ??= new RewardedInterstitialAdManager());
  }

  /** Forgets the instance and the flag, so a test can start a fresh run. */
  static resetForTests(): void {
    RewardedInterstitialAdManager._instance = undefined;
    RewardedInterstitialAdManager.isShowingAd = false;
  }

  ad: RewardedInterstitialAd | undefined;
  isLoading = false;
  readonly adUnitId: string;
  /** A show has been asked of the SDK and has not ended yet (see InterstitialAdSlot). */
  private showPending = false;

  private constructor() {
    this.adUnitId = AppSettings.adUnitIdRewardsInterstitialAd;
    this.loadAd();
  }

  /** Starts a load unless an ad is loaded or a load is outstanding; does not wait for the ad. */
  loadAd(): void {
    if (this.ad || this.isLoading) return;
    this.isLoading = true;
    mobileAds().loadRewardedInterstitialAd(this.adUnitId, plainAdRequest, {
      onAdLoaded: (ad) => {
        this.ad = ad;
        this.isLoading = false;
      },
      onAdFailedToLoad: () => {
        this.isLoading = false;
        RewardedInterstitialAdManager.isShowingAd = false;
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
   * Shows the loaded ad; `onDismissed` runs once after it (dismissed or failed to show), or at once
   * when none can be shown. `onUserEarnedReward` gets the reward item if the user earns it.
   */
  showAd(onDismissed: () => void, onUserEarnedReward: (reward: RewardItem) => void): void {
    const ad = this.ad;
    if (!ad || RewardedInterstitialAdManager.isShowingAd || this.showPending) {
      onDismissed();
      this.loadAd();
      return;
    }
    const done = once(() => {
      this.showPending = false;
      onDismissed();
    });
    this.showPending = true;
    const failedToShow = () => {
      if (!done.pending) return;
      void ad.dispose();
      RewardedInterstitialAdManager.isShowingAd = false;
      this.ad = undefined;
      done();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        if (!done.pending) return;
        RewardedInterstitialAdManager.isShowingAd = true;
      },
      onAdDismissedFullScreenContent: () => {
        if (!done.pending) return;
        void ad.dispose();
        this.ad = undefined;
        RewardedInterstitialAdManager.isShowingAd = false;
        this.loadAd();
        done();
      },
      onAdFailedToShowFullScreenContent: failedToShow,
    };
    // A show that throws or rejects is a failure to show: the protected action must still run.
    try {
      ad.show((_ad, reward) => onUserEarnedReward(reward)).catch(failedToShow);
    } catch {
      failedToShow();
    }
  }

  /** Disposes the loaded ad, if any. */
  dispose(): void {
    const ad = this.ad;
    if (!ad) return;
    void ad.dispose();
    this.ad = undefined;
  }
}
