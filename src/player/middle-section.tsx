// The home page's song list: a spinner while songs load, otherwise one row per shown song,
// built as the list scrolls so that a section of thousands of songs stays smooth.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Song } from '../catalogue/song';
import { HomePageControllerImp } from '../browsing/home-controller';
import { Get } from '../platform/registry';
import { useScreenSize } from '../shell/phone-column';
import { useControllerUpdates, useObservable } from '../ui/bindings';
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
  const scroller = useRef<HTMLDivElement>(null);
  const band = height * 0.01;
  // Row: picture (16 % of the width), inner space and margins (1 % of the height each), border.
  const estimate = width * 0.16 + height * 0.04 + 2;
  // Not memoised by the React compiler, which this app does not use.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    paddingStart: band,
    paddingEnd: band,
    overscan: 4,
    // Scroll updates render in React's own batch instead of a synchronous flush per event.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const images = home.musicImage ?? [];
  const dealt = pictures.deal(
    items.map((item) => item.index),
    songs,
    images,
  );

  return (
    <Box
      ref={scroller}
      data-testid="song-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box role="list" aria-label="Songs" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const song = songs[item.index];
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              aria-setsize={songs.length}
              aria-posinset={item.index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SongRow
                song={song}
                imagePath={dealt.get(item.index) ?? ''}
                onTap={() => {
                  const current = home.filteredSongs.at(item.index);
                  if (current) void home.selectSong(current, false, false);
                }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
