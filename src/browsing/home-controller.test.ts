/*
 * Runs the home controller against a test catalogue, a player that records its calls and an ad SDK
 * that the tests drive by hand. A test starts its own run, acts on the controller and then reads
 * its lists, selection and ad counters. Work that hands back no promise is waited for with flush
 * before anything is asserted. Many checks compare records by identity, since a reload makes new
 * records and the controller treats those as other songs. Spies and the registry are reset after
 * each test so that no controller carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import { InterstitialAdManager2 } from '../ads/interstitial-ad-manager2';
import { rewardedAdBottomSheetView } from '../ads/rewarded-ad-bottom-sheet';
import type { Song } from '../catalogue/song';
import { Overlay } from '../platform/overlay';
import { Get } from '../platform/registry';
import { ChangeTuneDialog } from '../tones/change-tune-dialog';
import { GifControl } from './gif-control';
import {
  catalogue,
  flush,
  makeAdReady,
  shownAds,
  songPath,
  startHomeRun,
  testAdUnits,
  type HomeRun,
} from './testing/home-test-run';
import type { HomePageControllerImp } from './home-controller';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

const names = (songs: readonly Song[]) => songs.map((s) => s.name);

/**
 * Returns the list's own record, not a copy, which matters wherever selection goes by identity. An
 * unknown name throws here instead of passing undefined on to the controller.
 */
function byName(list: readonly Song[], name: string): Song {
  const found = list.find((s) => s.name === name);
  if (!found) throw new Error(`no song ${name}`);
  return found;
}

/** Selects and waits for the load; returns whether the selection put an interstitial on screen. */
async function choose(run: HomeRun, select: () => unknown, unit: string): Promise<boolean> {
  // An ad has to be ready before the selection, because the counters stand still while none is
  // loaded.
  makeAdReady(run.sdk, unit);
  const before = shownAds(run.sdk, unit).length;
  select();
  await flush();
  const shown = shownAds(run.sdk, unit);
  // Ads shown by earlier selections stay in the list, so only a longer list than before means that
  // this selection showed one.
  if (shown.length === before) return false;
  const ad = shown.at(-1)!;
  // The ad is closed as well as shown: closing is what sets the counter back, and the next
  // selection has to count from there.
  ad.showed();
  ad.dismissed();
  return true;
}

/**
 * Looks in the sections loaded now, so in favourites mode a section without favourites is not
 * found and the lookup throws.
 */
function sectionIdNamed(home: HomePageControllerImp, name: string): number {
  return home.sections.value.find((s) => s.name === name)!.id!;
}

describe('HomePageControllerImp at start', () => {
  it('is in normal mode with the first section shown and nothing selected', async () => {
    const { home, player } = await startHomeRun();
    expect(home.isFavoritesMode.value).toBe(false);
    expect(home.sections.value.map((s) => s.name)).toEqual(catalogue.map((s) => s.name));
    expect(home.filteredSections.value).toEqual(home.sections.value);
    // toEqual would also accept equal copies; toBe pins down that both lists hold the same
    // records.
    expect(home.filteredSections.value[0]).toBe(home.sections.value[0]);
    expect(home.currentSectionId).toBe(home.sections.value[0].id);
    expect(names(home.songs.value)).toEqual(['Ya Habibi', 'Sahran', 'Nour El Ein', 'Tamally Maak']);
    expect(home.filteredSongs.value[1]).toBe(home.songs.value[1]);
    expect(home.selectedSong.value).toBeUndefined();
    expect(home.selectedSongIndex.value).toBe(0);
    expect(home.isEmpty.value).toBe(false);
    expect(home.isLoading.value).toBe(false);
    // The list counter starts at 1, not 0, so the first ad comes after two selections (1, 2, 3)
    // and later ones after three (0, 1, 2, 3). The pager counter starts ahead in the same way,
    // which brings its first ad forward too.
    expect(home.interstitialCounter).toBe(1);
    expect(home.interstitial2Counter).toBe(2);
    expect(home.musicImage).toEqual(['assets/music_image/1.png']);
    expect(home.gifController).toBe(Get.find(GifControl));
    expect(InterstitialAdManager.instance.listener).toBe(home);
    expect(InterstitialAdManager2.instance.listener).toBe(home);
    expect(player.calls).toEqual([]);
  });

  it('reports an empty catalogue and keeps the song lists as they were', async () => {
    const { home } = await startHomeRun({ sections: [] });
    expect(home.isEmpty.value).toBe(true);
    expect(home.sections.value).toEqual([]);
    expect(home.songs.value).toEqual([]);
    // With no first section nothing is loaded, so the id is never set. The song lists are empty
    // here because they were never filled, not because the fetch clears them.
    expect(home.currentSectionId).toBeUndefined();
  });

  it('leaves the music images empty when their list is malformed, and notifies once it is read', async () => {
    // The cast gets a number past the type checker. One entry of the wrong type costs the whole
    // list, the valid 'a.png' included.
    const run = await startHomeRun({ musicImages: ['a.png', 3 as unknown as string] });
    expect(run.home.musicImage).toEqual([]);
    const updates = run.home.updateCount;
    await run.home.loadMusicImage();
    // The notification comes even though the second read leaves the list as empty as before.
    expect(run.home.updateCount).toBe(updates + 1);
  });

  it('refetches with new records on the first assignment of the favourites flag, even to false', async () => {
    const { home, appState } = await startHomeRun();
    const before = home.songs.value[0];
    // The flag's first assignment in a run reaches the listener even when the value stays the
    // same, so the catalogue is read again. The ids match but the records are new, which is how
    // the refetch shows.
    appState.showFavorites.value = false;
    await flush();
    expect(home.isFavoritesMode.value).toBe(false);
    expect(home.songs.value[0]).not.toBe(before);
    expect(home.songs.value[0].id).toBe(before.id);
  });
});

