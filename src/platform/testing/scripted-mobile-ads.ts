// An ads SDK for tests: it records every request and lets the test decide, step by step, what
// the network answers and what the user does with a shown ad. Install it with setMobileAds.
// Nothing in the app imports this file.
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  AdSize,
  AppOpenAd,
  BannerAd,
  BannerAdOptions,
  FullScreenAdKind,
  FullScreenContentCallback,
  InterstitialAd,
  MobileAdsSdk,
  Orientation,
  RewardedInterstitialAd,
  RewardItem,
} from '../ads/mobile-ads';

/**
 * The failure that fail, failedToShow and failedToLoad report when the test passes no error of its
 * own.
 */
export const scriptedError: AdError = { code: 3, domain: 'scripted', message: 'No fill.' };

type AnyAd = AppOpenAd | InterstitialAd | RewardedInterstitialAd;

/**
 * One full-screen ad of whichever kind was requested; the kind is only recorded and changes no
 * behaviour. Showing it fires no callback by itself: the test calls showed, dismissed,
 * failedToShow or earnReward in the order it wants to play out.
 */
export class ScriptedAd {
  fullScreenContentCallback?: FullScreenContentCallback<AnyAd>;
  showCount = 0;
  disposeCount = 0;
  /** Set by a rewarded show. */
  private rewardCallback?: (ad: RewardedInterstitialAd, reward: RewardItem) => void;
  /** When set, show() throws this at once instead of returning. */
  throwOnShow: Error | undefined;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly adUnitId: string,
  ) {}

  show(onUserEarnedReward?: (ad: RewardedInterstitialAd, reward: RewardItem) => void): Promise<void> {
    // Thrown synchronously, not as a rejected promise, and before the count, so a refused show
    // leaves showCount and the stored reward callback as they were.
    if (this.throwOnShow) throw this.throwOnShow;
    this.showCount++;
    // Replaced on each show, so a later show without a callback also clears the earlier one.
    this.rewardCallback = onUserEarnedReward;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // Counted rather than flagged, so a test can tell one disposal from a repeated one.
    this.disposeCount++;
    return Promise.resolve();
  }

  get disposed(): boolean {
    return this.disposeCount > 0;
  }

  /**
   * The class does not declare the ad interfaces, hence the cast. Callbacks still receive this
   * same instance, so identity checks against the ad returned by fill hold.
   */
  private get self(): AnyAd {
    return this as unknown as AnyAd;
  }

  showed(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.self);
  }

  /**
   * Reports the dismissal only; the ad is not disposed here, so disposeCount shows what the code
   * under test did.
   */
  dismissed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.self);
  }

  failedToShow(error: AdError = scriptedError): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this.self, error);
  }

  /**
   * Has no effect until show was called with a reward callback. Each call after that pays out
   * again, since the callback is kept.
   */
  earnReward(reward: RewardItem = { type: 'coins', amount: 10 }): void {
    this.rewardCallback?.(this.self as RewardedInterstitialAd, reward);
  }
}

export interface ScriptedLoad {
  readonly kind: FullScreenAdKind;
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callback: AdLoadCallback<AnyAd>;
  /**
   * The one field that changes: fill and fail set it, while the entry itself stays in the list as
   * history.
   */
  settled: boolean;
}

export class ScriptedBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  loadCount = 0;
  disposeCount = 0;
  attachedTo: HTMLElement | undefined;

  constructor(private readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
  }

  load(): Promise<void> {
    this.loadCount++;
    return Promise.resolve();
  }

  /**
   * Adds a marked div to the host, created through the host's own document, and returns the
   * function that takes it out again. The marker holds the ad unit id, so a test can find the
   * banner in the DOM.
   */
  attach(host: HTMLElement): () => void {
    const view = host.ownerDocument.createElement('div');
    view.dataset.scriptedBanner = this.adUnitId;
    host.append(view);
    this.attachedTo = host;
    return () => {
      view.remove();
      this.attachedTo = undefined;
    };
  }

  dispose(): Promise<void> {
    this.disposeCount++;
    return Promise.resolve();
  }

  /**
   * load only counts, so the listener hears nothing until the test calls this or failedToLoad.
   */
  loaded(): void {
    this.options.listener.onAdLoaded?.(this);
  }

  failedToLoad(error: AdError = scriptedError): void {
    this.options.listener.onAdFailedToLoad?.(this, error);
  }
}

