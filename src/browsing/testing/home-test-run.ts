// Test support: a fresh run of the home controller over a real SQLite database (better-sqlite3
// in memory), a scripted ads SDK and a scripted audio player. Nothing in the app imports this file.
import { testAdUnits } from '../../ads/testing/ads-test-run';
import type { DatabaseHelper } from '../../catalogue/database-helper';
import { Section } from '../../catalogue/section';
import { Song } from '../../catalogue/song';
import type { ScriptedAd, ScriptedMobileAds } from '../../platform/testing/scripted-mobile-ads';
import { Get } from '../../platform/registry';
import type { ScriptedAudioPlayer } from '../../platform/testing/scripted-audio-player';
import { composeTestRoot } from '../../shell/testing/test-root';
import { AppStateController } from '../app-state-controller';
import { gifListAsset } from '../gif-control';
import { HomePageControllerImp, musicImageAsset } from '../home-controller';
import { installMemoryAssets } from './test-assets';

export interface SectionFixture {
  readonly name: string;
  readonly songs: readonly { readonly name: string; readonly favorite?: boolean }[];
}

/** Four sections: a full one, a small one, one without songs whose name matches "hits", one of a single song. */
export const catalogue: readonly SectionFixture[] = [
  {
    name: 'Arabic Hits',
    songs: [{ name: 'Ya Habibi' }, { name: 'Sahran' }, { name: 'Nour El Ein' }, { name: 'Tamally Maak' }],
  },
  { name: 'Calm Nights', songs: [{ name: 'Rain Drop' }, { name: 'Moon Light' }] },
  { name: 'Hits Without Songs', songs: [] },
  { name: 'Solo', songs: [{ name: 'Only One' }] },
];

export function songPath(name: string): string {
  return `assets/audio/${name.toLowerCase().replace(/ /g, '_')}.mp3`;
}

export interface HomeRun {
  readonly home: HomePageControllerImp;
  readonly player: ScriptedAudioPlayer;
  readonly sdk: ScriptedMobileAds;
  readonly appState: AppStateController;
  readonly database: DatabaseHelper;
}

export interface HomeRunOptions {
  readonly sections?: readonly SectionFixture[];
  readonly gifPaths?: readonly string[];
  readonly musicImages?: readonly string[];
}

/** Lets the database statements and promise chains of the controllers run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function startHomeRun(options: HomeRunOptions = {}): Promise<HomeRun> {
  const { root, sdk, database, players } = composeTestRoot();
  const sections = options.sections ?? catalogue;
  const files: Record<string, string | Uint8Array> = {
    [gifListAsset]: JSON.stringify({
      gifPaths: options.gifPaths ?? ['assets/gifs/1.gif', 'assets/gifs/2.gif'],
    }),
    [musicImageAsset]: JSON.stringify({
      musicImagePath: options.musicImages ?? ['assets/music_image/1.png'],
    }),
  };
  for (const section of sections) {
    const songs = section.songs.map(
      (song) =>
        new Song(undefined, song.name, `${song.name} (full)`, songPath(song.name), song.favorite ?? false),
    );
    await database.insertSection(
      new Section(undefined, section.name, 'assets/images/s.png', songs.length, songs),
    );
    for (const song of section.songs) files[songPath(song.name)] = new Uint8Array([0x49, 0x44, 0x33]);
  }
  installMemoryAssets(files);
  root.registerControllers([AppStateController, HomePageControllerImp]);
  const appState = Get.find(AppStateController);
  const home = Get.find(HomePageControllerImp);
  await flush();
  return { home, player: players[0], sdk, appState, database };
}

/** Answers the outstanding load of an ad unit, if there is one, so that an ad is ready. */
export function makeAdReady(sdk: ScriptedMobileAds, unit: string): void {
  if (sdk.pending(unit).length > 0) sdk.fill(unit);
}

/** Ads of an ad unit that have been asked to show. */
export function shownAds(sdk: ScriptedMobileAds, unit: string): ScriptedAd[] {
  return sdk.ads.filter((ad) => ad.adUnitId === unit && ad.showCount > 0);
}

export { testAdUnits };
