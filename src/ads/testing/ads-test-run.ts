// Test support: a fresh run of the ads layer over a scripted SDK, with a distinct ad unit per
// slot so a test can tell the managers' requests apart. Nothing in the app imports this file.
import { ScriptedMobileAds } from '../../platform/testing/scripted-mobile-ads';
import { AdRun, installAdRun } from '../ad-run';
import { AppSettings } from '../app-settings';

export const testAdUnits = {
  banner: 'unit-banner',
  interstitial: 'unit-interstitial',
  interstitial2: 'unit-interstitial-2',
  rewarded: 'unit-rewarded',
  openApp: 'unit-open-app',
} as const;

/** Fills the ad unit settings of a run, as AppSettings.initialize does at start. */
export function fillTestAdUnits(): void {
  AppSettings.adUnitIdBannerAd = testAdUnits.banner;
  AppSettings.adUnitIdInterstitialAd = testAdUnits.interstitial;
  AppSettings.adUnitIdInterstitialAd2 = testAdUnits.interstitial2;
  AppSettings.adUnitIdRewardsInterstitialAd = testAdUnits.rewarded;
  AppSettings.adUnitIdOpenAds = testAdUnits.openApp;
}

/**
 * Installs a new ads run over a scripted SDK (no manager, no flag set) with the test ad units
 * filled, unless `settings` is false.
 */
export function startScriptedAdsRun({ settings = true } = {}): ScriptedMobileAds {
  const sdk = new ScriptedMobileAds();
  installAdRun(new AdRun(sdk));
  if (settings) fillTestAdUnits();
  return sdk;
}

/** Lets queued promise callbacks (a rejected show, for instance) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