/**
 * One banner size question. The test answers it by calling resolve, with null for no size; a
 * second call changes nothing, because a promise settles once.
 */
export interface ScriptedSizeRequest {
  readonly orientation: Orientation;
  readonly width: number;
  resolve(size: AdSize | null): void;
}

/**
 * Load calls are queued in loads and stay unanswered until fill or fail settles them; banners and
 * size questions are kept in lists of their own for the test to drive directly.
 */
export class ScriptedMobileAds implements MobileAdsSdk {
  readonly loads: ScriptedLoad[] = [];
  readonly ads: ScriptedAd[] = [];
  readonly banners: ScriptedBannerAd[] = [];
  readonly sizeRequests: ScriptedSizeRequest[] = [];
  initializeCount = 0;
  /** When set, initialize() throws this at once. */
  throwOnInitialize: Error | undefined;

  initialize(): Promise<void> {
    // Counted before the throw, so failed attempts are included.
    this.initializeCount++;
    if (this.throwOnInitialize) throw this.throwOnInitialize;
    return Promise.resolve();
  }

  loadAppOpenAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void {
    this.record('appOpen', adUnitId, request, callback);
  }

  loadInterstitialAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void {
    this.record('interstitial', adUnitId, request, callback);
  }

  loadRewardedInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<RewardedInterstitialAd>,
  ): void {
    this.record('rewardedInterstitial', adUnitId, request, callback);
  }

  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    // The promise executor runs synchronously, so the question is already in sizeRequests when
    // this call returns.
    return new Promise((resolve) => this.sizeRequests.push({ orientation, width, resolve }));
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const banner = new ScriptedBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  /** Load requests for this ad unit (or every unit) that the network has not answered yet. */
  pending(adUnitId?: string): ScriptedLoad[] {
    // Filtering keeps request order, which oldest relies on. With loads A, B, A and the first one
    // settled, pending('A') holds just the third, and pending() holds B and the third.
    return this.loads.filter(
      (load) => !load.settled && (adUnitId === undefined || load.adUnitId === adUnitId),
    );
  }

  /** Answers the oldest outstanding load of the ad unit with a new ad, and returns that ad. */
  fill(adUnitId: string): ScriptedAd {
    const load = this.oldest(adUnitId);
    const ad = new ScriptedAd(load.kind, adUnitId);
    this.ads.push(ad);
    // Settled before the callback runs, so a callback that requests the same unit again finds only
    // its new load outstanding. The ad is in ads by then too.
    load.settled = true;
    load.callback.onAdLoaded(ad as unknown as AnyAd);
    return ad;
  }

  /** Answers the oldest outstanding load of the ad unit with a failure. */
  fail(adUnitId: string, error: AdError = scriptedError): void {
    const load = this.oldest(adUnitId);
    // Marked first for the same reason as in fill: a retry started inside the callback must not
    // meet this load as still pending.
    load.settled = true;
    load.callback.onAdFailedToLoad(error);
  }

  private oldest(adUnitId: string): ScriptedLoad {
    const load = this.pending(adUnitId)[0];
    // Answering a request that was never made is a mistake in the test, so it fails loudly with
    // the unit's id.
    if (!load) throw new Error(`No outstanding load for ${adUnitId}`);
    return load;
  }

  private record(
    kind: FullScreenAdKind,
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<AnyAd>,
  ): void {
    this.loads.push({ kind, adUnitId, request, callback, settled: false });
  }
}
