// The splash sequence: six seconds of splash, then an interstitial when one is ready (and no
// app-open ad is on screen), then the main screen in place of the splash.
import { AppOpenAdManager } from '../ads/app-open-ad-manager';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { AppNavigator } from '../platform/navigator';
import { Controller } from '../platform/registry';
import { getEnumPageName, PageName } from '../ui/page-name';

export const splashDuration = 6000;

export class SplashController extends Controller {
  readonly interstitialAdManager: InterstitialAdManager = InterstitialAdManager.instance;

  override onInit(): void {
    super.onInit();
    void this._initializeAdmobAndMove();
  }

  override onClose(): void {
    this.interstitialAdManager.dispose();
  }

  private async _initializeAdmobAndMove(): Promise<void> {
    this._showAdAndNavigate();
  }

  private _showAdAndNavigate(): void {
    setTimeout(() => {
      if (!this.interstitialAdManager.isIHaveAd() || AppOpenAdManager.isShowingAd) {
        this._navigateToMainPage();
      } else {
        this.interstitialAdManager.showAd(() => this._navigateToMainPage());
      }
    }, splashDuration);
  }

  /** The main screen replaces the splash, which leaves the history. */
  _navigateToMainPage(): void {
    AppNavigator.replace(getEnumPageName(PageName.home));
  }
}
