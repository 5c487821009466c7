/*
 * Drives the rewarded interstitial manager through a scripted SDK. Reading the instance starts a
 * load, the test answers it with a fill or a failure, and the ad object then reports being shown,
 * rewarded, dismissed or failed. The checks follow the action handed to `showAd` and the loads
 * still pending, which together show when the manager runs the action and when it asks for its
 * next ad. A new run before each test keeps the shared instance from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedMobileAds } from '../platform/testing/scripted-mobile-ads';
import { startScriptedAdsRun, testAdUnits } from './testing/ads-test-run';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { RewardedInterstitialAdManager } from './rewarded-interstitial-ad-manager';

const unit = testAdUnits.rewarded;
let sdk: ScriptedMobileAds;

beforeEach(() => {
  sdk = startScriptedAdsRun();
});

/**
 * The instance has to be read before the fill, since creating it starts the load that `fill`
 * answers.
 */
function ready() {
  const manager = RewardedInterstitialAdManager.instance;
  const ad = sdk.fill(unit);
  return { manager, ad };
}

describe('RewardedInterstitialAdManager', () => {
  it('is one instance that starts one plain rewarded load from its own ad unit', () => {
    const manager = RewardedInterstitialAdManager.instance;
    expect(RewardedInterstitialAdManager.instance).toBe(manager);
    // Comparing the whole list also shows that the second read of the instance started no second
    // load.
    expect(sdk.loads).toEqual([
      expect.objectContaining({ kind: 'rewardedInterstitial', adUnitId: unit, request: {} }),
    ]);
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
  });

  it('passes the reward item on, then runs the action once after the dismissal and reloads', () => {
    const { manager, ad } = ready();
    const events: string[] = [];
    manager.showAd(
      () => events.push(`dismissed showing=${RewardedInterstitialAdManager.isShowingAd}`),
      (reward) => events.push(`reward ${reward.type} ${reward.amount}`),
    );
    ad.showed();
    expect(RewardedInterstitialAdManager.isShowingAd).toBe(true);
    expect(InterstitialAdManager.isShowingAd).toBe(false);
    ad.earnReward({ type: 'coins', amount: 10 });
    ad.dismissed();
    // Reported twice on purpose: the repeated dismissal must not run the action again.
    ad.dismissed();
    // The flag is read inside the action, so `showing=false` proves it is cleared before the
    // action runs.
    expect(events).toEqual(['reward coins 10', 'dismissed showing=false']);
    expect(ad.disposed).toBe(true);
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
  });

  it('still runs the action when the user closes the ad before the reward', () => {
    const { manager, ad } = ready();
    const onDismissed = vi.fn();
    const onReward = vi.fn();
    manager.showAd(onDismissed, onReward);
    ad.showed();
    ad.dismissed();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('runs the action first and then loads when no ad is ready, or when its ad is on screen', () => {
    const manager = RewardedInterstitialAdManager.instance;
    sdk.fail(unit);
    const pendingWhenRun: number[] = [];
    manager.showAd(() => pendingWhenRun.push(sdk.pending(unit).length), vi.fn());
    // Zero pending loads at the moment of the call means the action came before the new request.
    expect(pendingWhenRun).toEqual([0]);
    expect(sdk.pending(unit)).toHaveLength(1);

    const ad = sdk.fill(unit);
    manager.showAd(vi.fn(), vi.fn());
    ad.showed();
    const second = vi.fn();
    manager.showAd(second, vi.fn());
    expect(second).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(1);
  });

  it('after a failure to show runs the action once, loads nothing, and the next isIHaveAd loads', () => {
    const { manager, ad } = ready();
    const onDismissed = vi.fn();
    manager.showAd(onDismissed, vi.fn());
    ad.failedToShow();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(RewardedInterstitialAdManager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    // Has to be checked before `isIHaveAd`, because that call starts a load itself.
    expect(sdk.pending(unit)).toHaveLength(0);
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
  });

  it('treats a show that throws at once as a failure to show', () => {
    const { manager, ad } = ready();
    ad.throwOnShow = new Error('no activity');
    const onDismissed = vi.fn();
    manager.showAd(onDismissed, vi.fn());
    // Checked without a wait: the action has already run when `showAd` returns.
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(manager.ad).toBeUndefined();
  });
});
