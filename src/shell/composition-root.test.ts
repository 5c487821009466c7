/*
 * Exercises a composition root built over test services: which controllers it registers and in
 * what order, and which shared instances they end up holding. Tests compose a root, register some
 * or all of the start controllers, then look the results up in the global registry or in the
 * records kept by the fake ads SDK. The registry and the single-instance classes are shared by the
 * whole module, so the tests rely on a newly composed root to start a new run. Registering the
 * home controller also starts an asynchronous catalogue read, which has to finish before the next
 * root is composed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOpenAdManager } from '../ads/app-open-ad-manager';
import { AppSettings } from '../ads/app-settings';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { InterstitialAdManager2 } from '../ads/interstitial-ad-manager2';
import { LocaleController } from '../ads/locale-controller';
import { RewardedInterstitialAdManager } from '../ads/rewarded-interstitial-ad-manager';
import { testAdUnits } from '../ads/testing/ads-test-run';
import { AppStateController } from '../browsing/app-state-controller';
import { AudioPlayerController } from '../browsing/audio-player-controller';
import { GifControl } from '../browsing/gif-control';
import { HomePageControllerImp } from '../browsing/home-controller';
import { MainController } from '../browsing/main-controller';
import { DatabaseHelper } from '../catalogue/database-helper';
import { MyTonesController } from '../my-tones/my-tones-controller';
import { Controller, Get } from '../platform/registry';
import { loadMyTones, startControllers } from './composition-root';
import { SplashController } from './splash-controller';
import { composeTestRoot } from './testing/test-root';

describe('CompositionRoot', () => {
  // The home controller starts its first catalogue read when it is registered; the next test's
  // root closes that database, so each test lets the read end first.
  afterEach(async () => {
    // The test that registers only LocaleController has no home controller, so there is no read to
    // wait for.
    if (!Get.isRegistered(HomePageControllerImp)) return;
    const home = Get.find(HomePageControllerImp);
    await vi.waitFor(() => expect(home.isLoading.value).toBe(false));
  });

  it('registers the start controllers in their order, each taking the single instances it names', () => {
    const { root, sdk, players } = composeTestRoot();
    const inits: string[] = [];
    // Subclasses reach this method through the prototype at call time, so replacing it here
    // records their init steps without touching the classes. The replacement only records: the
    // saved base step does not run during this registration.
    const onInit = Controller.prototype.onInit;
    Controller.prototype.onInit = function (this: Controller) {
      inits.push(this.constructor.name);
    };
    try {
      root.registerControllers();
    } finally {
      // Restored even when registration throws; otherwise later tests would go on writing into
      // this test's list.
      Controller.prototype.onInit = onInit;
    }
    // (The base init step, which every controller's own runs first.) The home controller
    // registers the audio player controller in its constructor and the GIF list in its init
    // step; LocaleController loads the first app-open ad, the other managers load as they are
    // first taken.
    expect(inits).toEqual([
      'LocaleController',
      'AppStateController',
      'SplashController',
      'MainController',
      'AudioPlayerController',
      'HomePageControllerImp',
      'GifControl',
    ]);
    // Loads follow the order in which managers are first taken. Splash and home both hold the
    // first interstitial manager, yet its unit appears once, because the second taker gets the
    // existing instance.
    expect(sdk.loads.map((load) => load.adUnitId)).toEqual([
      testAdUnits.openApp,
      testAdUnits.interstitial,
      testAdUnits.interstitial2,
      testAdUnits.rewarded,
    ]);
    const home = Get.find(HomePageControllerImp);
    expect(Get.find(SplashController).interstitialAdManager).toBe(InterstitialAdManager.instance);
    expect(home.interstitialAdManager).toBe(InterstitialAdManager.instance);
    expect(home.interstitialAdManager2).toBe(InterstitialAdManager2.instance);
    expect(home.rewardedInterstitialAdManager).toBe(RewardedInterstitialAdManager.instance);
    expect(home.databaseHelper).toBe(DatabaseHelper.instance);
    expect(home.appStateController).toBe(Get.find(AppStateController));
    expect(Get.find(AudioPlayerController)).toBe(home.audioPlayerController);
    expect(home.audioPlayerController.audioPlayer).toBe(players[0]);
    expect(home.gifController).toBe(Get.find(GifControl));
    expect(Get.isRegistered(MainController)).toBe(true);
  });

  it('starts the ads SDK and the first app-open load when it registers LocaleController', () => {
    const { root, sdk } = composeTestRoot();
    // The argument narrows the registration to this one type. Without the splash and home
    // controllers nothing takes the other managers, so one load is recorded instead of four.
    root.registerControllers([LocaleController]);
    expect(sdk.initializeCount).toBe(1);
    expect(sdk.loads.map((load) => load.adUnitId)).toEqual([testAdUnits.openApp]);
  });

  it('hands the home controller to the media controls, once', () => {
    const actions: string[] = [];
    const mediaSession = {
      metadata: null,
      playbackState: 'none' as const,
      setActionHandler: (action: string, handler: unknown) => {
        // A null handler clears an action in the Media Session API, so only real handlers count as
        // bound.
        if (handler) actions.push(action);
      },
    };
    const { root } = composeTestRoot({ mediaSession });
    root.registerControllers();
    // On the second call the home controller is already registered, so the loop skips it before
    // reaching the binding. The list therefore holds five actions and not ten.
    root.registerControllers();
    expect(actions).toEqual(['play', 'pause', 'nexttrack', 'previoustrack', 'seekto']);
  });

  it('keeps the registered instances when the app root is built again', () => {
    const { root, sdk } = composeTestRoot();
    root.registerControllers();
    const first = startControllers.map((type) => Get.find(type));
    root.registerControllers();
    expect(startControllers.map((type) => Get.find(type))).toEqual(first);
    // A second LocaleController would start the SDK again and raise this to 2; the four loads
    // below are likewise those of the first registration alone.
    expect(sdk.initializeCount).toBe(1);
    expect(sdk.loads).toHaveLength(4);
  });

  it('starts a new run: new single instances, flags down, settings to fill again', () => {
    composeTestRoot();
    const manager = InterstitialAdManager.instance;
    // These flags are read on the classes, not on an instance, so they are raised here to show
    // that composing the second root lowers them.
    InterstitialAdManager.isShowingAd = true;
    AppOpenAdManager.isShowingAd = true;
    composeTestRoot();
    expect(InterstitialAdManager.instance).not.toBe(manager);
    expect(InterstitialAdManager.isShowingAd).toBe(false);
    expect(AppOpenAdManager.isShowingAd).toBe(false);
    expect(AppSettings.adUnitIdInterstitialAd).toBe(testAdUnits.interstitial);
  });

  it('builds My Tones once, over the home controller’s player and first interstitial manager', async () => {
    const { root } = composeTestRoot();
    // The home controller works with the registered AppStateController, so both are named. They
    // are registered in the order of startControllers, whatever the order of this list.
    root.registerControllers([AppStateController, HomePageControllerImp]);
    const build = await loadMyTones();
    // The loader only fetches the code. This call looks up the home controller, so that one must
    // be registered by now.
    const myTones = build();
    const home = Get.find(HomePageControllerImp);
    expect(myTones).toBe(Get.find(MyTonesController));
    expect(myTones.audio).toBe(home.audioPlayerController);
    expect(myTones.interstitialAdManager).toBe(InterstitialAdManager.instance);
    // The second call finds the registered controller and answers it without making another.
    expect(build()).toBe(myTones);
  });
});
