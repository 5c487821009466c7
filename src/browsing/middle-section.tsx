// The home page's song list: a spinner while songs load, otherwise one row per shown song,
// built as the list scrolls so that a section of thousands of songs stays smooth.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Song } from '../catalogue/song';
import { HomePageControllerImp } from './home-controller';
import { Get } from '../platform/registry';
import { useScreenSize } from '../ui/phone-column';
import { useControllerUpdates, useObservable } from '../ui/bindings';
import { VirtualList } from '../ui/virtual-list';
import { RowPictures } from './image-counter';
import { OpenPlayerSong, SongRow } from './song-row';

// One picture dealer per creation of the list (the home page passes a new token at each build).
const dealers = new WeakMap<object, RowPictures>();

function dealerFor(generation: object): RowPictures {
  let dealer = dealers.get(generation);
  if (!dealer) {
    dealer = new RowPictures();
    dealers.set(generation, dealer);
  }
  return dealer;
}

/** Tap actions by row index: each plays whatever song is at its index when tapped. */
class RowTaps {
  private readonly byIndex = new Map<number, () => void>();

  constructor(private readonly home: HomePageControllerImp) {}

  at(index: number): () => void {
    let tap = this.byIndex.get(index);
    if (!tap) {
      tap = () => {
        const current = this.home.filteredSongs.at(index);
        if (current) void this.home.selectSong(current, false, false);
      };
      this.byIndex.set(index, tap);
    }
    return tap;
  }
}

export function MiddleSection({ generation }: { generation: object }) {
  const home = Get.find(HomePageControllerImp);
  useControllerUpdates(home);
  const songs = useObservable(home.filteredSongs);
  if (home.isLoading.value) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading songs" />
      </Box>
    );
  }
  return (
    <>
      <OpenPlayerSong />
      <SongList songs={songs} pictures={dealerFor(generation)} />
    </>
  );
}

function SongList({ songs, pictures }: { songs: readonly Song[]; pictures: RowPictures }) {
  const home = Get.find(HomePageControllerImp);
  const { width, height } = useScreenSize();
  // Row: picture (16 % of the width, the tallest part), inner space and margins (1 % of the
  // height each), border; the same at every row.
  const estimate = width * 0.16 + height * 0.04 + 2;
  const images = home.musicImage ?? [];
  // One tap action per row index, the same function at every build, so that rows whose state
  // did not change are not drawn again.
  const [taps] = useState(() => new RowTaps(home));
  // The songs on screen are read and encoded while the list rests, so a tap starts at once.
  const prepare = useCallback(
    (indexes: readonly number[]) =>
      home.audioPlayerController.prepareSources(
        indexes.map((index) => songs[index]?.path).filter((path): path is string => path !== undefined),
      ),
    [home, songs],
  );
  return (
    <VirtualList
      label="Songs"
      testId="song-list"
      count={songs.length}
      estimateSize={estimate}
      fixedSize
      // At most the screen's height; drawn ahead (hidden), the list cannot measure its box.
      initialHeight={height}
      padding={height * 0.01}
      sx={{ overscrollBehavior: 'contain' }}
      onSettled={prepare}
      rows={(visible) => {
        const dealt = pictures.deal(visible, songs, images);
        return (index) => (
          <SongRow song={songs[index]} imagePath={dealt.get(index) ?? ''} onTap={taps.at(index)} />
        );
      }}
    />
  );
}