describe('selecting songs', () => {
  it('loads and plays a new song twice-requested, indexes it in the shown list and notifies', async () => {
    const { home, player } = await startHomeRun();
    const song = home.filteredSongs.value[2];
    const updates = home.updateCount;
    await home.selectSong(song, false, false);
    expect(home.selectedSong.value).toBe(song);
    expect(home.selectedSongIndex.value).toBe(2);
    expect(player.urls[0].startsWith('data:audio/mpeg;base64,')).toBe(true);
    // The exact list also rules out a second load. One of the two play calls depends on the load:
    // when the audio cannot be loaded, only a single play is recorded.
    expect(player.calls).toEqual(['setUrl', 'play', 'play']);
    expect(home.audioPlayerController.currentTitle.value).toBe('Nour El Ein');
    expect(home.updateCount).toBeGreaterThan(updates);
  });

  it('toggles instead of reloading when the selected record is chosen again, and still counts', async () => {
    const run = await startHomeRun();
    const { home, player } = run;
    const song = home.filteredSongs.value[0];
    await home.selectSong(song, false, false);
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
    // The very same record is passed again, and that identity makes it a toggle. A record with the
    // same id from a later read would be loaded afresh.
    await home.selectSong(song, false, false);
    expect(player.count('setUrl')).toBe(1);
    expect(player.calls.at(-1)).toBe('pause');
    expect(home.audioPlayerController.isPlaying.value).toBe(false);
    await home.selectSong(song, false, false);
    expect(player.calls.at(-1)).toBe('play');
    // No ad was ever loaded, so nothing counted yet; with one ready the toggle counts.
    makeAdReady(run.sdk, testAdUnits.interstitial);
    // This fourth choice is again a toggle, and it moves the counter from 1 to 2. The three before
    // it left the counter at its starting value.
    await home.selectSong(song, false, false);
    expect(home.interstitialCounter).toBe(2);
  });

  it("loads the selected song again when a tone of the user's own has taken the player", async () => {
    const { home, player } = await startHomeRun();
    const song = home.filteredSongs.value[0];
    await home.selectSong(song, false, false);
    await home.audioPlayerController.setOwnToneSource(3, new Uint8Array([1, 2]), 'audio/mpeg', 'Mine');
    await home.selectSong(song, false, false);
    // The three loads are the song, the user's own tone and the song again. Toggling on the
    // unchanged selection alone would have resumed the tone, because the player no longer holds
    // the song.
    expect(player.count('setUrl')).toBe(3);
    expect(home.audioPlayerController.ownToneId.value).toBeNull();
    expect(home.audioPlayerController.currentTitle.value).toBe(song.name);
  });

  it('keeps selectedSongIndex when the song is not in the shown list', async () => {
    const { home } = await startHomeRun();
    await home.selectSong(home.filteredSongs.value[3], false, false);
    home.searchSongs('sah');
    // The search leaves only 'Sahran' on screen, so this record is taken from the full list. It
    // has no position among the shown songs, and the index stays at 3 from the selection before.
    const outside = byName(home.songs.value, 'Ya Habibi');
    await home.selectSong(outside, false, false);
    expect(home.selectedSong.value).toBe(outside);
    expect(home.selectedSongIndex.value).toBe(3);
  });

  it('still selects, indexes and counts a song whose audio cannot be loaded', async () => {
    const run = await startHomeRun();
    const { home, player } = run;
    player.failLoadWhen = () => true;
    makeAdReady(run.sdk, testAdUnits.interstitial);
    const song = home.filteredSongs.value[1];
    await home.selectSong(song, false, false);
    expect(home.selectedSong.value).toBe(song);
    expect(home.selectedSongIndex.value).toBe(1);
    expect(home.interstitialCounter).toBe(2);
    // The title is set only by a successful load, so it is still empty although the song counts as
    // selected.
    expect(home.audioPlayerController.currentTitle.value).toBe('');
    expect(player.calls).toEqual(['setUrl', 'play']);
  });
});

