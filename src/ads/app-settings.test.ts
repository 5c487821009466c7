/*
 * Exercises the write-once life of the ad unit settings: filled by initialize, read through the
 * getters, rejected on a second write. Before each test a run with unset settings is started,
 * because initialize throws if any setting already has a value. The tests differ in whether
 * configuration is stubbed before that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedAdsRun } from './testing/ads-test-run';
import { AppSettings } from './app-settings';

beforeEach(() => void startScriptedAdsRun({ settings: false }));
// Left in place, stubbed keys would reach the fallback test and hide the defaults.
afterEach(() => vi.unstubAllEnvs());

describe('AppSettings', () => {
  it('fills each setting from its documented configuration key', async () => {
    const configured = {
      adUnitIdBannerAd: ['VITE_AD_UNIT_ID_BANNER_AD', 'ca-app-pub-1/1'],
      adUnitIdInterstitialAd: ['VITE_AD_UNIT_ID_INTERSTITIAL_AD', 'ca-app-pub-1/2'],
      adUnitIdInterstitialAd2: ['VITE_AD_UNIT_ID_INTERSTITIAL_AD2', 'ca-app-pub-1/3'],
      adUnitIdRewardsInterstitialAd: ['VITE_AD_UNIT_ID_REWARDS_INTERSTITIAL_AD', 'ca-app-pub-1/4'],
      adUnitIdOpenAds: ['VITE_AD_UNIT_ID_OPEN_ADS', 'ca-app-pub-1/5'],
    } as const;
    // Stubs must come before initialize, which copies the configuration into the run once; the
    // getters never look at the environment again.
    for (const [key, value] of Object.values(configured)) vi.stubEnv(key, value);
    await AppSettings.initialize();
    for (const [name, [, value]] of Object.entries(configured)) {
      expect(AppSettings[name as keyof typeof configured]).toBe(value);
    }
  });

  it('falls back to the ad network test units when nothing is configured', async () => {
    await AppSettings.initialize();
    expect(AppSettings.adUnitIdInterstitialAd2).toMatch(/^ca-app-pub-\d+\/\d+$/);
    expect(AppSettings.adUnitIdOpenAds).toMatch(/^ca-app-pub-\d+\/\d+$/);
  });

  it('names the setting when it is read before start or written twice', async () => {
    expect(() => AppSettings.adUnitIdBannerAd).toThrow('AppSettings.adUnitIdBannerAd has not been set yet');
    await AppSettings.initialize();
    // The write is refused because a value is present, so even an equal value would throw.
    expect(() => {
      AppSettings.adUnitIdOpenAds = 'ca-app-pub-1/9';
    }).toThrow('AppSettings.adUnitIdOpenAds is already set');
  });
});
