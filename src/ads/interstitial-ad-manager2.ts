// The second interstitial manager: the ad of selections made from the player page's pager.
import { adRun } from './ad-run';
import { AppSettings } from './app-settings';
import { InterstitialAdSlot } from './interstitial-ad-slot';

export class InterstitialAdManager2 extends InterstitialAdSlot {
  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): InterstitialAdManager2 {
    return adRun().single(
      InterstitialAdManager2,
      () => new InterstitialAdManager2(AppSettings.adUnitIdInterstitialAd2),
    );
  }
}
