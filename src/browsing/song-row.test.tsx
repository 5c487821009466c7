// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HomePageControllerImp } from './home-controller';
import { Section } from '../catalogue/section';
import { Song } from '../catalogue/song';
import { Rx, RxList } from '../platform/observable';
import { Controller, Get } from '../platform/registry';
import { AppNavigator } from '../platform/navigator';
import { holdRedraws } from '../platform/redraw-hold';
import { OpenPlayerSong, rowColor, selectedRowColor, SongRow } from './song-row';
import { TopSection } from './top-section';

// Just the fields the row and the header read, registered under the home controller's type.
class HomeStub extends Controller {
  selectedSong = new Rx<Song | undefined>(undefined);
  filteredSongs = new RxList<Song>();
  selectedSongIndex = new Rx(0);
  /**
   * A null ownToneId means that no tone of the user's own is playing, so isPlaying then speaks for
   * the selected song.
   */
  audioPlayerController = { isPlaying: new Rx(false), ownToneId: new Rx<number | null>(null) };
  sections = new RxList<Section>();
  currentSectionId: number | undefined = undefined;
  selectSong = vi.fn();
  onFavoritePressed = vi.fn();
}

/**
 * Registers a new stub and returns it, so that a test can set its observables and read its spies.
 * It must run before render, because the components look the controller up while drawing.
 */
function withHome(): HomeStub {
  const home = new HomeStub();
  Get.put(home as unknown as HomePageControllerImp, HomePageControllerImp);
  return home;
}

// The rows are unmounted before the registry is emptied, so no mounted component outlives the
// controller it reads.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Two calls with the same arguments give records that are equal in every field, so only object
 * identity can tell them apart.
 */
const song = (name: string, favorite = false) =>
  new Song(1, name, `${name} (full)`, `assets/audio/${name}.mp3`, favorite);

