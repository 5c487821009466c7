// How often the user's song selections show an interstitial: the list's selections count
// towards the first manager's ad, the pager's towards the second's. A selection counts only
// while its manager has an ad loaded; the counter goes back to 0 once the ad is over (or could
// not show). The counters live in memory only: every start begins again at 1 and 2.
import type { InterstitialAdGate } from '../tones/change-tune-dialog';

/** List selections counted past this show the first manager's interstitial. */
const listAdThreshold = 2;
/** Pager selections counted past this show the second manager's interstitial. */
const pagerAdThreshold = 5;

export class SelectionAdPacing {
  listCounter = 1;
  pagerCounter = 2;

  constructor(
    private readonly listAds: InterstitialAdGate,
    private readonly pagerAds: InterstitialAdGate,
  ) {}

  /** Counts one selection of the user's, made in the list or in the pager. */
  count(fromPager: boolean): void {
    if (fromPager) {
      if (!this.pagerAds.isIHaveAd()) return;
      this.pagerCounter++;
      if (this.pagerCounter > pagerAdThreshold) this.pagerAds.showAd(() => (this.pagerCounter = 0));
    } else {
      if (!this.listAds.isIHaveAd()) return;
      this.listCounter++;
      if (this.listCounter > listAdThreshold) this.listAds.showAd(() => (this.listCounter = 0));
    }
  }
}
