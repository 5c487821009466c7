// The My Tones page: the tones the user made, newest first, each with play/pause, rename,
// delete (with undo), share and "Set as…".
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { useObservable } from '../ui/bindings';
import { toneLengthText } from '../ui/length-text';
import { MyTonesController, myTonesTexts } from './my-tones-controller';
import { showRenameToneDialog } from './rename-tone-dialog';
import type { ToneRecord } from './tone-store';

/** The page's controller, built by the composition root; every visit reads the list again. */
function useMyTones(): MyTonesController {
  const [controller] = useState(() => Get.find(MyTonesController));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  return controller;
}

const dateFormat = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

export function MyTonesPage() {
  const controller = useMyTones();
  const tones = useObservable(controller.tones);
  const state = useObservable(controller.state);
  const playingId = useObservable(controller.audio.ownToneId);
  const playing = useObservable(controller.audio.isPlaying);

  return (
    <Box
      component="main"
      data-testid="my-tones-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#0b3d3f' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#fff' }}>
        <Toolbar>
          <IconButton aria-label="Back" color="inherit" edge="start" onClick={() => AppNavigator.back()}>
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
        {state === 'loaded' && tones.length === 0 && <Notice text={myTonesTexts.empty} />}
        <Box component="ul" aria-label="My tones" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {tones.map((tone) => (
            <ToneRow
              key={tone.id}
              tone={tone}
              playing={playing && playingId === tone.id}
              controller={controller}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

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
}: {
  tone: ToneRecord;
  playing: boolean;
  controller: MyTonesController;
}) {
  const rename = () =>
    showRenameToneDialog({ name: tone.name, onRename: (name) => controller.rename(tone, name) });
  return (
    <Box
      component="li"
      data-testid="my-tone-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        my: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: 'rgba(255, 255, 255, 0.1)',
        color: '#fff',
      }}
    >
      <IconButton
        aria-label={`${playing ? 'Pause' : 'Play'} ${tone.name}`}
        onClick={() => void controller.togglePlay(tone)}
        sx={{ bgcolor: '#4CAF50', color: '#fff', '&:hover': { bgcolor: '#43a047' } }}
      >
        {playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {tone.name}
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', textAlign: 'end' }}>
          {toneLengthText(tone.durationMs)} · {dateFormat.format(tone.createdAt)}
        </Typography>
      </Box>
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
      <IconButton
        aria-label={`Delete ${tone.name}`}
        color="inherit"
        onClick={() => void controller.remove(tone)}
      >
        <DeleteIcon />
      </IconButton>
      <Button
        aria-label={`Set ${tone.name} as…`}
        variant="contained"
        size="small"
        onClick={() => controller.setAs(tone)}
        sx={{ textTransform: 'none', bgcolor: '#2196F3', flexShrink: 0 }}
      >
        {/* Left to right, or the ellipsis would stand before the words. */}
        <span dir="ltr">Set as…</span>
      </Button>
    </Box>
  );
}
