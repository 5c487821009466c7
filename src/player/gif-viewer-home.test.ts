// The GIF pager's state against the real home controller (real SQLite, scripted player and ads):
// the pager's own turn to a song that started elsewhere must not come back as a selection.
import { afterEach, describe, expect, it } from 'vitest';
import { flush, makeAdReady, startHomeRun, testAdUnits } from '../browsing/testing/home-test-run';
import { Get } from '../platform/registry';
import { ManualTicker } from '../platform/gif/ticker';
import { GifViewerState, type Pager } from './gif-viewer-state';

/** Reports the target page at once, as a Swiper does when a transition starts. */
class ReportingPager implements Pager {
  readonly moves: number[] = [];
  constructor(private readonly state: GifViewerState) {}
  animateToPage(page: number): void {
    this.moves.push(page);
    // Calls back synchronously, inside animateToPage, so the state must already have noted its
    // target through ownAnimationTo by then; with the two steps swapped, the new page would be
    // taken for a swipe and selected again.
    this.state.onNearestPageChanged(page);
  }
  dispose(): void {}
}

async function openViewer() {
  const run = await startHomeRun();
  const viewer = new GifViewerState(run.home, new ManualTicker());
  viewer.initState();
  const pager = new ReportingPager(viewer);
  viewer.attachPager(pager);
  return { ...run, viewer, pager };
}

afterEach(() => Get.reset());

describe('GifViewerState with the home controller', () => {
  it('follows the automatic advance at the end of a song without pausing the new song or counting an ad', async () => {
    const { home, player, sdk, viewer, pager } = await openViewer();
    makeAdReady(sdk, testAdUnits.interstitial2);
    await home.selectSong(home.filteredSongs.at(0)!, false, false);
    await flush();
    expect(viewer.playing).toBe(true);
    // Both baselines are taken after the first selection, so the checks below see only what the
    // end of the song changed.
    const pauses = player.count('pause');
    const counter = home.interstitial2Counter;

    player.reportCompleted();
    await flush();

    expect(home.selectedSong.value).toBe(home.filteredSongs.at(1));
    expect(pager.moves).toEqual([0, 1]); // the first selection notifies too, to the page shown
    expect(viewer.currentIndex).toBe(1);
    expect(player.count('pause')).toBe(pauses);
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
    expect(home.interstitial2Counter).toBe(counter);
    // Playback is restarted by stopping every controller and then repeating the one at
    // currentIndex, so page 0 is still and page 1 runs.
    expect(viewer.gifControllers.map((c) => c.isAnimating)).toEqual([false, true, false, false]);
  });

  it('turns a swipe into a pager selection that plays the new song and counts towards the pager ad', async () => {
    const { home, sdk, viewer } = await openViewer();
    makeAdReady(sdk, testAdUnits.interstitial2);
    viewer.onUserTouch();
    // Page 2 differs from the shown page 0 and follows a touch, so it goes to
    // updateSelectedIndex(2). The selection then moves the pager to 2, and that report equals the
    // shown page and is dropped, which ends the round trip.
    viewer.onNearestPageChanged(2);
    await flush();
    expect(home.selectedSong.value).toBe(home.filteredSongs.at(2));
    expect(home.selectedSongIndex.value).toBe(2);
    expect(home.interstitial2Counter).toBe(3);
    expect([viewer.currentIndex, viewer.playing]).toEqual([2, true]);
  });

  it("starts the first song from the card's play button when nothing is selected, without toggling it", async () => {
    const { home, player, viewer } = await openViewer();
    // With nothing selected the check picks the first song and returns false, so togglePlayPause
    // is skipped; toggling as well would pause the song just started.
    viewer.onPlayPausePressed();
    await flush();
    expect(home.selectedSong.value).toBe(home.filteredSongs.at(0));
    expect(player.count('pause')).toBe(0);
    expect(home.audioPlayerController.isPlaying.value).toBe(true);
    // A song is selected now, so the same press reaches togglePlayPause; the flag has to drop
    // within the call, as no flush follows.
    viewer.onPlayPausePressed();
    expect(home.audioPlayerController.isPlaying.value).toBe(false);
  });
});
