// The full-screen player page: the GIF pager over a background picture, and three actions for
// the selected song (download, favourite, customise). An app bar leads back and opens a menu
// of the app operations.
import { useContext, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AppsIcon from '@mui/icons-material/Apps';
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { SvgIconComponent } from '@mui/icons-material';
import { HomePageControllerImp } from '../browsing/home-controller';
import type { Song } from '../catalogue/song';
import { Overlay } from '../platform/overlay';
import { Get } from '../platform/registry';
import { coverBackground } from '../ui/asset-url';
import { BackgroundHelper } from '../ui/background-helper';
import { Operations } from '../store-links/operations';
import { RingtoneManager } from '../tones/ringtone-manager';
import { shareTone } from '../tones/tone-sharing';
import { catalogueTone } from '../tones/tone-source';
import { useBackCloses } from '../ui/back-closes';
import { useControllerUpdates } from '../ui/bindings';
import { PageAppBar } from '../ui/page-app-bar';
import { DrawnAhead } from '../ui/drawn-ahead';
import { GifViewer } from './gif-viewer';

export const downloadSuccessText = 'Music Download Successfully!';
/** The menu's entry after the three app operations: the song itself as a file. */
export const shareToneText = 'Share This Tone';

interface MenuEntry {
  readonly text: string;
  readonly icon: ReactNode;
  readonly action: () => void;
}

function buildMenuItems(): readonly MenuEntry[] {
  return [
    {
      text: 'Rate us + comment',
      icon: <StarBorderIcon sx={{ color: 'app.teal' }} />,
      action: () => void Operations.openRateThisInGoogle(),
    },
    {
      text: 'Share This App',
      icon: <ShareIcon sx={{ color: 'app.brown' }} />,
      action: () => void Operations.shareThisApp(),
    },
    {
      text: 'Our applications',
      icon: <AppsIcon sx={{ color: 'app.blue' }} />,
      action: () => void Operations.openGoogleOurApps(),
    },
  ];
}

/** One menu entry's content: the icon at the start edge, the bold text at the end edge. */
function itemRowMenu(text: string, icon: ReactNode) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        gap: 16,
      }}
    >
      {icon}
      <span style={{ fontWeight: 700 }}>{text}</span>
    </div>
  );
}

/** The download flow: through the rewarded offer when an ad is ready, then the host saves the song. */
function downloadSong(home: HomePageControllerImp, song: Song): void {
  home.showDownloadAd(() => {
    void RingtoneManager.downloadMusic(song.path).then((saved) => {
      // Shown over whatever screen is current when the host answers.
      if (saved) Overlay.showSnackBar(downloadSuccessText);
    });
  });
}

export function CurrentTonePage() {
  const [home] = useState(() => Get.find(HomePageControllerImp));
  const [menuItems] = useState(buildMenuItems);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useControllerUpdates(home);
  useBackCloses(menuAnchor !== null, () => setMenuAnchor(null));
  // Drawn ahead of its opening, the page is built again when it opens, from the state then.
  const ahead = useContext(DrawnAhead);

  // Read at each rebuild; outside the list (after a search or a section change) there is no song.
  const song: Song | undefined = home.filteredSongs.at(home.selectedSongIndex.value);

  return (
    <main
      data-testid={ahead ? undefined : 'current-tone-page'}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        ...coverBackground(BackgroundHelper.getCurrentPlayingBackgrounds()),
      }}
    >
      {/* Opening the page puts the focus on its way back. */}
      <PageAppBar
        title="Playing Now!"
        focusBack
        end={
          <>
            <div style={{ flex: 1 }} />
            <IconButton
              aria-label="More"
              aria-haspopup="menu"
              color="inherit"
              edge="end"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon sx={{ fontSize: 33 }} />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuItems.map((entry) => (
          <MenuItem
            key={entry.text}
            sx={{ height: 48, minWidth: 220 }}
            onClick={() => {
              setMenuAnchor(null);
              entry.action();
            }}
          >
            {itemRowMenu(entry.text, entry.icon)}
          </MenuItem>
        ))}
        <MenuItem
          sx={{ height: 48, minWidth: 220 }}
          disabled={!song}
          onClick={() => {
            setMenuAnchor(null);
            // The share sheet needs the tap's activation, so the song's file is asked for at once.
            if (song) void shareTone(catalogueTone(song.path, song.name));
          }}
        >
          {itemRowMenu(shareToneText, <MusicNoteIcon sx={{ color: 'app.green' }} />)}
        </MenuItem>
      </Menu>
      <div
        style={{
          position: 'absolute',
          inset: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 80, flex: 'none' }} />
        <GifViewer />
        <div style={{ height: 100, flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '10px 0' }}>
          {_buildIconButton(DownloadIcon, 'downlaod', 'app.green', song && (() => downloadSong(home, song)), {
            song,
          })}
          {_buildIconButton(
            song?.favorite ? FavoriteIcon : FavoriteBorderIcon,
            'Put Song in favorite',
            'app.red',
            song && (() => void home.onFavoritePressed(song, !song.favorite)),
            { song, pressed: song?.favorite ?? false },
          )}
          {_buildIconButton(
            SettingsIcon,
            'Customize',
            'app.blue',
            song && (() => home.onOptionsPressed(song)),
            { song },
          )}
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </main>
  );
}

/**
 * One action: a coloured circle with a white icon, and the caption under it. No action: disabled.
 * Its name adds the song it acts on; `pressed` marks a toggle (the favourite) for assistive technology.
 */
function _buildIconButton(
  Icon: SvgIconComponent,
  caption: string,
  color: string,
  action: (() => void) | undefined,
  { song, pressed }: { song: Song | undefined; pressed?: boolean },
) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <IconButton
        aria-label={song ? `${caption}, ${song.name}` : caption}
        aria-pressed={pressed}
        disabled={!action}
        onClick={action}
        style={{ boxShadow: '2px 2px 4px rgba(0, 0, 0, 0.26)' }}
        sx={{
          width: 50,
          height: 50,
          bgcolor: color,
          color: 'white',
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: color, color: 'white', opacity: 0.5 },
        }}
      >
        <Icon sx={{ fontSize: 35 }} />
      </IconButton>
      <div style={{ height: 15 }} />
      {/* The button's name holds the caption already. */}
      <span aria-hidden style={{ color: 'white', fontSize: 14, fontWeight: 700 }}>
        {caption}
      </span>
    </div>
  );
}
