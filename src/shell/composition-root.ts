// The composition root: what one run of the app is made of, built here and handed on. Start-up
// makes it over the browser's stand-ins (start-up.ts); tests make it over test services
// (testing/test-root.ts). The single-instance classes still answer as they always do
// (`DatabaseHelper.instance`, `InterstitialAdManager.instance`, ...): the root installs what their
// one instance is made from, so a new root starts a new run and nothing needs resetting.
import { AdRun, installAdRun } from '../ads/ad-run';
import { LocaleController } from '../ads/locale-controller';
import { AppStateController } from '../browsing/app-state-controller';
import { HomePageControllerImp } from '../browsing/home-controller';
import { MainController } from '../browsing/main-controller';
import { bindMediaSession, type MediaSessionLike } from '../browsing/media-session';
import { DatabaseHelper } from '../catalogue/database-helper';
import type { MakerController } from '../maker/maker-controller';
import type { MyTonesController } from '../my-tones/my-tones-controller';
import type { MobileAdsSdk } from '../platform/ads/mobile-ads';
import type { AudioPlayer } from '../platform/audio-player';
import type { AppLifecycle } from '../platform/lifecycle';
import { Controller, Get, type Type } from '../platform/registry';
import type { ConnectionFactory } from '../platform/sqlite/connection';
import { appSchema } from './database-schema';
import { SplashController } from './splash-controller';

/** What the app takes from its host: the browser's stand-ins, or test services. */
export interface PlatformServices {
  /** Opens the database file (a fresh file is created). */
  readonly openDatabase: ConnectionFactory;
  readonly ads: MobileAdsSdk;
  /** Makes the app's one audio player. */
  readonly audioPlayer: () => AudioPlayer;
  /** The app going to the background and coming back. */
  readonly lifecycle: AppLifecycle;
  /** The phone's media controls (lock screen, headset keys), where there are any. */
  readonly mediaSession?: MediaSessionLike;
}

type StartController = Type<Controller>;

/** The app root's registrations, in their order. */
export const startControllers: readonly StartController[] = [
  LocaleController,
  AppStateController,
  SplashController,
  MainController,
  HomePageControllerImp,
];

export class CompositionRoot {
  private readonly makers: ReadonlyMap<StartController, () => Controller>;

  constructor(readonly platform: PlatformServices) {
    // Taking the database helper opens nothing; the synchronisation is the first to use it, and
    // brings the file up to every feature's schema steps.
    DatabaseHelper.setConnectionFactory(platform.openDatabase, appSchema);
    installAdRun(new AdRun(platform.ads));
    this.makers = new Map<StartController, () => Controller>([
      [LocaleController, () => new LocaleController(platform.ads, platform.lifecycle)],
      [AppStateController, () => new AppStateController()],
      [SplashController, () => new SplashController()],
      [MainController, () => new MainController()],
      [HomePageControllerImp, () => new HomePageControllerImp({ audioPlayer: platform.audioPlayer })],
    ]);
  }

  /**
   * Registers the start controllers (or those of `only`), in their order. A type that has an
   * instance keeps it, as the registry does, and no new one is made for it.
   */
  registerControllers(only: readonly StartController[] = startControllers): void {
    for (const type of startControllers) {
      if (!only.includes(type) || Get.isRegistered(type)) continue;
      const controller = Get.put(this.makers.get(type)!());
      // The media controls drive the same songs as the player bar.
      if (controller instanceof HomePageControllerImp && this.platform.mediaSession) {
        bindMediaSession(controller, this.platform.mediaSession);
      }
    }
  }
}

/** The registered instance of `type`, or `make`'s, registered now. */
function findOrPut<T extends object>(type: Type<T>, make: () => T): T {
  return Get.isRegistered(type) ? Get.find(type) : Get.put(make());
}

// The maker and My Tones load their code after the main screen shows. Their loaders fetch it and
// answer a function that builds the controller (once; later calls find it in the registry), so
// that a page whose code is here gets its controller in the same frame.

export async function loadMaker(): Promise<() => MakerController> {
  const [{ MakerController }, { browserMakerServices }] = await Promise.all([
    import('../maker/maker-controller'),
    import('../maker/browser-maker-services'),
  ]);
  return () => findOrPut(MakerController, () => new MakerController(browserMakerServices()));
}

export async function loadMyTones(): Promise<() => MyTonesController> {
  const { MyTonesController } = await import('../my-tones/my-tones-controller');
  return () =>
    findOrPut(MyTonesController, () => {
      const home = Get.find(HomePageControllerImp);
      return new MyTonesController(home.audioPlayerController, home.interstitialAdManager);
    });
}
