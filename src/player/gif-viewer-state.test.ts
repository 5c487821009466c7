/*
 * Checks the pager state and its report filter in isolation, with fakes that log calls as strings
 * so that both content and order can be compared. A test drives the state from two sides: it sets
 * the home fake's observables, as a selection or playback change made elsewhere would, or calls
 * the page, touch and button handlers, as the view would. Neither fake answers back, so each page
 * report has to be made by hand after a move. Time passes only through the manual ticker. The
 * filter is then run alone through short scripts of steps.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../catalogue/song';
import { SongWithGif } from '../catalogue/song-with-gif';
import { Rx } from '../platform/observable';
import { ManualTicker } from '../platform/gif/ticker';
import { GifViewerState, type Pager, type ViewerHome } from './gif-viewer-state';
import { PageReportFilter } from './page-report-filter';

/**
 * A home controller reduced to what the viewer uses; selecting through the pager sets the
 * index at once, as the real one does after the song has loaded.
 */
class FakeHome implements ViewerHome {
  readonly selectedSongIndex = new Rx(0);
  readonly calls: string[] = [];
  hasSelection = true;
  songs: Song[];
  readonly audioPlayerController = {
    isPlaying: new Rx(false),
    // Only logs; isPlaying stays as it is, so tests that need playback set it themselves.
    togglePlayPause: () => this.calls.push('toggle'),
  };

  constructor(count: number) {
    this.songs = Array.from(
      { length: count },
      (_, i) => new Song(i + 1, `s${i}`, `S${i}`, `a/${i}.mp3`, false),
    );
  }

  get filteredSongs() {
    return this.songs;
  }

  getSongsWithGifs(): SongWithGif[] {
    // The song at index 2 has no GIF path, yet the state still makes a controller for it, since
    // controllers are counted by item and not by path.
    return this.songs.map((song, i) => new SongWithGif(song, i === 2 ? undefined : `g/${i}.gif`));
  }

  updateSelectedIndex(index: number): void {
    // Leaves selectedSongIndex untouched, so a reported page causes no 1000 ms move in the pager's
    // log.
    this.calls.push(`select ${index}`);
  }

  checkSelectedSongISNullAndSetValue(): boolean {
    this.calls.push('check');
    return this.hasSelection;
  }
}

class FakePager implements Pager {
  readonly moves: string[] = [];
  disposed = false;
  animateToPage(page: number, durationMs: number): void {
    this.moves.push(`${page}/${durationMs}`);
  }
  dispose(): void {
    this.disposed = true;
  }
}

function viewer(count = 5, selected = 0) {
  const home = new FakeHome(count);
  // Must come before initState, which copies the index and derives the first page from it; set
  // later, it would count as a new selection.
  home.selectedSongIndex.value = selected;
  const ticker = new ManualTicker();
  const state = new GifViewerState(home, ticker);
  state.initState();
  const pager = new FakePager();
  state.attachPager(pager);
  return { home, ticker, state, pager };
}

const running = (state: GifViewerState) => state.gifControllers.flatMap((c, i) => (c.isAnimating ? [i] : []));

