// The ads SDK seam. The ad managers talk to this interface only, so a native SDK can be put
// behind it (in an Android wrapper) without touching them. In the browser, the composition root hands
// them the house ads of ./house-ads.ts.

/** What a load asks the network for. The app's full-screen ads send a plain (empty) request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  /** Network-specific parameters, e.g. `{ collapsible: 'bottom' }` for a collapsible banner. */
  readonly extras?: Readonly<Record<string, string>>;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export type FullScreenAdKind = 'appOpen' | 'interstitial' | 'rewardedInterstitial';

/** Events of a full-screen ad after `show()`; exactly one of dismissed / failed follows a show. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface FullScreenAd<A> {
  readonly kind: FullScreenAdKind;
  readonly adUnitId: string;
  fullScreenContentCallback?: FullScreenContentCallback<A>;
  /** Releases the ad; a disposed ad can no longer be shown. Safe to call more than once. */
  dispose(): Promise<void>;
}

export interface AppOpenAd extends FullScreenAd<AppOpenAd> {
  readonly kind: 'appOpen';
  show(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  readonly kind: 'interstitial';
  show(): Promise<void>;
}

export interface RewardedInterstitialAd extends FullScreenAd<RewardedInterstitialAd> {
  readonly kind: 'rewardedInterstitial';
  show(onUserEarnedReward: (ad: RewardedInterstitialAd, reward: RewardItem) => void): Promise<void>;
}

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export type Orientation = 'portrait' | 'landscape';

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  load(): Promise<void>;
  /**
   * Draws the ad's own view inside `host` (an element of exactly the ad's size) and returns a
   * function that takes it out again.
   */
  attach(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface MobileAdsSdk {
  /** Starts the SDK; resolves when it is ready. Loads may be requested before that. */
  initialize(): Promise<void>;
  loadAppOpenAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<AppOpenAd>): void;
  loadInterstitialAd(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): void;
  loadRewardedInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<RewardedInterstitialAd>,
  ): void;
  /** The network's banner size for this width (whole logical pixels) and orientation; null if none. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null>;
  createBannerAd(options: BannerAdOptions): BannerAd;
}
