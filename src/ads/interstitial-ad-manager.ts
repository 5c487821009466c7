// The first interstitial manager: the splash's ad, the song-list selections' ad and the
// change-tone dialog's ad.
import { AppSettings } from './app-settings';
import { InterstitialAdSlot } from './interstitial-ad-slot';

export class InterstitialAdManager extends InterstitialAdSlot {
  /** True from the moment this manager's ad comes on screen until it is dismissed or fails to show. */
  static isShowingAd = false;
  private static _instance: InterstitialAdManager | undefined;

  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): InterstitialAdManager {
    return (InterstitialAdManager._instance ??= new InterstitialAdManager());
  }

  /** Forgets the instance and the flag, so a test can start a fresh run. */
  static resetForTests(): void {
    InterstitialAdManager._instance = undefined;
    InterstitialAdManager.isShowingAd = false;
  }

  private constructor() {
    super(AppSettings.adUnitIdInterstitialAd, {
      get: () => InterstitialAdManager.isShowingAd,
      set: (value) => (InterstitialAdManager.isShowingAd = value),
    });
    this.loadAd();
  }
}
