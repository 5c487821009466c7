// The mini player: next, play/pause and previous, the loaded song's title and a note, then the
// duration, the position slider (always left to right) and the position.
import { memo, useContext } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { HomePageControllerImp } from './home-controller';
import { PositionSlider } from './position-slider';
import { Get } from '../platform/registry';
import { useScreenSize } from '../ui/phone-column';
import { useControllerUpdates, useObservable } from '../ui/bindings';
import { DrawnAhead } from '../ui/drawn-ahead';

export function BottomSection() {
  const home = Get.find(HomePageControllerImp);
  useControllerUpdates(home);
  const audio = home.audioPlayerController;
  const isPlaying = useObservable(audio.isPlaying);
  const title = useObservable(audio.currentTitle);
  const { width, height } = useScreenSize();
  // Drawn ahead of the first selection, the bar is not the player bar on screen until it is shown.
  const shown = !useContext(DrawnAhead);
  return (
    <PlayerBar home={home} isPlaying={isPlaying} title={title} width={width} height={height} shown={shown} />
  );
}

// Drawn again only when what it shows changes, not at every notification of the controller
// (a new selection notifies while the audio element is starting the song).
const PlayerBar = memo(function PlayerBar({
  home,
  isPlaying,
  title,
  width,
  height,
  shown,
}: {
  home: HomePageControllerImp;
  isPlaying: boolean;
  title: string;
  width: number;
  height: number;
  shown: boolean;
}) {
  const audio = home.audioPlayerController;
  const icon = { fontSize: width * 0.06, color: '#fff' };
  const timeText = { color: '#fff', fontSize: width * 0.04, flexShrink: 0 };

  return (
    <Box
      component="section"
      aria-label="Player"
      data-testid={shown ? 'mini-player' : undefined}
      sx={{
        m: `${width * 0.02}px`,
        p: `${width * 0.02}px`,
        border: '2px solid',
        borderColor: 'app.teal',
        borderRadius: '10px',
        boxShadow: '0 3px 7px 5px rgba(156, 39, 176, 0.2)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Next" size="small" onClick={() => home.nextTrack(false)}>
          <SkipNextIcon sx={icon} />
        </IconButton>
        <IconButton
          aria-label={`${isPlaying ? 'Pause' : 'Play'} ${title}`.trim()}
          size="small"
          onClick={() => audio.togglePlayPause()}
        >
          {isPlaying ? <PauseIcon sx={icon} /> : <PlayArrowIcon sx={icon} />}
        </IconButton>
        <IconButton aria-label="Previous" size="small" onClick={() => home.previousTrack()}>
          <SkipPreviousIcon sx={icon} />
        </IconButton>
        <Box sx={{ width: width * 0.02, flexShrink: 0 }} />
        <Typography
          noWrap
          data-testid="player-title"
          sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: width * 0.05, fontWeight: 700 }}
        >
          {/* Isolated: a tone's own name keeps its direction without moving the bar's. */}
          <bdi>{title}</bdi>
        </Typography>
        <Box sx={{ width: width * 0.02, flexShrink: 0 }} />
        <Box sx={{ borderRadius: '50%', overflow: 'hidden', display: 'flex', flexShrink: 0 }}>
          <MusicNoteIcon sx={{ fontSize: width * 0.07, color: '#fff' }} />
        </Box>
      </Box>
      <Box sx={{ height: height * 0.001 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TimeText audio={audio} field="totalDuration" sx={timeText} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', px: 1 }}>
          <PositionSlider />
        </Box>
        <TimeText audio={audio} field="currentPosition" sx={timeText} />
      </Box>
    </Box>
  );
});

type Audio = HomePageControllerImp['audioPlayerController'];

function TimeText(props: {
  audio: Audio;
  field: 'totalDuration' | 'currentPosition';
  sx: Record<string, unknown>;
}) {
  const text = useObservable(props.audio[props.field]);
  return (
    <Typography
      data-testid={props.field}
      aria-label={props.field === 'totalDuration' ? 'Duration' : 'Position'}
      sx={props.sx}
    >
      {text}
    </Typography>
  );
}
