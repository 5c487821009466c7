// Draws everything the overlay service holds: dialogs, modal bottom sheets and the snack bar,
// and, above all of them and the phone column, the full-screen house ad. Mount it once, inside
// the theme and the RTL cache, anywhere in the app root.
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type Attributes,
  type ComponentType,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { HouseAdLayer } from '../ads/house-ad-view';
import {
  Overlay,
  type OverlayEntry,
  type OverlayViewKey,
  type OverlayViewProps,
  type OverlayViews,
} from '../platform/overlay';
import { phoneMaxWidth } from '../ui/phone-column';
import { withUserText } from '../ui/user-text';
import { overlayViews, type OverlayViewTable } from './overlay-views';

const subscribe = (onChange: () => void) => Overlay.subscribe(onChange);

interface Shown {
  readonly entry: OverlayEntry;
  /** False once the entry has closed; it stays drawn until its exit transition ends. */
  readonly open: boolean;
}

/** The entries to draw: the open ones, plus closed ones still on their way out. */
function useShownEntries(): [readonly Shown[], (id: number) => void] {
  const entries = useSyncExternalStore(subscribe, () => Overlay.current);
  const [seen, setSeen] = useState(entries);
  const [shown, setShown] = useState<readonly Shown[]>(() => entries.map((entry) => ({ entry, open: true })));
  if (seen !== entries) {
    // Adjusting state while rendering: React redraws at once, before anything reaches the screen.
    setSeen(entries);
    const openIds = new Set(entries.map((entry) => entry.id));
    const next = shown.map((s) => (openIds.has(s.entry.id) ? s : { ...s, open: false }));
    for (const entry of entries) {
      if (!next.some((s) => s.entry.id === entry.id)) next.push({ entry, open: true });
    }
    setShown(next);
  }
  const forget = (id: number) => setShown((list) => list.filter((s) => s.open || s.entry.id !== id));
  return [shown, forget];
}

/** The views to draw by key: the app's table, or a test's own. */
type Views = Partial<OverlayViewTable>;

/** Draws the entry's view, keeping the key and its props together for the type check. */
function viewElement<K extends OverlayViewKey>(
  views: Views,
  view: K,
  props: OverlayViews[K],
  close: () => void,
): ReactElement | null {
  const View: ComponentType<OverlayViewProps<K>> | undefined = views[view];
  if (!View) return null;
  // No view's props have a `key`, so they are React's attributes as well; the compiler cannot
  // see that through the generic key.
  const viewProps = { ...props, close } as OverlayViewProps<K> & Attributes;
  return <View {...viewProps} />;
}

function EntryContent({ entry, views }: { entry: OverlayEntry; views: Views }) {
  const missing = views[entry.view] === undefined;
  useEffect(() => {
    // A missing view is a programming fault; closing the entry keeps a modal backdrop from
    // trapping the user with nothing to close it by.
    if (missing) {
      console.error(`No overlay view is registered as "${entry.view}"`);
      Overlay.close(entry.id);
    }
  }, [missing, entry]);
  return viewElement(views, entry.view, entry.props, () => Overlay.close(entry.id));
}

function OverlayDialog({ entry, open, onExited, views }: Shown & { onExited: () => void; views: Views }) {
  return (
    <Dialog
      open={open}
      onClose={() => {
        // A tap outside and Escape / Back close it only when it was opened as dismissible.
        if (entry.dismissible) Overlay.close(entry.id);
      }}
      slotProps={{ paper: { 'aria-label': entry.label }, transition: { onExited } }}
    >
      <EntryContent entry={entry} views={views} />
    </Dialog>
  );
}

function OverlayBottomSheet({
  entry,
  open,
  onExited,
  views,
}: Shown & { onExited: () => void; views: Views }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => Overlay.close(entry.id)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        // As wide as the phone column, centred on a wide window.
        paper: {
          'aria-label': entry.label,
          sx: { bgcolor: 'transparent', backgroundImage: 'none', maxWidth: phoneMaxWidth, mx: 'auto' },
        },
        transition: { onExited },
      }}
    >
      <EntryContent entry={entry} views={views} />
    </SwipeableDrawer>
  );
}

function OverlaySnackBar() {
  const snack = useSyncExternalStore(subscribe, () => Overlay.snackBar);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        // Translucent grey: the screen shows through, and the white title still reads on white.
        sx={{ bgcolor: 'rgba(50, 50, 50, 0.8)', borderRadius: 2 }}
        message={
          <Box>
            <Typography
              component="p"
              // A sentence quoting the user's text takes the direction of its own words.
              dir={snack?.userTexts?.length ? 'auto' : undefined}
              // A quoted name of one long word wraps rather than running off the bar.
              sx={{ color: '#fff', fontWeight: 'bold', fontSize: 14, overflowWrap: 'anywhere' }}
            >
              {snack && withUserText(snack.title, snack.userTexts)}
            </Typography>
            <Typography component="p" sx={{ minHeight: '1.2em', fontSize: 14 }} />
          </Box>
        }
        action={
          snack?.action && (
            <Button onClick={snack.action.onPress} sx={{ color: '#ffd54f', fontWeight: 'bold' }}>
              {snack.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

export function OverlayRoot({ views = overlayViews }: { views?: Views }) {
  const [shown, forget] = useShownEntries();
  return (
    <>
      {shown.map(({ entry, open }) =>
        entry.kind === 'dialog' ? (
          <OverlayDialog
            key={entry.id}
            entry={entry}
            open={open}
            onExited={() => forget(entry.id)}
            views={views}
          />
        ) : (
          <OverlayBottomSheet
            key={entry.id}
            entry={entry}
            open={open}
            onExited={() => forget(entry.id)}
            views={views}
          />
        ),
      )}
      <OverlaySnackBar />
      <HouseAdLayer />
    </>
  );
}
