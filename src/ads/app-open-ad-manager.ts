// Keeps at most one app-open ad loaded and shows it on a return to the foreground, never over
// another full-screen ad of the app.
import type { AppOpenAd, MobileAdsSdk } from '../platform/ads/mobile-ads';
import { FullScreenAdClass } from './ad-run';
import { AppSettings } from './app-settings';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { InterstitialAdManager2 } from './interstitial-ad-manager2';
import { plainAdRequest } from './full-screen-ad-slot';
import { RewardedInterstitialAdManager } from './rewarded-interstitial-ad-manager';

/** `isShowingAd`, true while the app-open ad is on screen, is read by the splash too. */
export class AppOpenAdManager extends FullScreenAdClass {
  ad: AppOpenAd | undefined;
  isLoading = false;
  readonly adUnitId: string = AppSettings.adUnitIdOpenAds;
  /** A show has been asked of the SDK and has not ended yet; the ad must not be shown twice. */
  private showPending = false;

  constructor(private readonly ads: MobileAdsSdk) {
    super();
  }

  /** Starts a load unless an ad is loaded or a load is outstanding. A loaded ad never expires. */
  loadAd(): void {
    if (this.ad || this.isLoading) return;
    this.isLoading = true;
    this.ads.loadAppOpenAd(this.adUnitId, plainAdRequest, {
      onAdLoaded: (ad) => {
        this.ad = ad;
        this.isLoading = false;
      },
      onAdFailedToLoad: () => {
        this.isLoading = false;
        this.ad = undefined;
      },
    });
  }

  /** Shows the loaded ad unless a full-screen ad is on screen; with none loaded, starts a load. */
  showAdIfAvailable(): void {
    const ad = this.ad;
    if (!ad) {
      this.loadAd();
      return;
    }
    if (
      AppOpenAdManager.isShowingAd ||
      this.showPending ||
      InterstitialAdManager.isShowingAd ||
      InterstitialAdManager2.isShowingAd ||
      RewardedInterstitialAdManager.isShowingAd
    ) {
      return;
    }
    let settled = false;
    this.showPending = true;
    /** Ends this show once: the ad leaves the screen and is released. False if it had ended. */
    const end = (): boolean => {
      if (settled) return false;
      settled = true;
      this.showPending = false;
      AppOpenAdManager.isShowingAd = false;
      void ad.dispose();
      this.ad = undefined;
      return true;
    };
    const failedToShow = () => void end();
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        if (!settled) AppOpenAdManager.isShowingAd = true;
      },
      onAdDismissedFullScreenContent: () => {
        if (end()) this.loadAd();
      },
      onAdFailedToShowFullScreenContent: failedToShow,
    };
    try {
      ad.show().catch(failedToShow);
    } catch {
      failedToShow();
    }
  }
}