describe('GifViewerState', () => {
  it('starts on the selected page with one GIF controller and one running glow clock per page', () => {
    const { state, ticker } = viewer(5, 3);
    expect([state.currentIndex, state.initialPage, state.items.length]).toEqual([3, 3, 5]);
    expect(state.gifControllers).toHaveLength(5);
    expect(state.colorAnimations).toHaveLength(5);
    // The viewer's playing flag starts false, so no GIF runs yet, although the glow clocks already
    // do.
    expect(running(state)).toEqual([]);
    ticker.tick(0);
    ticker.tick(2000);
    // Every glow clock runs, current page or not: a quarter of the way, colour 1.
    expect(state.colorAnimations.map((a) => a.value.g)).toEqual(Array(5).fill(state.glowColors[1].g));
  });

  it('runs only the current page GIF, only while audio plays, continuing from where it stopped', () => {
    const { home, state, ticker } = viewer(5, 1);
    home.audioPlayerController.isPlaying.value = true;
    expect(running(state)).toEqual([1]);
    expect([state.isGlowing(1), state.isGlowing(0)]).toEqual([true, false]);
    ticker.tick(0);
    // 500 ms of the 2000 ms loop brings the GIF to 0.25. The 3000 ms tick below falls while it is
    // stopped and adds nothing, and another 500 ms after the restart gives 0.5.
    ticker.tick(500);
    home.audioPlayerController.isPlaying.value = false;
    expect(running(state)).toEqual([]);
    expect(state.isGlowing(1)).toBe(false);
    ticker.tick(3000);
    expect(state.gifControllers[1].value).toBeCloseTo(0.25, 9);
    home.audioPlayerController.isPlaying.value = true;
    ticker.tick(0);
    ticker.tick(500);
    expect(state.gifControllers[1].value).toBeCloseTo(0.5, 9);
  });

  it('moves the pager, playback and glow to a selection made elsewhere over 1 s', () => {
    const { home, state, pager } = viewer(5, 1);
    home.audioPlayerController.isPlaying.value = true;
    // Setting the index runs the listener at once: currentIndex becomes 4, the pager is sent
    // there, and the GIF of page 1 stops before that of page 4 starts.
    home.selectedSongIndex.value = 4;
    expect(pager.moves).toEqual(['4/1000']);
    expect(state.currentIndex).toBe(4);
    expect(running(state)).toEqual([4]);
  });

  it('does not report the pages of its own animation to a new selection (the echo)', () => {
    const { home, state } = viewer(5, 1);
    home.selectedSongIndex.value = 3; // e.g. the song ended and the next one started
    // Page 2 is only passed on the way to 3. Reporting it would select a song nobody chose and
    // pull the pager off its course.
    state.onNearestPageChanged(2);
    state.onNearestPageChanged(3);
    state.onPagerAnimationEnd();
    expect(home.calls).toEqual([]);
    // The user's own swipe afterwards is reported again.
    state.onUserTouch();
    state.onNearestPageChanged(4);
    expect(home.calls).toEqual(['select 4']);
  });

  it('reports swipes and its own next and previous buttons, once per page', () => {
    const { home, state, pager } = viewer(3, 0);
    state.onNearestPageChanged(1);
    state.onNearestPageChanged(1);
    // A button move is marked as user interaction, not as an own animation, so the page it reaches
    // is reported and thereby selected. Here 1 + 1 gives page 2; the next press asks for 3 and is
    // clamped to 2; the last goes to 1, which is never reported, so no third selection appears.
    state.nextPage();
    state.onNearestPageChanged(2);
    state.nextPage(); // on the last page: stays
    state.previousPage();
    expect(home.calls).toEqual(['select 1', 'select 2']);
    expect(pager.moves).toEqual(['2/70', '2/70', '1/70']);
  });

  it('redraws only when the nearest page changes, not on every move of a drag', () => {
    const { state } = viewer(3, 0);
    let rebuilds = 0;
    // Subscribed after initState, whose own rebuild is therefore not counted. The two 0s match the
    // starting page, and the first 1 and the first 2 each cause one rebuild.
    state.subscribe(() => rebuilds++);
    for (const page of [0, 0, 1, 1, 1, 1, 2, 2]) state.onNearestPageChanged(page);
    expect([rebuilds, state.shownPage]).toEqual([2, 2]);
  });

  it('selects nothing for a page beyond a list that shrank, and starts no GIF for an index beyond the pages', () => {
    const { home, state } = viewer(4, 0);
    // The viewer keeps its four items, so page 3 still exists in the pager while only indexes 0
    // and 1 have a song.
    home.songs = home.songs.slice(0, 2);
    state.onNearestPageChanged(3);
    expect(home.calls).toEqual([]);
    home.audioPlayerController.isPlaying.value = true;
    // The pager's target is clamped to the last page, but currentIndex keeps the raw 9. No
    // controller exists there, so the GIF of page 0, started by the line above, is stopped and
    // nothing replaces it.
    home.selectedSongIndex.value = 9;
    expect(running(state)).toEqual([]);
    expect(state.currentIndex).toBe(9);
  });

  it('toggles from the play button only when a song was already selected', () => {
    const { home, state } = viewer(3, 0);
    home.hasSelection = false;
    state.onPlayPausePressed();
    home.hasSelection = true;
    state.onPlayPausePressed();
    expect(home.calls).toEqual(['check', 'check', 'toggle']);
  });

  it('takes the playing state when a GIF has loaded, so opening on a playing song starts its GIF', () => {
    const home = new FakeHome(3);
    home.selectedSongIndex.value = 2;
    // Set before initState subscribes, so the listener has no change to hear and only onGifLoaded,
    // which reads the value directly, can pick it up.
    home.audioPlayerController.isPlaying.value = true;
    const state = new GifViewerState(home, new ManualTicker());
    state.initState();
    expect(running(state)).toEqual([]); // no event yet: the viewer's own copy is still false
    state.onGifLoaded();
    expect(state.playing).toBe(true);
    expect(running(state)).toEqual([2]);
  });

  it('disposes the pager and every controller, and ignores notifications afterwards', () => {
    const { home, state, pager, ticker } = viewer(3, 0);
    // Taken before dispose, because afterwards gifControllers returns a new empty array and the
    // old controllers could not be checked.
    const controllers = [...state.gifControllers];
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.dispose();
    expect(pager.disposed).toBe(true);
    expect(controllers.every((c) => c.isDisposed)).toBe(true);
    expect([state.items.length, state.colorAnimations.length, ticker.activeCount]).toEqual([0, 0, 0]);
    // The subscriptions are gone and mounted is false, so neither these changes nor the direct
    // calls below may rebuild, move the index or select a song.
    home.audioPlayerController.isPlaying.value = true;
    home.selectedSongIndex.value = 1;
    state.onGifLoaded();
    state.onNearestPageChanged(2);
    expect([rebuilds, state.currentIndex, home.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('PageReportFilter', () => {
  // Reports are held back from an own step until its target page is reached, a touch arrives or
  // the animation ends. With a target of 3, pages 1 to 3 stay silent and 4 is reported; if the
  // target is already shown, there is nothing to hold back.
  it.each([
    { name: 'a swipe', steps: ['page 1', 'page 2'], reported: [1, 2] },
    { name: 'the same page again', steps: ['page 1', 'page 1'], reported: [1] },
    {
      name: 'an own animation over several pages',
      steps: ['own 3', 'page 1', 'page 2', 'page 3', 'page 4'],
      reported: [4],
    },
    { name: 'an own animation to the page shown', steps: ['own 0', 'page 1'], reported: [1] },
    { name: 'a touch during an own animation', steps: ['own 3', 'page 1', 'touch', 'page 2'], reported: [2] },
    { name: 'an own animation cut short', steps: ['own 3', 'page 1', 'end', 'page 0'], reported: [0] },
  ])('reports the right pages for $name', ({ steps, reported }) => {
    const filter = new PageReportFilter(0);
    const got: number[] = [];
    for (const step of steps) {
      const [what, arg] = step.split(' ');
      // The final branch handles the page steps: nearestPageChanged both records the page and
      // returns whether it should be reported, so it is called once per step.
      if (what === 'own') filter.ownAnimationTo(Number(arg));
      else if (what === 'touch') filter.userInteraction();
      else if (what === 'end') filter.animationEnded();
      else if (filter.nearestPageChanged(Number(arg))) got.push(Number(arg));
    }
    expect(got).toEqual(reported);
  });
});
