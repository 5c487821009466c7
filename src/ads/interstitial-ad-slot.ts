// What both interstitial managers share: a full-screen ad slot whose listener hears
// onAdDismissed twice for an ad that was seen, once as it comes on screen and once as it goes.
import type { AdLoadCallback, InterstitialAd } from '../platform/ads/mobile-ads';
import { FullScreenAdSlot, plainAdRequest } from './full-screen-ad-slot';
import type { InterstitialAdListener } from './interstitial-ad-listener';

export abstract class InterstitialAdSlot extends FullScreenAdSlot<InterstitialAd> {
  listener: InterstitialAdListener | undefined;

  protected requestAd(callback: AdLoadCallback<InterstitialAd>): void {
    this.ads.loadInterstitialAd(this.adUnitId, plainAdRequest, callback);
  }

  protected override onShowing(): void {
    this.listener?.onAdDismissed();
  }

  protected override onDismissed(): void {
    this.listener?.onAdDismissed();
  }

  /** Shows the loaded ad and runs `onDismissed` after it, or at once when none can be shown now. */
  showAd(onDismissed: () => void): void {
    this.showWith(onDismissed, (ad) => ad.show());
  }
}