describe('interstitial cadence', () => {
  it('shows the list ad on the second selection and then on every third, pausing playback while it shows', async () => {
    const run = await startHomeRun();
    const { home } = run;
    const withAd: number[] = [];
    for (let n = 1; n <= 8; n++) {
      // Going through the four songs by remainder (1, 2, 3, 0, 1 and so on) makes each choice
      // differ from the one before, so no selection here is a mere toggle.
      const song = home.filteredSongs.value[n % home.filteredSongs.length];
      if (await choose(run, () => home.selectSong(song, false, false), testAdUnits.interstitial))
        withAd.push(n);
    }
    // Traced from the start value 1: the second selection reaches 3, shows the ad and its closing
    // sets 0; selections 3, 4 and 5 reach 3 again, as do 6, 7 and 8.
    expect(withAd).toEqual([2, 5, 8]);
    expect(home.interstitialCounter).toBe(0);
    expect(home.interstitial2Counter).toBe(2);
  });

  it('pauses the song while the ad is on screen and resumes it when the ad closes', async () => {
    const run = await startHomeRun();
    const { home } = run;
    makeAdReady(run.sdk, testAdUnits.interstitial);
    await home.selectSong(home.filteredSongs.value[0], false, false);
    await home.selectSong(home.filteredSongs.value[1], false, false);
    const ad = shownAds(run.sdk, testAdUnits.interstitial)[0];
    // Asking for the ad does not pause the song; that waits until the SDK reports the ad as
    // showing.
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
    ad.showed();
    expect(home.audioPlayerController.isPlaying.value).toBe(false);
    // The counter still reads 3 while the ad is open. It goes back to 0 on closing, not on
    // showing.
    expect(home.interstitialCounter).toBe(3);
    ad.dismissed();
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
    expect(home.interstitialCounter).toBe(0);
  });

  it('shows the pager ad on the fourth page change and then on every sixth', async () => {
    const run = await startHomeRun();
    const { home } = run;
    const withAd: number[] = [];
    for (let n = 1; n <= 10; n++) {
      if (await choose(run, () => home.updateSelectedIndex(n % 4), testAdUnits.interstitial2)) withAd.push(n);
    }
    // The first ad takes four page changes from the start value 2, the next one six more after the
    // first has closed.
    expect(withAd).toEqual([4, 10]);
    // Page changes have a counter of their own and leave the list counter at its starting value.
    expect(home.interstitialCounter).toBe(1);
  });

  it('counts a page change to the selected song as a pager selection that toggles playback', async () => {
    const run = await startHomeRun();
    const { home, player } = run;
    await home.selectSong(home.filteredSongs.value[2], false, false);
    makeAdReady(run.sdk, testAdUnits.interstitial2);
    // Index 2 is the song already selected, so the page change pauses it instead of loading it
    // again, and still moves the pager counter from 2 to 3.
    home.updateSelectedIndex(2);
    await flush();
    expect(player.count('setUrl')).toBe(1);
    expect(player.calls.at(-1)).toBe('pause');
    expect(home.interstitial2Counter).toBe(3);
  });

  it('leaves both counters unchanged while no ad is loaded, and asks for one', async () => {
    const run = await startHomeRun();
    const { home, sdk } = run;
    // With the requests of both units failed, no ad is available when the selections below are
    // made.
    for (const unit of [testAdUnits.interstitial, testAdUnits.interstitial2]) sdk.fail(unit);
    await home.selectSong(home.filteredSongs.value[0], false, false);
    await home.selectSong(home.filteredSongs.value[1], false, false);
    home.updateSelectedIndex(2);
    await flush();
    expect(home.interstitialCounter).toBe(1);
    expect(home.interstitial2Counter).toBe(2);
    // Two selections were made in the list, yet one request is pending: a request under way is not
    // doubled.
    expect(sdk.pending(testAdUnits.interstitial)).toHaveLength(1);
    expect(sdk.pending(testAdUnits.interstitial2)).toHaveLength(1);
  });

  it('counts next, previous and the GIF pager play button towards the list ad, but not a song ending', async () => {
    const run = await startHomeRun();
    const { home, player } = run;
    makeAdReady(run.sdk, testAdUnits.interstitial);
    // False means that nothing was selected before the call. The call itself starts the first
    // shown song, and that selection takes the counter from 1 to 2.
    expect(home.checkSelectedSongISNullAndSetValue()).toBe(false);
    await flush();
    expect(home.interstitialCounter).toBe(2);
    player.reportCompleted();
    await flush();
    expect(home.selectedSong.value).toBe(home.songs.value[1]);
    // The end of a track moves on to the second song by itself, and a change the user did not make
    // leaves the counter at 2.
    expect(home.interstitialCounter).toBe(2);
    home.previousTrack();
    await flush();
    expect(shownAds(run.sdk, testAdUnits.interstitial)).toHaveLength(1);
    // Going back took the counter to 3 and showed the ad. Closing it sets 0, so the next step
    // below ends at 1. A fresh ad has to be ready first, or that step would not count.
    shownAds(run.sdk, testAdUnits.interstitial)[0].dismissed();
    makeAdReady(run.sdk, testAdUnits.interstitial);
    home.nextTrack(false);
    await flush();
    expect(home.interstitialCounter).toBe(1);
  });
});

