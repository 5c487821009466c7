// The My Tones page: the tones the user made, newest first, each with play/pause, rename,
// delete (with undo), share and "Set as…".
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import { whenIdle } from '../platform/idle';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { useObservable } from '../ui/bindings';
import { getEnumPageName, PageName } from '../ui/page-name';
import { toneLengthText } from '../ui/length-text';
import { MyTonesController, myTonesTexts } from './my-tones-controller';
import { showRenameToneDialog } from './rename-tone-dialog';
import { prepareToneDates, toneDateText } from './tone-date-text';
import type { ToneRecord } from './tone-store';

/** The page's controller, built by the composition root; every visit reads the list again. */
function useMyTones(): MyTonesController {
  const [controller] = useState(() => Get.find(MyTonesController));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return controller;
}

// The page's code is evaluated at idle, ahead of its first visit; its date formatter follows in a
// slice of its own.
void whenIdle(5000).then(prepareToneDates);

export function MyTonesPage() {
  const controller = useMyTones();
  const tones = useObservable(controller.tones);
  const state = useObservable(controller.state);
  const playingId = useObservable(controller.audio.ownToneId);
  const playing = useObservable(controller.audio.isPlaying);
  const list = useRef<HTMLUListElement>(null);
  const makeButton = useRef<HTMLButtonElement>(null);
  // A deleted row takes its focused button with it: the focus goes on to the row that takes its
  // place (or the one before it), or to "Make a Ringtone" once the list is empty.
  const refocus = useRef<{ readonly goneId: number; readonly index: number }>(undefined);
  // "Undo" goes with its bar: the tone it brings back takes the focus, unless the focus has
  // found a place on the page meanwhile.
  const deleted = useRef<number>(undefined);
  const page = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const back = deleted.current;
    if (back === undefined || !tones.some((tone) => tone.id === back)) return;
    deleted.current = undefined;
    if (page.current?.contains(document.activeElement)) return;
    list.current?.querySelector<HTMLElement>(`[data-tone-id="${back}"] button`)?.focus();
  }, [tones]);
  useLayoutEffect(() => {
    const pending = refocus.current;
    if (!pending || tones.some((tone) => tone.id === pending.goneId)) return;
    refocus.current = undefined;
    const rows = list.current?.querySelectorAll<HTMLElement>('[data-testid="my-tone-row"]') ?? [];
    const row = rows[Math.min(pending.index, rows.length - 1)];
    (row?.querySelector('button') ?? makeButton.current)?.focus();
  }, [tones]);
  const remove = async (tone: ToneRecord, index: number) => {
    const row = list.current?.querySelector(`[data-tone-id="${tone.id}"]`);
    // Only when the focus is in that row: elsewhere it stays where it is.
    if (row?.contains(document.activeElement)) refocus.current = { goneId: tone.id, index };
    await controller.remove(tone);
    if (controller.tones.value.some((kept) => kept.id === tone.id)) refocus.current = undefined;
    else deleted.current = tone.id;
  };

  return (
    <Box
      component="main"
      ref={page}
      data-testid="my-tones-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#0b3d3f' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#fff' }}>
        <Toolbar>
          {/* Arriving on the page puts the focus on its way back, as on the player page. */}
          <IconButton
            aria-label="Back"
            autoFocus
            color="inherit"
            edge="start"
            onClick={() => AppNavigator.back()}
          >
            <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
            My Tones
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 2 }}>
        {state === 'failed' && <Notice text={myTonesTexts.loadFailed} />}
        {state === 'loaded' && tones.length === 0 && (
          <>
            <Notice text={myTonesTexts.empty} />
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
              <Button
                ref={makeButton}
                variant="contained"
                startIcon={<ContentCutIcon />}
                onClick={() => AppNavigator.push(getEnumPageName(PageName.maker))}
                sx={{
                  textTransform: 'none',
                  fontWeight: 700,
                  bgcolor: setAsBlue,
                  '&:hover': { bgcolor: setAsHover },
                }}
              >
                Make a Ringtone
              </Button>
            </Box>
          </>
        )}
        <Box component="ul" ref={list} aria-label="My tones" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {tones.map((tone, index) => (
            <ToneRow
              key={tone.id}
              tone={tone}
              playing={playing && playingId === tone.id}
              controller={controller}
              onDelete={() => void remove(tone, index)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// White text reads at 5.7:1 on it, above the 4.5:1 that text of this size needs.
const setAsBlue = '#1565C0';
const setAsHover = '#0D47A1';

function Notice({ text }: { text: string }) {
  return (
    <Typography dir="ltr" sx={{ color: '#fff', textAlign: 'center', mt: 6, px: 2 }}>
      {text}
    </Typography>
  );
}

function ToneRow({
  tone,
  playing,
  controller,
  onDelete,
}: {
  tone: ToneRecord;
  playing: boolean;
  controller: MyTonesController;
  onDelete: () => void;
}) {
  const rename = () =>
    showRenameToneDialog({ name: tone.name, onRename: (name) => controller.rename(tone, name) });
  // Two lines: the tone (play, name, length and date) over its actions, so that a long name and
  // the date each keep one line in the phone-sized column.
  return (
    <Box
      component="li"
      data-testid="my-tone-row"
      data-tone-id={tone.id}
      sx={{
        my: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.1)',
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={`${playing ? 'Pause' : 'Play'} ${tone.name}`}
          onClick={() => void controller.togglePlay(tone)}
          sx={{ bgcolor: '#4CAF50', color: '#fff', '&:hover': { bgcolor: '#43a047' } }}
        >
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="tone-name" noWrap dir="auto" sx={{ fontWeight: 700 }}>
            {tone.name}
          </Typography>
          <Typography
            data-testid="tone-length"
            noWrap
            dir="ltr"
            sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', textAlign: 'end' }}
          >
            {toneLengthText(tone.durationMs)} · {toneDateText(tone.createdAt)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
        <IconButton aria-label={`Rename ${tone.name}`} color="inherit" onClick={rename}>
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label={`Share ${tone.name}`}
          color="inherit"
          onClick={() => void controller.share(tone)}
        >
          <ShareIcon />
        </IconButton>
        <IconButton aria-label={`Delete ${tone.name}`} color="inherit" onClick={onDelete}>
          <DeleteIcon />
        </IconButton>
        <Button
          aria-label={`Set ${tone.name} as…`}
          variant="contained"
          size="small"
          onClick={() => controller.setAs(tone)}
          sx={{
            textTransform: 'none',
            bgcolor: setAsBlue,
            '&:hover': { bgcolor: setAsHover },
            flexShrink: 0,
          }}
        >
          {/* Left to right, or the ellipsis would stand before the words. */}
          <span dir="ltr">Set as…</span>
        </Button>
      </Box>
    </Box>
  );
}
