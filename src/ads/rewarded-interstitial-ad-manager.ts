// The rewarded interstitial offered before a download. Built like the interstitial managers,
// without a listener, and with a reward callback on show.
import type { AdLoadCallback, RewardItem, RewardedInterstitialAd } from '../platform/ads/mobile-ads';
import { adRun } from './ad-run';
import { AppSettings } from './app-settings';
import { FullScreenAdSlot, plainAdRequest } from './full-screen-ad-slot';

export class RewardedInterstitialAdManager extends FullScreenAdSlot<RewardedInterstitialAd> {
  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): RewardedInterstitialAdManager {
    return adRun().single(
      RewardedInterstitialAdManager,
      () => new RewardedInterstitialAdManager(AppSettings.adUnitIdRewardsInterstitialAd),
    );
  }

  protected requestAd(callback: AdLoadCallback<RewardedInterstitialAd>): void {
    this.ads.loadRewardedInterstitialAd(this.adUnitId, plainAdRequest, callback);
  }

  /**
   * Shows the loaded ad; `onDismissed` runs once after it (dismissed or failed to show), or at once
   * when none can be shown. `onUserEarnedReward` gets the reward item if the user earns it.
   */
  showAd(onDismissed: () => void, onUserEarnedReward: (reward: RewardItem) => void): void {
    this.showWith(onDismissed, (ad) => ad.show((_ad, reward) => onUserEarnedReward(reward)));
  }
}
