// The home page: the current section and its songs over the background, the song search, the
// side drawer (all music, favourites, store links, privacy policy) and, once a song has been
// selected, the player bar.
import { Activity, useCallback, useContext, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { BottomSection } from './bottom-section';
import { MiddleSection } from './middle-section';
import { TopSection } from './top-section';
import { Get } from '../platform/registry';
import { coverBackground } from '../ui/asset-url';
import { BackgroundHelper } from '../ui/background-helper';
import { useScreenSize } from '../ui/phone-column';
import { DrawnAhead } from '../ui/drawn-ahead';
import { DrawStage, Staged } from '../ui/draw-stages';
import { useControllerUpdates, useObservable } from '../ui/bindings';
import { SearchField } from './search-field';
import { HomeDrawer, type DrawerHandle } from './home-drawer';
import { HomePageControllerImp } from './home-controller';

export const emptyText = 'There are no ringtones';

export function HomePage() {
  const home = Get.find(HomePageControllerImp);
  useControllerUpdates(home);
  const isEmpty = useObservable(home.isEmpty);
  useObservable(home.isFavoritesMode);
  const { width } = useScreenSize();
  // Drawn ahead during the splash, the page is not the home page on screen until it is shown.
  const ahead = useContext(DrawnAhead);
  // Like a scaffold key: the page opens the drawer through it.
  const drawer = useRef<DrawerHandle>(null);
  // Each build of the page makes a new song list, whose picture counter starts again.
  const listGeneration = {};
  const openDrawer = useCallback(() => drawer.current?.open(), []);
  const search = useCallback((text: string) => home.searchSongs(text), [home]);

  return (
    <Box
      data-testid={ahead ? undefined : 'home-page'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
        ...coverBackground(BackgroundHelper.getHomeBackground()),
      }}
    >
      <Box sx={{ height: 50, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1, px: 1 }}>
        <IconButton
          aria-label="Menu"
          onClick={openDrawer}
          sx={{ bgcolor: '#fff', color: '#000', p: 0.5, '&:hover': { bgcolor: '#eee' } }}
        >
          <MoreVertIcon sx={{ fontSize: 40 }} />
        </IconButton>
        <Box sx={{ flex: 1 }}>
          <SearchField label="Search songs" onChange={search} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {isEmpty ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {/* White: the theme's black text is lost on the dark picture behind it. */}
            <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: width * 0.06, textAlign: 'center' }}>
              {emptyText}
            </Typography>
          </Box>
        ) : (
          <>
            <Box sx={{ px: 0.5 }}>
              <TopSection />
            </Box>
            <Staged from={DrawStage.list}>
              <MiddleSection generation={listGeneration} />
            </Staged>
          </>
        )}
      </Box>
      {/* The player bar is drawn ahead, hidden, until a song is selected: the tap that selects
          the first song then only shows it, instead of building it in the frame after the sound. */}
      <Staged from={DrawStage.later}>
        <Activity mode={home.selectedSong.value ? 'visible' : 'hidden'}>
          <DrawnAhead value={ahead || !home.selectedSong.value}>
            <Box sx={{ px: 0.5, flexShrink: 0 }}>
              <BottomSection />
            </Box>
          </DrawnAhead>
        </Activity>
      </Staged>
      <Staged from={DrawStage.drawer}>
        <HomeDrawer ref={drawer} />
      </Staged>
    </Box>
  );
}
