/*
 * Drives the app-open ad from the start of the app through returns to the foreground, with a
 * scripted SDK and a fake page in place of the real ones. A page change passes through
 * AppLifecycle to the reactor, which remembers the pause, and on to the manager, whose loads and
 * shows are recorded by the SDK. The tests then play the SDK's part by filling a load or reporting
 * that an ad was shown, dismissed or failed. The ads run is started anew before each test and
 * before any controller, because the showing flags belong to the run. The last block checks
 * AppLifecycle alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedMobileAds } from '../platform/testing/scripted-mobile-ads';
import { AppLifecycle } from '../platform/lifecycle';
import { FakePageVisibility } from '../platform/testing/fake-page-visibility';
import { Get } from '../platform/registry';
import { startScriptedAdsRun, testAdUnits } from './testing/ads-test-run';
import { AppOpenAdManager } from './app-open-ad-manager';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { InterstitialAdManager2 } from './interstitial-ad-manager2';
import { LocaleController } from './locale-controller';
import { RewardedInterstitialAdManager } from './rewarded-interstitial-ad-manager';

const unit = testAdUnits.openApp;

/**
 * All three are made anew for each test; the lifecycle listens to the page of the same test.
 */
let sdk: ScriptedMobileAds;
let page: FakePageVisibility;
let lifecycle: AppLifecycle;

beforeEach(() => {
  sdk = startScriptedAdsRun();
  page = new FakePageVisibility();
  lifecycle = new AppLifecycle(page);
  Get.reset();
});

afterEach(() => {
  Get.reset();
  lifecycle.detach();
  vi.restoreAllMocks();
});

function startController(): LocaleController {
  // The tests rely on registration alone to start the SDK: they call nothing else before they look
  // for the first load.
  return Get.put(new LocaleController(sdk, lifecycle));
}

describe('LocaleController', () => {
  it('starts the SDK once on registration and loads the first app-open ad', () => {
    const controller = startController();
    expect(controller.isAdsInitialized).toBe(true);
    expect(controller.appLifecycleReactor?.appOpenAdManager).toBe(controller.appOpenAdManager);
    expect(controller.appLifecycleReactor?.wasPaused).toBe(false);
    expect(sdk.initializeCount).toBe(1);
    expect(sdk.loads).toEqual([expect.objectContaining({ kind: 'appOpen', adUnitId: unit, request: {} })]);

    // A second call must change nothing, so both counts stay at 1.
    controller._initializeMobileAdsSDK();
    expect(sdk.initializeCount).toBe(1);
    expect(sdk.loads).toHaveLength(1);
  });

  it('prints a failing SDK start and carries on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sdk.throwOnInitialize = new Error('no play services');
    const controller = startController();
    expect(log).toHaveBeenCalledWith('=======================Error: no play services');
    // The mark is set even though the start failed.
    expect(controller.isAdsInitialized).toBe(true);
    // The next return to the foreground loads instead.
    page.leaveAndComeBack();
    // No ad was loaded, so the return to the foreground takes the manager's loading branch and
    // leaves one request open.
    expect(sdk.pending(unit)).toHaveLength(1);
  });
});

