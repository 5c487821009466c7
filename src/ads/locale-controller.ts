// Despite its name this controller deals only with ads: registered by the app root, it starts
// the ads SDK once, loads the first app-open ad and follows the app's lifecycle for it.
import type { MobileAdsSdk } from '../platform/ads/mobile-ads';
import type { AppLifecycle } from '../platform/lifecycle';
import { Controller } from '../platform/registry';
import { AppLifecycleReactor } from './app-lifecycle-reactor';
import { AppOpenAdManager } from './app-open-ad-manager';

export class LocaleController extends Controller {
  readonly appOpenAdManager: AppOpenAdManager;
  appLifecycleReactor: AppLifecycleReactor | undefined;
  isAdsInitialized = false;

  /** `ads` is the SDK of the run; `lifecycle` tells of the app going to the background and back. */
  constructor(
    private readonly ads: MobileAdsSdk,
    private readonly lifecycle: AppLifecycle,
  ) {
    super();
    this.appOpenAdManager = new AppOpenAdManager(ads);
  }

  override onInit(): void {
    super.onInit();
    void this._initializeAdMob();
  }

  async _initializeAdMob(): Promise<void> {
    this.appLifecycleReactor = new AppLifecycleReactor(this.appOpenAdManager);
    this.lifecycle.addObserver(this.appLifecycleReactor);
    this._initializeMobileAdsSDK();
  }

  _initializeMobileAdsSDK(): void {
    if (this.isAdsInitialized) return;
    this.isAdsInitialized = true;
    try {
      // Not awaited; a start that fails later is reported the same way as one that throws now.
      this.ads.initialize().catch((error: unknown) => printAdsError(error));
      this.appOpenAdManager.loadAd();
    } catch (error) {
      printAdsError(error);
    }
  }
}

function printAdsError(error: unknown): void {
  console.log('=======================' + String(error));
}
