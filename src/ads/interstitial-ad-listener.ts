/** Told by an interstitial manager when its ad comes on screen and again when it is dismissed. */
export interface InterstitialAdListener {
  onAdDismissed(): void;
}