describe('next and previous', () => {
  it('wraps around the whole section, also while a search narrows the shown songs', async () => {
    const { home } = await startHomeRun();
    const songs = home.songs.value;
    await home.selectSong(songs[0], false, false);
    // From index 0 the step back lands on index 3, the last of the four songs, and the next step
    // forward returns to 0.
    home.previousTrack();
    await flush();
    expect(home.selectedSong.value).toBe(songs[3]);
    home.nextTrack(false);
    await flush();
    expect(home.selectedSong.value).toBe(songs[0]);
    home.searchSongs('tamally');
    expect(names(home.filteredSongs.value)).toEqual(['Tamally Maak']);
    // Only 'Tamally Maak' is shown now, but the step goes through the whole section, from index 0
    // to 1, and so selects a song the search hides.
    home.nextTrack(false);
    await flush();
    expect(home.selectedSong.value).toBe(songs[1]);
    home.previousTrack();
    await flush();
    expect(home.selectedSong.value).toBe(songs[0]);
  });

  it('advances at the end of a track, from the last song to the first, without counting', async () => {
    const run = await startHomeRun();
    const { home, player } = run;
    makeAdReady(run.sdk, testAdUnits.interstitial);
    const songs = home.songs.value;
    await home.selectSong(songs[3], false, false);
    // Read after the selection, which counts itself, so that the comparison below covers the
    // track's end alone.
    const counter = home.interstitialCounter;
    player.reportCompleted();
    await flush();
    expect(home.selectedSong.value).toBe(songs[0]);
    expect(home.audioPlayerController.currentTitle.value).toBe('Ya Habibi');
    expect(player.urls).toHaveLength(2);
    expect(home.interstitialCounter).toBe(counter);
  });

  it('stops advancing at the end of a track once it is removed from the registry', async () => {
    const { home, player } = await startHomeRun();
    await home.selectSong(home.songs.value[0], false, false);
    // The class is imported as a type only, so its runtime value is taken from the instance.
    // Removal must also end the controller's listening to the player, or the report below would
    // load the next song.
    Get.delete(home.constructor as typeof HomePageControllerImp);
    player.reportCompleted();
    await flush();
    expect(home.selectedSong.value).toBe(home.songs.value[0]);
    expect(player.count('setUrl')).toBe(1);
  });

  it('starts from the first and the last song when the selected song belongs to another section', async () => {
    const { home } = await startHomeRun();
    await home.selectSong(home.songs.value[1], false, false);
    // Loading another section replaces the songs, so the selected one has no position among them.
    // Next then begins at the first song, and previous, after the second switch, at the last.
    await home._loadSongsForSection(sectionIdNamed(home, 'Calm Nights'));
    home.nextTrack(false);
    await flush();
    expect(home.selectedSong.value?.name).toBe('Rain Drop');
    await home._loadSongsForSection(sectionIdNamed(home, 'Arabic Hits'));
    home.previousTrack();
    await flush();
    expect(home.selectedSong.value?.name).toBe('Tamally Maak');
  });

  it('in a section of one song toggles the same record instead of reloading it', async () => {
    const { home, player } = await startHomeRun();
    await home._loadSongsForSection(sectionIdNamed(home, 'Solo'));
    const only = home.songs.value[0];
    await home.selectSong(only, false, false);
    // The neighbour of the only song is that song itself, so stepping selects the same record and
    // toggles it: next pauses, previous plays, and the end of the track pauses again, all with a
    // single load.
    home.nextTrack(false);
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    home.previousTrack();
    await flush();
    expect(player.calls.at(-1)).toBe('play');
    player.reportCompleted();
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    expect(player.count('setUrl')).toBe(1);
    expect(home.selectedSong.value).toBe(only);
  });

  it('do nothing while the section has no songs', async () => {
    const { home, player } = await startHomeRun();
    // The section exists but has no records, so there is no neighbour to step to in either
    // direction.
    await home._loadSongsForSection(sectionIdNamed(home, 'Hits Without Songs'));
    home.nextTrack(false);
    home.previousTrack();
    await flush();
    expect(player.calls).toEqual([]);
    expect(home.selectedSong.value).toBeUndefined();
  });
});

