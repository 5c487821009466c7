/*
 * Drives the house ads SDK and its stage together on fake timers, from a load request through
 * show, countdown and close to the callbacks that come back. Tests that need an SDK build their
 * own through `houseAds`, with a fixed mode and delay in place of the page's query string and a
 * fresh stage, so an ad left on screen cannot block the next test. Outcomes arrive through timers
 * and microtasks, so the tests advance the clock, often by 0 ms, before they read what was
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdsMode } from '../query-modes';
import { HouseAdStage } from './house-ad-stage';
import { adaptiveBannerHeight, HouseMobileAds } from './house-ads';
import type { AdError, InterstitialAd, RewardedInterstitialAd } from './mobile-ads';

function houseAds(ads: AdsMode, adsDelay = 300) {
  const stage = new HouseAdStage();
  return { sdk: new HouseMobileAds(() => ({ ads, adsDelay, host: 'ok' }), stage), stage };
}

/**
 * Returns an empty object at once and fills it when the load's timer fires, so callers must keep
 * the object itself and read `ad` or `error` only after advancing the clock.
 */
function loadInterstitial(sdk: HouseMobileAds) {
  const result: { ad?: InterstitialAd; error?: AdError } = {};
  sdk.loadInterstitialAd(
    'unit',
    {},
    { onAdLoaded: (ad) => (result.ad = ad), onAdFailedToLoad: (e) => (result.error = e) },
  );
  return result;
}

/**
 * Takes over the ad's callback and records its events in order. Call it before the outcome of a
 * show is reported, since earlier events are not replayed.
 */
function events(ad: InterstitialAd | RewardedInterstitialAd) {
  const seen: string[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => seen.push('showed'),
    onAdDismissedFullScreenContent: () => seen.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad: unknown, error: AdError) =>
      seen.push(`failed: ${error.message}`),
  };
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('house ads loads', () => {
  it.each([
    ['fill', true],
    ['failshow', true],
    ['none', false],
  ] as const)('in mode %s answer after the delay (loaded: %s)', async (mode, loads) => {
    const { sdk } = houseAds(mode, 500);
    const result = loadInterstitial(sdk);
    // One millisecond short of the 500 ms delay nothing may have arrived; the next single
    // millisecond must bring the outcome.
    await vi.advanceTimersByTimeAsync(499);
    expect(result).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(result.ad !== undefined).toBe(loads);
    expect(result.error !== undefined).toBe(!loads);
  });
});

