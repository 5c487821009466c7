// The rewarded interstitial offered before a download. Built like the interstitial managers,
// without a listener, and with a reward callback on show.
import {
  mobileAds,
  type AdLoadCallback,
  type RewardItem,
  type RewardedInterstitialAd,
} from '../platform/ads/mobile-ads';
import { AppSettings } from './app-settings';
import { FullScreenAdSlot, plainAdRequest } from './full-screen-ad-slot';

export class RewardedInterstitialAdManager extends FullScreenAdSlot<RewardedInterstitialAd> {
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

  private constructor() {
    super(AppSettings.adUnitIdRewardsInterstitialAd, {
      get: () => RewardedInterstitialAdManager.isShowingAd,
      set: (value) => (RewardedInterstitialAdManager.isShowingAd = value),
    });
    this.loadAd();
  }

  protected requestAd(callback: AdLoadCallback<RewardedInterstitialAd>): void {
    mobileAds().loadRewardedInterstitialAd(this.adUnitId, plainAdRequest, callback);
  }

  /**
   * Shows the loaded ad; `onDismissed` runs once after it (dismissed or failed to show), or at once
   * when none can be shown. `onUserEarnedReward` gets the reward item if the user earns it.
   */
  showAd(onDismissed: () => void, onUserEarnedReward: (reward: RewardItem) => void): void {
    this.showWith(onDismissed, (ad) => ad.show((_ad, reward) => onUserEarnedReward(reward)));
  }
}
