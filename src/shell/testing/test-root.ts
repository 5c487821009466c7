// Test support: the app's composition root over test services (better-sqlite3 in memory, a
// scripted ads SDK with the test ad units, scripted audio players, a lifecycle that never
// changes, no media controls unless given) in a fresh registry. Nothing in the app imports this file.
import { fillTestAdUnits } from '../../ads/testing/ads-test-run';
import type { MediaSessionLike } from '../../browsing/media-session';
import { DatabaseHelper } from '../../catalogue/database-helper';
import { AppLifecycle } from '../../platform/lifecycle';
import { Overlay } from '../../platform/overlay';
import { Get } from '../../platform/registry';
import type { ConnectionFactory } from '../../platform/sqlite/connection';
import { openNodeConnection } from '../../platform/sqlite/node-connection';
import { ScriptedAudioPlayer } from '../../platform/testing/scripted-audio-player';
import { ScriptedMobileAds } from '../../platform/testing/scripted-mobile-ads';
import { CompositionRoot } from '../composition-root';

export interface TestRoot {
  readonly root: CompositionRoot;
  readonly sdk: ScriptedMobileAds;
  readonly database: DatabaseHelper;
  /** The audio players made so far, in order (the app makes one). */
  readonly players: readonly ScriptedAudioPlayer[];
}

export interface TestRootOptions {
  /** Opens the database; an empty in-memory database by default. */
  readonly openDatabase?: ConnectionFactory;
  readonly lifecycle?: AppLifecycle;
  readonly mediaSession?: MediaSessionLike;
}

/** A new run: an empty registry and overlay, and a root over test services. Registers nothing. */
export function composeTestRoot(options: TestRootOptions = {}): TestRoot {
  Get.reset();
  Overlay.reset();
  const sdk = new ScriptedMobileAds();
  const players: ScriptedAudioPlayer[] = [];
  const root = new CompositionRoot({
    openDatabase: options.openDatabase ?? (() => openNodeConnection(':memory:')),
    ads: sdk,
    audioPlayer: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
    lifecycle: options.lifecycle ?? new AppLifecycle(undefined),
    mediaSession: options.mediaSession,
  });
  fillTestAdUnits();
  return { root, sdk, database: DatabaseHelper.instance, players };
}