describe('house full-screen ads', () => {
  it('put a shown ad on the stage until the user closes it, then report the dismissal', async () => {
    const { sdk, stage } = houseAds('fill', 0);
    const result = loadInterstitial(sdk);
    // A delay of 0 still goes through `setTimeout`, so `result.ad` is undefined until the clock is
    // advanced.
    await vi.advanceTimersByTimeAsync(0);
    const seen = events(result.ad!);
    await result.ad!.show();
    expect(stage.current?.kind).toBe('interstitial');
    // The stage holds the ad as soon as `show()` returns, but the event is queued as a microtask;
    // advancing by 0 lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['showed']);
    stage.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['showed', 'dismissed']);
    expect(stage.current).toBeUndefined();
  });

  it('fail to show in failshow mode, when shown twice, when disposed, or over another ad', async () => {
    const { sdk: failing } = houseAds('failshow', 0);
    const failed = loadInterstitial(failing);
    await vi.advanceTimersByTimeAsync(0);
    const failSeen = events(failed.ad!);
    await failed.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(failSeen).toEqual(['failed: The house ad could not be shown.']);

    const { sdk, stage } = houseAds('fill', 0);
    // All three ads share one stage, so the second show meets the first ad still on screen.
    const [first, second, third] = [loadInterstitial(sdk), loadInterstitial(sdk), loadInterstitial(sdk)];
    await vi.advanceTimersByTimeAsync(0);
    const firstSeen = events(first.ad!);
    const secondSeen = events(second.ad!);
    const thirdSeen = events(third.ad!);
    await first.ad!.show();
    await second.ad!.show();
    // Disposal is checked before the stage is asked, so the third ad reports that it was disposed
    // although the stage is occupied too.
    await third.ad!.dispose();
    await third.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(secondSeen).toEqual(['failed: Another full-screen ad is showing.']);
    expect(thirdSeen).toEqual(['failed: The ad has been disposed.']);
    stage.close();
    // The stage is free again, so this failure comes from the ad's own used flag. The dismissal
    // was queued by `close()` first and therefore precedes it in `firstSeen`.
    await first.ad!.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(firstSeen).toEqual(['showed', 'dismissed', 'failed: The ad has already been shown.']);
  });

  it('grant the reward of a rewarded ad after its countdown, and not when closed before', async () => {
    const { sdk, stage } = houseAds('fill', 0);
    const ads: RewardedInterstitialAd[] = [];
    for (let i = 0; i < 2; i++) {
      sdk.loadRewardedInterstitialAd(
        'unit',
        {},
        { onAdLoaded: (ad) => ads.push(ad), onAdFailedToLoad: () => {} },
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    const rewards: string[] = [];
    await ads[0].show((_ad, reward) => rewards.push(`${reward.type} ${reward.amount}`));
    expect(stage.current?.rewardSecondsLeft).toBe(HouseAdStage.rewardSeconds);
    // At 4999 ms four one-second ticks have run, taking the countdown from 5 to 1; the fifth, at
    // 5000 ms, grants the reward.
    await vi.advanceTimersByTimeAsync(HouseAdStage.rewardSeconds * 1000 - 1);
    expect(rewards).toEqual([]);
    expect(stage.current?.rewardSecondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rewards).toEqual(['Reward 1']);
    expect(stage.current).toMatchObject({ rewardSecondsLeft: 0, rewardEarned: true });
    // Ten more seconds would bring further ticks if the interval had not been stopped at zero.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rewards).toHaveLength(1);
    stage.close();

    await ads[1].show(() => rewards.push('second'));
    // Two of the five ticks run before the close, which stops the countdown, so the remaining wait
    // earns nothing.
    await vi.advanceTimersByTimeAsync(2000);
    stage.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rewards).toEqual(['Reward 1']);
  });
});

describe('house banners', () => {
  // The rows cover each limit: 320 gives 48, raised to 50; 411 gives 61.65, rounded to 62; 1024
  // would give 154 but the 400 high screen allows 60; 2000 gives 300, cut to 90.
  it.each([
    [320, 800, 50],
    [411, 891, 62],
    [480, 900, 72],
    [1024, 400, 60],
    [2000, 2000, 90],
  ])('at width %i on a screen %i high are %i high', (width, screenHeight, height) => {
    expect(adaptiveBannerHeight(width, screenHeight)).toBe(height);
  });

  it('have no size for a width under one pixel, and whole-pixel sizes otherwise', async () => {
    const { sdk } = houseAds('fill');
    await expect(sdk.getAnchoredAdaptiveBannerAdSize('portrait', 0)).resolves.toBeNull();
    await expect(sdk.getAnchoredAdaptiveBannerAdSize('portrait', 411.4)).resolves.toMatchObject({
      width: 411,
    });
  });

  it('report the load after the delay unless disposed first, and fail in none mode', async () => {
    for (const [mode, expected] of [
      ['fill', ['loaded']],
      ['none', ['failed']],
    ] as const) {
      const { sdk } = houseAds(mode, 100);
      const seen: string[] = [];
      const make = () =>
        sdk.createBannerAd({
          adUnitId: 'unit',
          size: { width: 320, height: 50 },
          request: { extras: { collapsible: 'bottom' } },
          listener: { onAdLoaded: () => seen.push('loaded'), onAdFailedToLoad: () => seen.push('failed') },
        });
      const kept = make();
      const dropped = make();
      await kept.load();
      await dropped.load();
      // Disposed while its load is still pending: the timer fires for both banners, but only
      // `kept` may report, hence a single entry in `seen`.
      await dropped.dispose();
      await vi.advanceTimersByTimeAsync(100);
      expect(seen).toEqual(expected);
      expect(kept.request.extras).toEqual({ collapsible: 'bottom' });
    }
  });
});
