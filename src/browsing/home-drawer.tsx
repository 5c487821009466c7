// The home page's side drawer: the logo and greeting, the mode and store entries, the user's
// tones and the ringtone maker, and the privacy policy at the foot.
import { memo, useCallback, useImperativeHandle, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import AppsIcon from '@mui/icons-material/Apps';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import LockIcon from '@mui/icons-material/Lock';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import StarIcon from '@mui/icons-material/Star';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { getEnumPageName, PageName } from '../ui/page-name';
import { assetUrl } from '../ui/asset-url';
import { Operations } from '../store-links/operations';
import { useBackCloses } from '../ui/back-closes';
import { HomePageControllerImp } from './home-controller';

export interface DrawerHandle {
  open(): void;
}

const drawerBackground = '#263238'; // blue grey 900

// Kept built while closed (hidden): it is drawn with the home page, which is drawn ahead during
// the splash, so that opening it only slides it in. The same objects at every build.
const modalProps = { disablePortal: true, keepMounted: true } as const;
const slotProps = {
  paper: {
    'aria-label': 'Menu',
    sx: { width: 250, bgcolor: drawerBackground, color: '#fff', display: 'flex' },
  },
} as const;

// Drawn again by its own opening and closing only, not at every build of the home page.
export const HomeDrawer = memo(function HomeDrawer({ ref }: { ref: Ref<DrawerHandle> }) {
  const [isOpen, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setOpen(true) }), []);
  const home = Get.find(HomePageControllerImp);
  useBackCloses(isOpen, () => setOpen(false));

  // Stable, so that opening and closing redraw the drawer's frame and not its entries.
  const close = useCallback(() => setOpen(false), []);

  return (
    <SwipeableDrawer
      anchor="left"
      open={isOpen}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableBackdropTransition
      ModalProps={modalProps}
      slotProps={slotProps}
    >
      <DrawerContent home={home} close={close} />
    </SwipeableDrawer>
  );
});

/** What the drawer holds: drawn once, kept while the drawer opens and closes. */
const DrawerContent = memo(function DrawerContent({
  home,
  close,
}: {
  home: HomePageControllerImp;
  close: () => void;
}) {
  const openPage = (page: PageName) => {
    close();
    AppNavigator.push(getEnumPageName(page));
  };

  // Switching the mode only sets the app state's flag; the home controller refetches.
  const chooseMode = (favorites: boolean) => {
    home.appStateController.showFavorites.value = favorites;
    close();
  };

  const entries = [
    { title: 'All Music', icon: <LibraryMusicIcon />, onTap: () => chooseMode(false) },
    { title: 'Favorites', icon: <FavoriteIcon />, onTap: () => chooseMode(true) },
    { title: 'Rate Us', icon: <StarIcon />, onTap: () => void Operations.openRateThisInGoogle() },
    { title: 'Our Apps', icon: <AppsIcon />, onTap: () => void Operations.openGoogleOurApps() },
    { title: 'My Tones', icon: <QueueMusicIcon />, onTap: () => openPage(PageName.myTones) },
    { title: 'Make a Ringtone', icon: <ContentCutIcon />, onTap: () => openPage(PageName.maker) },
  ];

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, pt: 5 }}>
        <Box
          component="img"
          src={assetUrl('assets/images/logo.png')}
          alt=""
          sx={{ width: 80, height: 80, borderRadius: '40px', objectFit: 'cover', flexShrink: 0 }}
        />
        <Typography sx={{ flex: 1, fontWeight: 700, color: '#fff', textAlign: 'end' }}>
          Welcome to App
        </Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {entries.map((entry) => (
          <ListItem key={entry.title} disablePadding>
            <ListItemButton onClick={entry.onTap}>
              <ListItemIcon sx={{ color: 'app.green', minWidth: 40 }}>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.title} sx={{ color: '#fff', textAlign: 'start' }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Box sx={{ p: 1 }}>
        <Button
          onClick={() => Operations.openPrivacy()}
          endIcon={<LockIcon />}
          sx={{ color: '#fff', textTransform: 'none' }}
        >
          Privacy Policy
        </Button>
      </Box>
    </>
  );
});