describe('SongRow', () => {
  it('marks only the very record that is selected, and shows pause while it plays', () => {
    const home = withHome();
    const selected = song('Bell');
    home.selectedSong.value = selected;
    home.audioPlayerController.isPlaying.value = true;
    render(
      <>
        <SongRow song={selected} imagePath="" onTap={() => undefined} />
        <SongRow song={song('Bell')} imagePath="" onTap={() => undefined} />
      </>,
    );
    // The twin has the same name and path as the selected song, so a row that compared fields
    // instead of the object would light up both.
    const [mine, twin] = screen.getAllByTestId('song-row');
    expect(mine).toHaveStyle({ backgroundColor: selectedRowColor });
    expect(twin).toHaveStyle({ backgroundColor: rowColor });
    // isPlaying is true for the whole page, yet just one row may offer pause: the button depends
    // on the selection as well as on the playing state.
    expect(screen.getAllByRole('button', { name: 'Pause Bell' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Play Bell' })).toHaveLength(1);
  });

  it("shows play on the selected song while a tone of the user's own plays", () => {
    const home = withHome();
    const selected = song('Bell');
    home.selectedSong.value = selected;
    home.audioPlayerController.isPlaying.value = true;
    // Without this id the row would show pause, as in the test above. With it, the sound belongs
    // to another tone, and pressing the button would start the song.
    home.audioPlayerController.ownToneId.value = 3;
    render(<SongRow song={selected} imagePath="" onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Play Bell' })).toBeInTheDocument();
  });

  it('sends the negated favourite flag, selects through play, and runs onTap for the row itself', () => {
    const home = withHome();
    const favourite = song('Chime', true);
    const onTap = vi.fn();
    render(<SongRow song={favourite} imagePath="" onTap={onTap} />);
    expect(screen.getByTestId('heart-filled')).toBeInTheDocument();
    expect(screen.getByTestId('picture-placeholder')).toBeInTheDocument();

    const heart = screen.getByRole('button', { name: 'Favourite Chime' });
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(heart);
    // The song is stored as a favourite, so the click passes false: the value wanted next, not the
    // present one.
    expect(home.onFavoritePressed).toHaveBeenCalledWith(favourite, false);
    fireEvent.click(screen.getByRole('button', { name: 'Play Chime' }));
    expect(home.selectSong).toHaveBeenCalledWith(favourite, false, false);
    // Neither button's click may reach the row. In the song list onTap calls selectSong itself, so
    // a play click that bubbled up would select the song twice.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Chime'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SongRow while a song starts', () => {
  it('shows a new selection in the next frame, while the redraws of the rest wait for the sound', async () => {
    const home = withHome();
    const [bell, chime] = [song('Bell'), song('Chime')];
    home.selectedSong.value = bell;
    home.audioPlayerController.isPlaying.value = true;
    render(
      <>
        <SongRow song={bell} imagePath="" onTap={() => undefined} />
        <SongRow song={chime} imagePath="" onTap={() => undefined} />
      </>,
    );
    // The clock is the test's, so a busy machine cannot stretch the wait past the hold's own limit.
    vi.useFakeTimers();
    // Registered right after the clock is replaced, so the real timers come back even when an
    // assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    const release = holdRedraws();
    // Drawn in the next frame.
    await act(async () => {
      // The microtask turn lets the selection's listeners run, and 40 ms is more than one frame at
      // 60 per second (about 17 ms). The hold is still in place, so what is drawn here is drawn in
      // spite of it.
      home.selectedSong.value = chime;
      await Promise.resolve();
      vi.advanceTimersByTime(40);
    });
    const [first, second] = screen.getAllByTestId('song-row');
    expect(first).toHaveStyle({ backgroundColor: rowColor });
    expect(second).toHaveStyle({ backgroundColor: selectedRowColor });
    // isPlaying was already true before the hold, so the newly selected row shows pause as soon as
    // it is drawn.
    expect(screen.getByRole('button', { name: 'Pause Chime' })).toBeInTheDocument();
    // A change of the playing state shows at the controller's notification, which waits.
    act(() => {
      home.audioPlayerController.isPlaying.value = false;
      home.update();
    });
    // The old label is the proof that the redraw is waiting: isPlaying is already false at this
    // point.
    expect(screen.getByRole('button', { name: 'Pause Chime' })).toBeInTheDocument();
    act(() => {
      release();
      // Advancing by 0 ms runs the timers that are already due without moving the clock, which is
      // enough for the redraws let go by release.
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByRole('button', { name: 'Play Chime' })).toBeInTheDocument();
  });
});

describe('SongRow when a tap sets a new song', () => {
  it('draws the new selection once the song has started, not in the tap that set it', async () => {
    const home = withHome();
    const [bell, chime] = [song('Bell'), song('Chime')];
    home.selectedSong.value = bell;
    render(
      <>
        <SongRow song={bell} imagePath="" onTap={() => undefined} />
        <SongRow song={chime} imagePath="" onTap={() => undefined} />
      </>,
    );
    // As a tap does: the selection first, then the player takes the song and holds redraws.
    let release = () => {};
    // The order is the reverse of the test above: there the hold was in place before the selection
    // changed, here it follows in the same turn, before React has drawn anything. The selection
    // then has to wait along with the rest.
    await act(async () => {
      home.selectedSong.value = chime;
      release = holdRedraws();
      await Promise.resolve();
    });
    const [, second] = screen.getAllByTestId('song-row');
    // Checked through the attribute, which is absent on an unselected row, so one that has not
    // been redrawn cannot pass as selected.
    expect(second).not.toHaveAttribute('data-selected');
    await act(async () => {
      release();
      // This test runs on the real clock; a zero timeout inside act gives the redraw that follows
      // release a turn to run before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(second).toHaveAttribute('data-selected');
    expect(second).toHaveStyle({ backgroundColor: selectedRowColor });
  });
});

describe("SongRow's open-player button", () => {
  // Created once and shared by the table and the test body, so that shown[index] is the same
  // object the rows receive.
  const [bell, chime, gong] = [song('Bell'), song('Chime'), song('Gong')];
  // The player page shows the song at the selected index of the shown list, whatever row's
  // arrow opened it; every arrow says so.
  it.each([
    { when: 'before any selection', shown: [bell, chime, gong], index: 0, opensOn: 'Bell' },
    { when: 'after the third is chosen', shown: [bell, chime, gong], index: 2, opensOn: 'Gong' },
    { when: 'once a search leaves it out', shown: [chime], index: 2, opensOn: undefined },
  ])('names the song it opens on $when, not its own row', ({ shown, index, opensOn }) => {
    const home = withHome();
    home.filteredSongs.assignAll(shown);
    home.selectedSongIndex.value = index;
    // In the search case index 2 lies past the single song shown, so nothing is selected and the
    // expected description names no song. In the other cases the index picks the song itself: 2 of
    // three is Gong.
    if (index < shown.length) home.selectedSong.value = shown[index];
    // Replaced so that a click records the route without navigating.
    const push = vi.spyOn(AppNavigator, 'push').mockImplementation(() => undefined);
    render(
      <>
        <OpenPlayerSong />
        {shown.map((row) => (
          <SongRow key={row.name} song={row} imagePath="" onTap={() => undefined} />
        ))}
      </>,
    );
    // All arrows share one accessible name, so the description is what tells a screen reader user
    // which song will open.
    const arrows = screen.getAllByRole('button', { name: 'Open player' });
    expect(arrows).toHaveLength(shown.length);
    for (const arrow of arrows) {
      expect(arrow).toHaveAccessibleDescription(
        opensOn ? `Opens the player on ${opensOn}` : 'Opens the player',
      );
    }
    // The last arrow makes the point best: in the first case it sits on Gong's row while the
    // player opens on Bell. Opening the page must leave the selection alone, hence the check on
    // selectSong.
    fireEvent.click(arrows.at(-1)!);
    expect(push).toHaveBeenCalledWith('/currentTonePage');
    expect(home.selectSong).not.toHaveBeenCalled();
    // The shared afterEach clears the page and the registry but not spies, so this one is put back
    // here.
    push.mockRestore();
  });
});

describe('SongRow drawn again in the same place', () => {
  it('follows a new song, a new picture and a new selection', () => {
    const home = withHome();
    const [bell, chime] = [song('Bell'), song('Chime', true)];
    // Every rerender puts the row in the same place with no key, so React updates the existing
    // instance instead of mounting a new one. That is where a row that skips needless redraws
    // could keep showing old content.
    const row = (shown: Song, imagePath: string) => (
      <SongRow song={shown} imagePath={imagePath} onTap={() => undefined} />
    );
    const { container, rerender } = render(row(bell, 'assets/images/a.png'));
    // Looks the image up again at each call, because the element may have been replaced or
    // removed; undefined when the row has no image.
    const picture = () => container.querySelector('img')?.getAttribute('src');
    expect(picture()).toMatch(/a\.png$/);

    // One input changes at a time, first the picture and then the song, so a failure tells which
    // of them the row did not follow.
    rerender(row(bell, 'assets/images/b.png'));
    expect(picture()).toMatch(/b\.png$/);
    expect(screen.getByText('Bell')).toBeInTheDocument();

    rerender(row(chime, 'assets/images/b.png'));
    expect(screen.getByText('Chime')).toBeInTheDocument();
    expect(screen.getByTestId('heart-filled')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Play Chime' })).toBeInTheDocument();

    // The next rerender passes the same song and picture as the last one, so the new colour and
    // the pause label can come only from these two observables.
    home.selectedSong.value = chime;
    home.audioPlayerController.isPlaying.value = true;
    rerender(row(chime, 'assets/images/b.png'));
    expect(screen.getByTestId('song-row')).toHaveStyle({ backgroundColor: selectedRowColor });
    expect(screen.getByRole('button', { name: 'Pause Chime' })).toBeInTheDocument();
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();

    // An empty path is what RowPictures deals when there are no pictures; a row that already
    // showed an image must drop it for the placeholder.
    rerender(row(chime, ''));
    expect(screen.getByTestId('picture-placeholder')).toBeInTheDocument();
  });
});

describe('TopSection', () => {
  it('shows the current section with its stored count, and nothing when no section has the id', () => {
    const home = withHome();
    // The sections are given empty lists but counts of 12 and 3, so "12 Tones" can come only from
    // the stored number and not from counting songs.
    home.sections.assignAll([
      new Section(1, 'Bells', 'assets/images/b.png', 12, []),
      new Section(2, 'Chimes', 'assets/images/c.png', 3, []),
    ]);
    home.currentSectionId = 1;
    const { container, unmount } = render(<TopSection />);
    expect(screen.getByText('Bells')).toBeInTheDocument();
    expect(screen.getByText('12 Tones')).toBeInTheDocument();
    // The first header is removed before the second render, otherwise the query by test id would
    // still find it.
    unmount();

    // Neither section has id 7, so the header has nothing to show and must draw nothing instead of
    // falling back to the first section.
    home.currentSectionId = 7;
    render(<TopSection />);
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByTestId('top-section')).toBeNull();
  });
});
