// The first interstitial manager: the splash's ad, the song-list selections' ad and the
// change-tone dialog's ad.
import { adRun } from './ad-run';
import { AppSettings } from './app-settings';
import { InterstitialAdSlot } from './interstitial-ad-slot';

export class InterstitialAdManager extends InterstitialAdSlot {
  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): InterstitialAdManager {
    return adRun().single(
      InterstitialAdManager,
      () => new InterstitialAdManager(AppSettings.adUnitIdInterstitialAd),
    );
  }
}
