// One song of the home list: open-player, favourite and play/pause buttons, the name and the
// picture. The selected row (the very record the home controller holds) has its own background.
import { memo, useContext, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { Song } from '../catalogue/song';
import { HomePageControllerImp } from './home-controller';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { assetUrl } from '../ui/asset-url';
import { getEnumPageName, PageName } from '../ui/page-name';
import { useScreenSize } from '../ui/phone-column';
import { DrawnAhead } from '../ui/drawn-ahead';
import { useControllerUpdates, useObservableAtOnce } from '../ui/bindings';

export const selectedRowColor = 'rgba(82, 93, 165, 0.9)'; // 0x7C525DA5 at opacity 0.9
export const rowColor = 'rgba(10, 7, 42, 0.7)'; // 0xFF0A072A at opacity 0.7

/** Id of the text that names the song the player page opens on. */
export const openPlayerSongId = 'open-player-song';

/**
 * Names the song the open-player buttons open the player on (the one the player page shows:
 * the selected song, the first before any selection, none once a search leaves it out). One
 * element for every row, so a new selection redraws this text and not each row's button.
 */
export function OpenPlayerSong() {
  const home = Get.find(HomePageControllerImp);
  useControllerUpdates(home);
  const song = home.filteredSongs.at(home.selectedSongIndex.value);
  return (
    <span id={openPlayerSongId} hidden>
      {song ? `Opens the player on ${song.name}` : 'Opens the player'}
    </span>
  );
}

export interface SongRowProps {
  readonly song: Song;
  /** Picture asset path; empty for the music-note placeholder. */
  readonly imagePath: string;
  readonly onTap: () => void;
}

export function SongRow({ song, imagePath, onTap }: SongRowProps) {
  const home = Get.find(HomePageControllerImp);
  // The row rebuilds on the controller's notification, and the new selection shows at once, in
  // the tap's own task: the rest of the page waits for the sound (see platform/redraw-hold).
  useControllerUpdates(home);
  const selected = useObservableAtOnce(home.selectedSong) === song;
  // A tone of the user's own playing is not this song playing.
  const audio = home.audioPlayerController;
  const playing = selected && audio.isPlaying.value && audio.ownToneId.value === null;
  // In a list drawn ahead of its showing the row is not yet one of the rows on screen.
  const shown = !useContext(DrawnAhead);
  return (
    <SongRowView
      song={song}
      imagePath={imagePath}
      onTap={onTap}
      selected={selected}
      playing={playing}
      shown={shown}
    />
  );
}

// Drawn again only when its own song, picture, selection or playing state changes (or the
// screen's size): a new selection redraws the two rows it concerns, not every row on screen,
// which keeps the main thread free for the audio element's events right after the tap.
const SongRowView = memo(function SongRowView({
  song,
  imagePath,
  onTap,
  selected,
  playing,
  shown,
}: SongRowProps & { selected: boolean; playing: boolean; shown: boolean }) {
  const { width, height } = useScreenSize();
  // Each part below is drawn again only when what it shows changes: a list rebuilt with the same
  // songs deals the rows new pictures and redraws only those; a selection only frame and buttons.
  return (
    <Box
      data-testid={shown ? 'song-row' : undefined}
      data-selected={selected || undefined}
      aria-current={selected || undefined}
      onClick={onTap}
      sx={{
        mx: '13px',
        my: `${height * 0.01}px`,
        px: `${width * 0.02}px`,
        py: `${height * 0.01}px`,
        bgcolor: selected ? selectedRowColor : rowColor,
        border: '1px solid #fff',
        borderRadius: '15px',
        boxShadow: '0 4px 6px 2px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <RowButtons song={song} playing={playing} width={width} />
      <RowName name={song.name} width={width} />
      <RowPicture imagePath={imagePath} width={width} />
    </Box>
  );
});

/** The buttons' icons at one screen width. */
interface RowIcons {
  readonly width: number;
  readonly openPlayer: ReactElement;
  readonly heartFilled: ReactElement;
  readonly heartOutlined: ReactElement;
  readonly play: ReactElement;
  readonly pause: ReactElement;
}

let shownIcons: RowIcons | undefined;

/**
 * One set of icon elements shared by every row: a row drawn again for another song redraws its
 * buttons, and React skips the icons inside them since they are the very same elements.
 */
function rowIcons(width: number): RowIcons {
  if (shownIcons?.width === width) return shownIcons;
  const icon = { fontSize: width * 0.07, color: '#fff' };
  shownIcons = {
    width,
    // The back arrow points to the start edge, which is the right in this layout.
    openPlayer: <ArrowBackIosNewIcon sx={{ ...icon, transform: 'scaleX(-1)' }} />,
    heartFilled: <FavoriteIcon data-testid="heart-filled" sx={{ ...icon, color: 'app.red' }} />,
    heartOutlined: <FavoriteBorderIcon data-testid="heart-outlined" sx={icon} />,
    play: <PlayArrowIcon sx={icon} />,
    pause: <PauseIcon sx={icon} />,
  };
  return shownIcons;
}

const RowButtons = memo(function RowButtons({
  song,
  playing,
  width,
}: {
  song: Song;
  playing: boolean;
  width: number;
}) {
  const home = Get.find(HomePageControllerImp);
  const icons = rowIcons(width);
  return (
    <>
      <IconButton
        // It opens the player on the current song, whichever row it sits in: its name says
        // what it does, and the one shared description names that song.
        aria-label="Open player"
        aria-describedby={openPlayerSongId}
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          AppNavigator.push(getEnumPageName(PageName.currentTonePage));
        }}
      >
        {icons.openPlayer}
      </IconButton>
      <IconButton
        aria-label={`Favourite ${song.name}`}
        aria-pressed={song.favorite}
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          void home.onFavoritePressed(song, !song.favorite);
        }}
      >
        {song.favorite ? icons.heartFilled : icons.heartOutlined}
      </IconButton>
      <IconButton
        aria-label={`${playing ? 'Pause' : 'Play'} ${song.name}`}
        size="small"
        onClick={(event) => {
          event.stopPropagation();
          void home.selectSong(song, false, false);
        }}
      >
        {playing ? icons.pause : icons.play}
      </IconButton>
    </>
  );
});

const RowName = memo(function RowName({ name, width }: { name: string; width: number }) {
  return (
    <Typography
      noWrap
      sx={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 700, fontSize: width * 0.04, px: 1 }}
    >
      {name}
    </Typography>
  );
});

const RowPicture = memo(function RowPicture({ imagePath, width }: { imagePath: string; width: number }) {
  const picture = width * 0.16;
  return (
    <Box
      sx={{
        width: picture,
        height: picture,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imagePath ? (
        <Box
          component="img"
          src={assetUrl(imagePath)}
          alt=""
          loading="lazy"
          // Decoded off the main thread, so scrolling and a new search never wait for it.
          decoding="async"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', display: 'block' }}
        />
      ) : (
        <Box
          data-testid="picture-placeholder"
          sx={{
            width: width * 0.1,
            height: width * 0.1,
            borderRadius: '50%',
            bgcolor: 'grey.500',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MusicNoteIcon sx={{ fontSize: width * 0.06, color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
});
