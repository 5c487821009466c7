// Test support: a fresh run of the ads layer over a scripted SDK, with a distinct ad unit per
// slot so a test can tell the managers' requests apart. Nothing in the app imports this file.
import { setMobileAds } from '../../platform/ads/mobile-ads';
import { ScriptedMobileAds } from '../../platform/testing/scripted-mobile-ads';
import { AppSettings } from '../app-settings';
import { AppOpenAdManager } from '../app-open-ad-manager';
import { InterstitialAdManager } from '../interstitial-ad-manager';
import { InterstitialAdManager2 } from '../interstitial-ad-manager2';
import { RewardedInterstitialAdManager } from '../rewarded-interstitial-ad-manager';

export const testAdUnits = {
  banner: 'unit-banner',
  interstitial: 'unit-interstitial',
  interstitial2: 'unit-interstitial-2',
  rewarded: 'unit-rewarded',
  openApp: 'unit-open-app',
} as const;

/** Forgets every manager and flag, fills the ad unit settings and installs a new scripted SDK. */
export function startScriptedAdsRun(): ScriptedMobileAds {
  InterstitialAdManager.resetForTests();
  InterstitialAdManager2.resetForTests();
  RewardedInterstitialAdManager.resetForTests();
  AppOpenAdManager.resetForTests();
  AppSettings.resetForTests();
  AppSettings.adUnitIdBannerAd = testAdUnits.banner;
  AppSettings.adUnitIdInterstitialAd = testAdUnits.interstitial;
  AppSettings.adUnitIdInterstitialAd2 = testAdUnits.interstitial2;
  AppSettings.adUnitIdRewardsInterstitialAd = testAdUnits.rewarded;
  AppSettings.adUnitIdOpenAds = testAdUnits.openApp;
  const sdk = new ScriptedMobileAds();
  setMobileAds(sdk);
  return sdk;
}

/** Lets queued promise callbacks (a rejected show, for instance) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
