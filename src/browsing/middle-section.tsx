// The home page's song list: a spinner while songs load, otherwise one row per shown song,
// built as the list scrolls so that a section of thousands of songs stays smooth.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Song } from '../catalogue/song';
import { HomePageControllerImp } from './home-controller';
import { Get } from '../platform/registry';
import { useScreenSize } from '../ui/phone-column';
import { useControllerUpdates, useObservable } from '../ui/bindings';
import { VirtualList } from '../ui/virtual-list';
import { RowPictures } from './image-counter';
import { SongRow } from './song-row';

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
  return <SongList songs={songs} pictures={dealerFor(generation)} />;
}

function SongList({ songs, pictures }: { songs: readonly Song[]; pictures: RowPictures }) {
  const home = Get.find(HomePageControllerImp);
  const { width, height } = useScreenSize();
  // Row: picture (16 % of the width), inner space and margins (1 % of the height each), border.
  const estimate = width * 0.16 + height * 0.04 + 2;
  const images = home.musicImage ?? [];
  return (
    <VirtualList
      label="Songs"
      testId="song-list"
      count={songs.length}
      estimateSize={estimate}
      padding={height * 0.01}
      sx={{ overscrollBehavior: 'contain' }}
      rows={(visible) => {
        const dealt = pictures.deal(visible, songs, images);
        return (index) => (
          <SongRow
            song={songs[index]}
            imagePath={dealt.get(index) ?? ''}
            onTap={() => {
              const current = home.filteredSongs.at(index);
              if (current) void home.selectSong(current, false, false);
            }}
          />
        );
      }}
    />
  );
}