describe('GIF pager operations', () => {
  it('selects the first shown song from the play button only when nothing is selected', async () => {
    const { home } = await startHomeRun();
    expect(home.checkSelectedSongISNullAndSetValue()).toBe(false);
    await flush();
    expect(home.selectedSong.value).toBe(home.filteredSongs.value[0]);
    // With a selection in place the same call answers true.
    expect(home.checkSelectedSongISNullAndSetValue()).toBe(true);
  });

  it('answers false and does nothing from the play button with nothing to select', async () => {
    const { home, player } = await startHomeRun();
    // The section still holds four songs, but the button picks from the shown ones, and the search
    // has left none.
    home.searchSongs('no such song');
    expect(home.checkSelectedSongISNullAndSetValue()).toBe(false);
    await flush();
    expect(home.selectedSong.value).toBeUndefined();
    expect(player.calls).toEqual([]);
  });

  // The four shown songs have the indexes 0 to 3, so -1 and 4 are the nearest values outside on
  // either side.
  it.each([-1, 4, 99])('ignores a page change to index %d outside the shown songs', async (index) => {
    const { home, player } = await startHomeRun();
    const updates = home.updateCount;
    home.updateSelectedIndex(index);
    await flush();
    expect(home.selectedSong.value).toBeUndefined();
    expect(player.calls).toEqual([]);
    expect(home.interstitial2Counter).toBe(2);
    // An ignored page change does not even notify, so the screen has nothing to redraw.
    expect(home.updateCount).toBe(updates);
  });

  it('pairs every shown song with a GIF, or with none when the list is empty', async () => {
    const withGifs = await startHomeRun({ gifPaths: ['assets/gifs/only.gif'] });
    const pairs = withGifs.home.getSongsWithGifs();
    expect(pairs.map((p) => p.song)).toEqual(withGifs.home.filteredSongs.value);
    expect(pairs[0].song).toBe(withGifs.home.filteredSongs.value[0]);
    expect(pairs.every((p) => p.gifPath === 'assets/gifs/only.gif')).toBe(true);
    // The pairs are built anew on each call, so a caller that needs the pictures to stay the same
    // has to keep the array it got.
    expect(withGifs.home.getSongsWithGifs()).not.toBe(pairs);

    const without = await startHomeRun({ gifPaths: [] });
    // An empty list gives no pick, yet the songs keep their pairs, so the pager still has a page
    // for each of the four.
    expect(without.home.getSongsWithGifs().map((p) => p.gifPath)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('forwards the slider position to the player in whole seconds', async () => {
    const { home, player } = await startHomeRun();
    await home.selectSong(home.filteredSongs.value[0], false, false);
    home.updateTrackPosition(0.5);
    // The slider gives a fraction of the track, while the player is sent milliseconds: 93000 is 93
    // seconds with no remainder.
    expect(player.calls.at(-1)).toBe('seek 93000');
  });
});

describe('searches', () => {
  // The query is not trimmed: a single space finds the three names that contain one, and ' sahran'
  // finds nothing because that name has no space before it.
  it.each([
    ['', ['Ya Habibi', 'Sahran', 'Nour El Ein', 'Tamally Maak']],
    ['habibi', ['Ya Habibi']],
    ['HABIBI', ['Ya Habibi']],
    ['A', ['Ya Habibi', 'Sahran', 'Tamally Maak']],
    [' ', ['Ya Habibi', 'Nour El Ein', 'Tamally Maak']],
    [' sahran', []],
    ['(full)', []],
  ])('song query %j shows %j', async (query, expected) => {
    const { home } = await startHomeRun();
    // Empties the shown list first. A search that narrowed the last result instead of starting
    // from the whole section would then find nothing for any of the queries.
    home.searchSongs('zzz');
    home.searchSongs(query);
    expect(names(home.filteredSongs.value)).toEqual(expected);
    for (const song of home.filteredSongs.value) expect(home.songs.indexOf(song)).toBeGreaterThanOrEqual(0);
  });

  it('searches the songs of the section shown now, after another section is chosen', async () => {
    const { home } = await startHomeRun();
    // This first search stores the lower-cased names of the current section. Loading another one
    // puts a new array in songs, which is how the next search knows to build the names again; with
    // the old ones 'rain' would match nothing.
    home.searchSongs('a');
    const calm = home.sections.value.find((section) => section.name === 'Calm Nights')!;
    await home._loadSongsForSection(calm.id!);
    home.searchSongs('RAIN');
    expect(names(home.filteredSongs.value)).toEqual(['Rain Drop']);
    expect(home.filteredSongs.value[0]).toBe(home.songs.value[0]);
  });

  it('leaves selectedSongIndex alone after a song search', async () => {
    const { home } = await startHomeRun();
    await home.selectSong(home.filteredSongs.value[3], false, false);
    home.searchSongs('sahran');
    // The index still points at the fourth place while one song is shown, so it must not be used
    // to read the shown list without a range check.
    expect(home.selectedSongIndex.value).toBe(3);
    expect(home.filteredSongs.length).toBe(1);
  });

  // 'hits' also matches 'Hits Without Songs', which is dropped for having no songs. The empty
  // query takes another path: it copies the sections as they are, without reading their songs, so
  // that section appears in the last row.
  it.each([
    ['hits', ['Arabic Hits']],
    ['NIGHTS', ['Calm Nights']],
    [' ', ['Arabic Hits', 'Calm Nights']],
    ['', ['Arabic Hits', 'Calm Nights', 'Hits Without Songs', 'Solo']],
  ])('section query %j lists %j, never a section without songs', async (query, expected) => {
    const { home } = await startHomeRun();
    const updates = home.updateCount;
    await home.searchSection(query);
    expect(home.filteredSections.value.map((s) => s.name)).toEqual(expected);
    // Songs are read section by section, but the search notifies once, after the whole result is
    // in place.
    expect(home.updateCount).toBe(updates + 1);
  });

  it('counts all songs of a section in favourites mode too', async () => {
    const { home, appState } = await startHomeRun({
      sections: [
        { name: 'Mixed', songs: [{ name: 'Loved', favorite: true }, { name: 'Plain' }] },
        { name: 'Mixed Too', songs: [{ name: 'Liked', favorite: true }] },
      ],
    });
    appState.showFavorites.value = true;
    await flush();
    // The search reads a section's full song list in either mode. Both sections here have a
    // favourite, so both are loaded in favourites mode and both match.
    await home.searchSection('mixed');
    expect(home.filteredSections.value.map((s) => s.name)).toEqual(['Mixed', 'Mixed Too']);
  });
});

describe('favourites', () => {
  it('in normal mode rewrites the record in songs, stores the flag, drops the search and keeps the section', async () => {
    const { home, database } = await startHomeRun();
    const song = byName(home.songs.value, 'Sahran');
    await home.selectSong(song, false, false);
    home.searchSongs('sah');
    // The search has narrowed the list to this one song, so the effect of the replacement on the
    // shown songs can be seen below.
    await home.onFavoritePressed(song, !song.favorite);
    const replaced = home.songs.value[1];
    expect(replaced).not.toBe(song);
    expect([replaced.id, replaced.name, replaced.fullName, replaced.path, replaced.favorite]).toEqual([
      song.id,
      song.name,
      song.fullName,
      song.path,
      true,
    ]);
    expect(home.songs.value[0]).toBe(home.filteredSongs.value[0]);
    // Replacing the record fills the shown list from the whole section again, so all four songs
    // are back and the search is gone.
    expect(home.filteredSongs.length).toBe(4);
    expect(home.currentSectionId).toBe(home.sections.value[0].id);
    expect(home.selectedSong.value).toBe(song);
    // The selection keeps the old record, whose mark still reads false, since records are replaced
    // and not changed. The current mark has to be read from the record in songs.
    expect(home.selectedSong.value?.favorite).toBe(false);
    const stored = await database.getFavoriteSongsForSection(home.currentSectionId!);
    expect(stored.map((s) => s.name)).toEqual(['Sahran']);
  });

  it('follows the favourites flag: only sections with favourites, and only their favourite songs', async () => {
    const { home, appState } = await startHomeRun({
      sections: [
        { name: 'None Loved', songs: [{ name: 'A' }] },
        {
          name: 'Some Loved',
          songs: [{ name: 'B' }, { name: 'C', favorite: true }, { name: 'D', favorite: true }],
        },
      ],
    });
    // Assigning the flag is enough: the listener sets the mode and starts the refetch, and flush
    // waits for it.
    appState.showFavorites.value = true;
    await flush();
    expect(home.isFavoritesMode.value).toBe(true);
    expect(home.sections.value.map((s) => s.name)).toEqual(['Some Loved']);
    expect(home.filteredSections.value).toEqual(home.sections.value);
    expect(names(home.songs.value)).toEqual(['C', 'D']);
    expect(home.currentSectionId).toBe(home.sections.value[0].id);
    appState.showFavorites.value = false;
    await flush();
    expect(home.sections.value.map((s) => s.name)).toEqual(['None Loved', 'Some Loved']);
    // Back in normal mode the first section is shown, not the one that was open in favourites
    // mode.
    expect(names(home.songs.value)).toEqual(['A']);
  });

  it('in favourites mode refetches after a toggle and shows the first favourite section again', async () => {
    const { home, appState } = await startHomeRun({
      sections: [
        {
          name: 'First',
          songs: [
            { name: 'F1', favorite: true },
            { name: 'F2', favorite: true },
          ],
        },
        { name: 'Second', songs: [{ name: 'S1', favorite: true }] },
      ],
    });
    appState.showFavorites.value = true;
    await flush();
    // Moves away from the first section, so that the return to it after the toggle can be told
    // apart from never having left.
    await home._loadSongsForSection(sectionIdNamed(home, 'Second'));
    expect(names(home.songs.value)).toEqual(['S1']);
    // F1 is not among the songs shown now, so its record is read from the database. Marking it
    // finds nothing to replace in the lists, and only the refetch brings the change to the screen.
    const f1 = (await home.databaseHelper.getFavoriteSongsForSection(sectionIdNamed(home, 'First')))[0];
    await home.onFavoritePressed(f1, false);
    await flush();
    expect(home.currentSectionId).toBe(sectionIdNamed(home, 'First'));
    expect(names(home.songs.value)).toEqual(['F2']);
  });

  it('removing the last favourite empties every list and reports empty, while the song keeps playing', async () => {
    const { home, appState, player } = await startHomeRun({
      sections: [{ name: 'Only', songs: [{ name: 'Loved', favorite: true }, { name: 'Plain' }] }],
    });
    appState.showFavorites.value = true;
    await flush();
    const loved = home.songs.value[0];
    await home.selectSong(loved, false, false);
    // No section has a favourite left, so the refetch finds no first section and clears the lists.
    // The normal fetch would leave the songs as they were in that case.
    await home.onFavoritePressed(loved, false);
    await flush();
    expect(home.sections.value).toEqual([]);
    expect(home.songs.value).toEqual([]);
    expect(home.filteredSongs.value).toEqual([]);
    expect(home.filteredSections.value).toEqual([]);
    expect(home.isEmpty.value).toBe(true);
    // The selection and the player are not tied to the lists, so emptying them neither deselects
    // nor pauses the song.
    expect(home.selectedSong.value).toBe(loved);
    expect(player.calls.includes('pause')).toBe(false);
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
  });
});

describe('choosing a category', () => {
  it('makes new records for the current category, so the selected song is loaded again from its row', async () => {
    const { home, player } = await startHomeRun();
    const first = home.songs.value[0];
    await home.selectSong(home.songs.value[1], false, false);
    await home._loadSongsForSection(home.currentSectionId!);
    expect(home.songs.value[0]).not.toBe(first);
    // The selected record comes from the earlier read, so identity no longer finds it although its
    // row is still there. Next therefore starts from the first song, not from the one after the
    // selected.
    expect(home.songs.indexOf(home.selectedSong.value!)).toBe(-1);
    home.nextTrack(false);
    await flush();
    expect(home.selectedSong.value).toBe(home.songs.value[0]);
    await home._loadSongsForSection(home.currentSectionId!);
    home.previousTrack();
    await flush();
    expect(home.selectedSong.value).toBe(home.songs.value[3]);
    const again = home.songs.value[3];
    await home._loadSongsForSection(home.currentSectionId!);
    await home.selectSong(byName(home.filteredSongs.value, again.name), false, false);
    // The four loads are the second song, the first after next, the last after previous, and that
    // last song once more, because its reloaded record is a different object.
    expect(player.count('setUrl')).toBe(4);
  });

  it('switches the shown songs and keeps the selection and its index', async () => {
    const { home } = await startHomeRun();
    await home.selectSong(home.songs.value[3], false, false);
    await home._loadSongsForSection(sectionIdNamed(home, 'Calm Nights'));
    expect(names(home.filteredSongs.value)).toEqual(['Rain Drop', 'Moon Light']);
    expect(home.currentSectionId).toBe(sectionIdNamed(home, 'Calm Nights'));
    expect(home.selectedSong.value?.name).toBe('Tamally Maak');
    // The new section has two songs, so index 3 is outside it; the index belongs to the selection,
    // not to the list now shown.
    expect(home.selectedSongIndex.value).toBe(3);
    expect(home.isLoading.value).toBe(false);
  });
});

describe('download offer and options', () => {
  it('runs the download at once without a rewarded ad', async () => {
    const { home } = await startHomeRun();
    const action = vi.fn();
    home.showDownloadAd(action);
    // Asserted without a flush: with no ad to offer, the action runs inside the call itself, and
    // no sheet is opened.
    expect(action).toHaveBeenCalledTimes(1);
    expect(Overlay.current).toEqual([]);
  });

  it('with a rewarded ad runs the download only after the offer is accepted and the ad has closed', async () => {
    const run = await startHomeRun();
    makeAdReady(run.sdk, testAdUnits.rewarded);
    const action = vi.fn();
    run.home.showDownloadAd(action);
    await flush();
    const sheet = Overlay.current.find((entry) => entry.view === rewardedAdBottomSheetView);
    expect(sheet).toBeDefined();
    expect(action).not.toHaveBeenCalled();
    // Accepts the offer through the callback the sheet was given, as its button would. This only
    // puts the ad on screen; the action has to wait.
    (sheet!.props.onWatch as () => void)();
    const ad = shownAds(run.sdk, testAdUnits.rewarded)[0];
    expect(ad).toBeDefined();
    expect(action).not.toHaveBeenCalled();
    ad.showed();
    // The reward is reported before the ad closes, and by the end of both the action has run
    // exactly once.
    ad.earnReward();
    ad.dismissed();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('opens the change-tone dialog with the song path, its name and the first interstitial manager', async () => {
    const { home } = await startHomeRun();
    // Replaced so that no dialog opens; only the arguments it is given matter here.
    const show = vi.spyOn(ChangeTuneDialog, 'show').mockImplementation(() => {});
    home.onOptionsPressed(home.songs.value[2]);
    expect(show).toHaveBeenCalledWith(
      { kind: 'asset', path: songPath('Nour El Ein'), name: 'Nour El Ein' },
      home.interstitialAdManager,
    );
  });
});
