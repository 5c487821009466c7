// The second interstitial manager: the ad of selections made from the player page's pager.
import { AppSettings } from './app-settings';
import { InterstitialAdSlot } from './interstitial-ad-slot';

export class InterstitialAdManager2 extends InterstitialAdSlot {
  /** True from the moment this manager's ad comes on screen until it is dismissed or fails to show. */
  static isShowingAd = false;
  private static _instance: InterstitialAdManager2 | undefined;

  /** The one instance; creating it reads the ad unit setting and starts the first load. */
  static get instance(): InterstitialAdManager2 {
    return (InterstitialAdManager2._instance ??= new InterstitialAdManager2());
  }

  /** Forgets the instance and the flag, so a test can start a fresh run. */
  static resetForTests(): void {
    InterstitialAdManager2._instance = undefined;
    InterstitialAdManager2.isShowingAd = false;
  }

  private constructor() {
    super(AppSettings.adUnitIdInterstitialAd2, {
      get: () => InterstitialAdManager2.isShowingAd,
      set: (value) => (InterstitialAdManager2.isShowingAd = value),
    });
    this.loadAd();
  }
}