describe('app-open ad on return to the foreground', () => {
  it('is never shown at a cold start, nor on a resume that had no pause', () => {
    startController();
    // Answers the outstanding load, so an ad is ready and only the missing pause can hold it back.
    const ad = sdk.fill(unit);
    const reactor = Get.find(LocaleController).appLifecycleReactor!;
    reactor.didChangeAppLifecycleState('resumed');
    // Inactive is not a pause: the reactor notes only `paused`, so the resume after it shows
    // nothing either.
    reactor.didChangeAppLifecycleState('inactive');
    reactor.didChangeAppLifecycleState('resumed');
    expect(ad.showCount).toBe(0);
  });

  it('shows nothing when the ad has not loaded yet, and shows it on the next return', () => {
    startController();
    page.leaveAndComeBack();
    // The return asks for a load, but the first one is still outstanding, so the manager starts no
    // second.
    expect(sdk.loads).toHaveLength(1);
    const ad = sdk.fill(unit);
    // An ad that arrives late is kept, not shown at once; it takes another return to show it.
    expect(ad.showCount).toBe(0);
    page.leaveAndComeBack();
    expect(ad.showCount).toBe(1);
  });

  it('shows at most once for two resumes after one pause', () => {
    const controller = startController();
    const ad = sdk.fill(unit);
    const reactor = controller.appLifecycleReactor!;
    reactor.didChangeAppLifecycleState('paused');
    reactor.didChangeAppLifecycleState('resumed');
    // The first resume has already cleared the reactor's pause mark, so this one does not reach
    // the manager.
    reactor.didChangeAppLifecycleState('resumed');
    expect(ad.showCount).toBe(1);
  });

  // Each row sets the flag of one ad class. The flags are kept per class in the ads run, so a row
  // does not affect the next.
  it.each([
    ['InterstitialAdManager', (v: boolean) => (InterstitialAdManager.isShowingAd = v)],
    ['InterstitialAdManager2', (v: boolean) => (InterstitialAdManager2.isShowingAd = v)],
    ['RewardedInterstitialAdManager', (v: boolean) => (RewardedInterstitialAdManager.isShowingAd = v)],
    ['AppOpenAdManager', (v: boolean) => (AppOpenAdManager.isShowingAd = v)],
  ])('is not shown while the %s ad is on screen, and stays loaded for later', (_name, setShowing) => {
    const controller = startController();
    const ad = sdk.fill(unit);
    setShowing(true);
    // This return is used up although nothing is shown: the pause mark is cleared before the
    // manager refuses. Clearing the flag later shows nothing by itself; that needs the next
    // return.
    page.leaveAndComeBack();
    expect(ad.showCount).toBe(0);
    expect(controller.appOpenAdManager.ad).toBe(ad);
    setShowing(false);
    page.leaveAndComeBack();
    expect(ad.showCount).toBe(1);
  });

  it('sets the flag while on screen and starts a new load at once after a dismissal', () => {
    const controller = startController();
    const ad = sdk.fill(unit);
    page.leaveAndComeBack();
    ad.showed();
    expect(AppOpenAdManager.isShowingAd).toBe(true);
    // A return while the ad is on screen must not show it again.
    page.leaveAndComeBack();
    expect(ad.showCount).toBe(1);
    // The manager releases the ad and clears its field before it asks for the next load; with the
    // field still set, that load would be skipped.
    ad.dismissed();
    expect(AppOpenAdManager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(controller.appOpenAdManager.ad).toBeUndefined();
    expect(sdk.pending(unit)).toHaveLength(1);
  });

  it('after a failure to show loads nothing until the next return, which only loads', () => {
    const controller = startController();
    const ad = sdk.fill(unit);
    page.leaveAndComeBack();
    // Unlike a dismissal, a failure only ends the show and releases the ad, so no request follows
    // by itself.
    ad.failedToShow();
    expect(AppOpenAdManager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(sdk.pending(unit)).toHaveLength(0);
    // With no ad held, this return starts a load and shows nothing; the ad can appear on a later
    // return at the earliest.
    page.leaveAndComeBack();
    expect(sdk.pending(unit)).toHaveLength(1);
    expect(controller.appOpenAdManager.isLoading).toBe(true);
  });

  it('does not ask the SDK twice for an ad whose show is still under way', () => {
    const controller = startController();
    const ad = sdk.fill(unit);
    controller.appOpenAdManager.showAdIfAvailable();
    // The SDK has not yet reported the ad as shown, so the class flag is still false; the
    // manager's own pending mark is what stops this second call.
    controller.appOpenAdManager.showAdIfAvailable();
    expect(ad.showCount).toBe(1);
    ad.showed();
    ad.dismissed();
    expect(AppOpenAdManager.isShowingAd).toBe(false);
  });
});

describe('AppLifecycle', () => {
  it('reports hidden as paused and visible as resumed, each change once', () => {
    // A second lifecycle on the same page, with its own observer, so no ad code is involved.
    const lifecycle = new AppLifecycle(page);
    const states: string[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => states.push(s) });
    expect(lifecycle.state).toBe('resumed');
    page.set('hidden');
    // Repeating a state must report nothing; otherwise observers would see a second pause without
    // a resume between.
    page.set('hidden');
    page.set('visible');
    page.set('visible');
    expect(states).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });
});
