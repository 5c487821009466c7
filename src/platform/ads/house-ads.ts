// The browser's ads SDK: local house ads instead of a network. Its behaviour comes from the
// page's query string (see queryModes): `ads=fill` every load succeeds after `adsDelay` ms,
// `ads=none` every load fails after that delay, `ads=failshow` loads succeed but every show of a
// full-screen ad fails. Shown full-screen ads go to the house ad stage, which the view draws.
import { queryModes, type QueryModes } from '../query-modes';
import { drawHouseBanner } from './house-banner-creative';
import { houseAdStage, type HouseAdStage } from './house-ad-stage';
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  AdSize,
  AppOpenAd,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  FullScreenAdKind,
  FullScreenContentCallback,
  InterstitialAd,
  MobileAdsSdk,
  Orientation,
  RewardedInterstitialAd,
  RewardItem,
} from './mobile-ads';

const domain = 'house-ads';
const noFill: AdError = { code: 3, domain, message: 'No fill.' };
const houseReward: RewardItem = { type: 'Reward', amount: 1 };

function showError(message: string): AdError {
  return { code: 0, domain, message };
}

/** Adaptive banners are 50 to 90 logical pixels high, and at most 15% of the screen's height. */
export function adaptiveBannerHeight(width: number, screenHeight: number): number {
  // The floor of 50 is applied last, so it wins over the screen limit: width 400 on a screen 200
  // high gives min(90, 60, 30) = 30, raised to 50.
  return Math.max(50, Math.min(90, Math.round(width * 0.15), Math.round(screenHeight * 0.15)));
}

export class HouseMobileAds implements MobileAdsSdk {
  constructor(
    private readonly modes: () => QueryModes = queryModes,
    readonly stage: HouseAdStage = houseAdStage,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadAppOpenAd(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void {
    // The ad is built only if the load succeeds. One class serves all three kinds and the cast
    // hides a mismatch from the compiler, so the kind passed here must fit the type the callback
    // expects.
    this.deliver(callback, () => new HouseFullScreenAd('appOpen', adUnitId, this) as AppOpenAd);
  }

  loadInterstitialAd(adUnitId: string, _request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.deliver(callback, () => new HouseFullScreenAd('interstitial', adUnitId, this) as InterstitialAd);
  }

  loadRewardedInterstitialAd(
    adUnitId: string,
    _request: AdRequest,
    callback: AdLoadCallback<RewardedInterstitialAd>,
  ): void {
    this.deliver(
      callback,
      () => new HouseFullScreenAd('rewardedInterstitial', adUnitId, this) as RewardedInterstitialAd,
    );
  }

  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    if (!Number.isFinite(width) || width < 1) return Promise.resolve(null);
    const whole = Math.trunc(width);
    // Where there is no usable `innerHeight`, the screen height is estimated from the width: 400
    // becomes 800 in portrait and 200 in landscape. The `typeof` test keeps an undeclared global
    // from throwing.
    const screenHeight =
      typeof innerHeight === 'number' && innerHeight > 0
        ? innerHeight
        : orientation === 'portrait'
          ? whole * 2
          : whole / 2;
    return Promise.resolve({ width: whole, height: adaptiveBannerHeight(whole, screenHeight) });
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new HouseBannerAd(options, this);
  }

  /** Whether the next show of a full-screen ad fails (`ads=failshow`). */
  get showsFail(): boolean {
    return this.modes().ads === 'failshow';
  }

  /** Runs the outcome of a load after the configured delay. */
  settle(onLoaded: () => void, onFailed: (error: AdError) => void): void {
    // The mode is read when the load is requested, so a later change does not affect a pending
    // load. The timer cannot be cancelled by the caller, which has to check its own state when the
    // outcome arrives.
    const { ads, adsDelay } = this.modes();
    setTimeout(() => (ads === 'none' ? onFailed(noFill) : onLoaded()), adsDelay);
  }

  private deliver<A>(callback: AdLoadCallback<A>, make: () => A): void {
    this.settle(
      () => callback.onAdLoaded(make()),
      (error) => callback.onAdFailedToLoad(error),
    );
  }
}

type AnyFullScreenAd = AppOpenAd | InterstitialAd | RewardedInterstitialAd;

/**
 * A full-screen ad good for one show attempt. It keeps only its own used and disposed flags;
 * whether the screen is free is the stage's decision.
 */
class HouseFullScreenAd {
  fullScreenContentCallback?: FullScreenContentCallback<AnyFullScreenAd>;
  private used = false;
  private disposed = false;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly adUnitId: string,
    private readonly sdk: HouseMobileAds,
  ) {}

  show(onUserEarnedReward?: (ad: RewardedInterstitialAd, reward: RewardItem) => void): Promise<void> {
    const self = this as unknown as AnyFullScreenAd;
    // Like a network SDK, the outcome of a show is reported later, never inside show() itself.
    const report = (step: (callback: FullScreenContentCallback<AnyFullScreenAd>) => void) =>
      queueMicrotask(() => {
        // Looked up when the microtask runs, so a callback assigned right after `show()` in the
        // same synchronous code still gets the event.
        const callback = this.fullScreenContentCallback;
        if (callback) step(callback);
      });
    // A failed show resolves its promise instead of rejecting; the caller learns of it only
    // through the callback.
    const fail = (message: string) => {
      report((c) => c.onAdFailedToShowFullScreenContent?.(self, showError(message)));
      return Promise.resolve();
    };
    if (this.disposed) return fail('The ad has been disposed.');
    if (this.used) return fail('The ad has already been shown.');
    // Set before the mode and the stage are consulted, so a refused show uses the ad up as well:
    // trying again after "Another full-screen ad is showing." reports that it has already been
    // shown.
    this.used = true;
    if (this.sdk.showsFail) return fail('The house ad could not be shown.');
    // `present` calls `onShown` before it returns; `report` defers the event until the current
    // synchronous code has finished.
    const presented = this.sdk.stage.present(this.kind, {
      onShown: () => report((c) => c.onAdShowedFullScreenContent?.(self)),
      onClosed: () => report((c) => c.onAdDismissedFullScreenContent?.(self)),
      onReward: onUserEarnedReward
        ? () => queueMicrotask(() => onUserEarnedReward(self as RewardedInterstitialAd, houseReward))
        : undefined,
    });
    if (!presented) return fail('Another full-screen ad is showing.');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // Only blocks later shows. An ad already on the stage stays there until the stage is closed,
    // and its dismissal is still reported.
    this.disposed = true;
    return Promise.resolve();
  }
}

class HouseBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  private readonly listener: BannerAdListener;
  private loading = false;
  private disposed = false;

  constructor(
    options: BannerAdOptions,
    private readonly sdk: HouseMobileAds,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  load(): Promise<void> {
    // `loading` is never reset, so a banner loads once; further calls do nothing, even after a
    // failure, and another try needs a new banner.
    if (this.loading || this.disposed) return Promise.resolve();
    this.loading = true;
    this.sdk.settle(
      () => {
        // Checked when the timer fires, because `dispose()` cannot cancel the pending load;
        // without it a disposed banner would still call its listener.
        if (!this.disposed) this.listener.onAdLoaded?.(this);
      },
      (error) => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(this, error);
      },
    );
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    // A disposed banner draws nothing but still returns a function, so the caller can run its
    // cleanup without a special case.
    if (this.disposed) return () => {};
    return drawHouseBanner(host, this.size);
  }

  dispose(): Promise<void> {
    // Silences a pending load and prevents later drawing; a creative already attached is removed
    // by the function `attach` returned.
    this.disposed = true;
    return Promise.resolve();
  }
}
