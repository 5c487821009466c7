/*
 * Drives both interstitial managers through loading, showing, dismissal and failure against a
 * scripted SDK. A test obtains its manager from the current run, answers the outstanding load with
 * fill or fail, then plays the ad's screen events by hand. This makes the order of flag changes,
 * listener calls, caller actions and reloads observable. Creating a manager already starts one
 * load, which the load counts below include.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedMobileAds } from '../platform/testing/scripted-mobile-ads';
import { settle, startScriptedAdsRun, testAdUnits } from './testing/ads-test-run';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { InterstitialAdManager2 } from './interstitial-ad-manager2';

// Both managers are built alike; every behaviour is checked for each of them.
const managers = [
  {
    name: 'InterstitialAdManager',
    unit: testAdUnits.interstitial,
    // These are functions because the instance and the flags belong to a run: read here directly,
    // they would be evaluated while the module loads, before beforeEach has started one.
    get: () => InterstitialAdManager.instance,
    showing: () => InterstitialAdManager.isShowingAd,
    otherShowing: () => InterstitialAdManager2.isShowingAd,
  },
  {
    name: 'InterstitialAdManager2',
    unit: testAdUnits.interstitial2,
    get: () => InterstitialAdManager2.instance,
    showing: () => InterstitialAdManager2.isShowingAd,
    otherShowing: () => InterstitialAdManager.isShowingAd,
  },
];

let sdk: ScriptedMobileAds;

// A new run gives each test its own managers, showing flags and load list, so counts start from
// zero.
beforeEach(() => {
  sdk = startScriptedAdsRun();
});

describe.each(managers)('$name', ({ unit, get, showing, otherShowing }) => {
  /** The manager with one ad loaded. */
  function ready() {
    const manager = get();
    const ad = sdk.fill(unit);
    return { manager, ad };
  }

  it('is one instance whose creation reads its ad unit and starts exactly one plain load', () => {
    const manager = get();
    expect(get()).toBe(manager);
    expect(manager.adUnitId).toBe(unit);
    expect(sdk.loads).toHaveLength(1);
    expect(sdk.loads[0]).toMatchObject({ kind: 'interstitial', adUnitId: unit, request: {} });
    expect(manager.isLoading).toBe(true);
  });

  it('fails at creation when the ad unit settings have not been filled', () => {
    // Replaces the run made by beforeEach. The unit setting is read as the constructor's argument,
    // so the error comes before any load is requested.
    startScriptedAdsRun({ settings: false });
    expect(() => get()).toThrow(/has not been set/);
  });

  it('starts exactly one load for two isIHaveAd calls in a row without an ad', () => {
    const manager = get();
    // Ends the load begun at creation, so the manager has neither an ad nor a load outstanding.
    sdk.fail(unit);
    expect(manager.isLoading).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(0);

    expect(manager.isIHaveAd()).toBe(false);
    // The first call set isLoading, so this one returns false without a second request.
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);

    sdk.fill(unit);
    expect(manager.isIHaveAd()).toBe(true);
    expect(manager.isLoading).toBe(false);
    // One load from creation and one from the first isIHaveAd; the filled ad keeps the last call
    // from adding a third.
    expect(sdk.loads).toHaveLength(2);
  });

  it('runs the action first and then loads when showAd finds no ad', () => {
    const manager = get();
    sdk.fail(unit);
    // Records how many loads are outstanding at the moment the action runs: 0 then and 1
    // afterwards proves that the action came before the reload.
    const pendingWhenActionRan: number[] = [];
    manager.showAd(() => pendingWhenActionRan.push(sdk.pending(unit).length));
    expect(pendingWhenActionRan).toEqual([0]);
    expect(sdk.pending(unit)).toHaveLength(1);
    expect(showing()).toBe(false);
  });

  it('tells the listener as the ad shows and as it goes, then runs the action, and reloads', () => {
    const { manager, ad } = ready();
    const events: string[] = [];
    // Each entry captures the flag at the time of the call, so the list checks both the order of
    // calls and when the flag changes.
    manager.listener = { onAdDismissed: () => events.push(`listener showing=${showing()}`) };
    manager.showAd(() => events.push(`action showing=${showing()}`));
    expect(ad.showCount).toBe(1);
    expect(events).toEqual([]);

    ad.showed();
    expect(showing()).toBe(true);
    expect(otherShowing()).toBe(false);
    expect(events).toEqual(['listener showing=true']);

    ad.dismissed();
    expect(events).toEqual(['listener showing=true', 'listener showing=false', 'action showing=false']);
    expect(ad.disposed).toBe(true);
    expect(manager.ad).toBeUndefined();
    // A new load is under way at once, and the manager has no ad until it arrives.
    expect(sdk.pending(unit)).toHaveLength(1);
    // Finds the load started by the dismissal still outstanding, so the pending count stays at 1.
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
    sdk.fill(unit);
    expect(manager.isIHaveAd()).toBe(true);
  });

  it('runs the action at once when its ad is already on screen', () => {
    const { manager, ad } = ready();
    const first = vi.fn();
    manager.showAd(first);
    ad.showed();
    const second = vi.fn();
    // The showing flag and the pending show both divert this call, which runs its own action and
    // leaves the first show's callbacks alone.
    manager.showAd(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(1);
    ad.dismissed();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not show the same ad twice while a show is asked but not yet on screen', () => {
    const { manager, ad } = ready();
    const first = vi.fn();
    const second = vi.fn();
    manager.showAd(first);
    // The ad has not reported itself on screen, so the showing flag is still false and only
    // showPending stops this call. Without it the second call would replace the ad's callbacks and
    // the first action would be lost.
    manager.showAd(second);
    expect(ad.showCount).toBe(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    ad.showed();
    ad.dismissed();
    expect(first).toHaveBeenCalledTimes(1);
    expect(showing()).toBe(false);
  });

  it('after a failure to show calls no listener, starts no load, and runs the action once', () => {
    const { manager, ad } = ready();
    const listener = { onAdDismissed: vi.fn() };
    manager.listener = listener;
    const action = vi.fn();
    manager.showAd(action);
    ad.failedToShow();
    // The first failure has used up the once guard, so this repeat and the late dismissal return
    // early: no second action, no listener call, no load.
    ad.failedToShow();
    ad.dismissed();
    expect(action).toHaveBeenCalledTimes(1);
    expect(listener.onAdDismissed).not.toHaveBeenCalled();
    expect(showing()).toBe(false);
    expect(ad.disposed).toBe(true);
    // Unlike a dismissal, a failed show leaves reloading to the next isIHaveAd.
    expect(sdk.pending(unit)).toHaveLength(0);
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
  });

  it('treats a show that throws or rejects as a failure to show', async () => {
    const { manager, ad } = ready();
    ad.throwOnShow = new Error('activity gone');
    const action = vi.fn();
    manager.showAd(action);
    // Checked without waiting, since a show that throws is caught inside showAd itself.
    expect(action).toHaveBeenCalledTimes(1);
    expect(manager.ad).toBeUndefined();

    expect(manager.isIHaveAd()).toBe(false);
    sdk.fill(unit);
    const next = manager.ad!;
    const rejected = vi.fn();
    vi.spyOn(next, 'show').mockRejectedValue(new Error('no window'));
    manager.showAd(rejected);
    // A rejection reaches the catch handler in a later microtask, so the action has not run when
    // showAd returns.
    await settle();
    expect(rejected).toHaveBeenCalledTimes(1);
    expect(showing()).toBe(false);
  });

  it('runs the action normally with no listener set', () => {
    // With listener undefined, the optional calls on showing and dismissal are skipped.
    const { manager, ad } = ready();
    const action = vi.fn();
    manager.showAd(action);
    ad.showed();
    ad.dismissed();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('forgets a disposed ad, so that isIHaveAd answers false and loads again', () => {
    const { manager, ad } = ready();
    manager.dispose();
    expect(ad.disposed).toBe(true);
    expect(manager.isIHaveAd()).toBe(false);
    expect(sdk.pending(unit)).toHaveLength(1);
    // No ad is held now, so this second dispose returns early and the count stays at 1.
    manager.dispose();
    expect(ad.disposeCount).toBe(1);
  });
});
