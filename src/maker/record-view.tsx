// "Record" beside "Choose a song": the one button starts and stops the recording, so the focus
// stays on it throughout; while recording, a counter and the microphone's level show beside it.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import { useObservable } from '../ui/bindings';
import type { MakerController } from './maker-controller';
import { counterText, maxRecordingMs, type MicrophoneRecorder } from './microphone-recorder';

const limitText = counterText(maxRecordingMs / 1000);

export function RecordView({ maker }: { maker: MakerController }) {
  const recorder = maker.recorder;
  const phase = useObservable(recorder.phase);
  // Leaving the maker ends the recording as Stop does: the recording opens there on return.
  useEffect(() => () => recorder.stop(), [recorder]);
  const live = phase === 'recording' || phase === 'stopping';
  const busy = phase === 'asking' || phase === 'stopping';
  return (
    <>
      <Button
        variant="contained"
        data-testid="maker-record"
        startIcon={live ? <StopIcon /> : <MicIcon />}
        // Marked, not disabled, while the microphone is asked for: the focus stays here.
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        onClick={() => {
          if (busy) return;
          if (live) recorder.stop();
          else void maker.startRecording();
        }}
        sx={{ textTransform: 'none', bgcolor: '#C62828', '&:hover': { bgcolor: '#B71C1C' } }}
      >
        {live ? 'Stop recording' : 'Record'}
      </Button>
      {live && <RecordingStatus recorder={recorder} />}
    </>
  );
}

function RecordingStatus({ recorder }: { recorder: MicrophoneRecorder }) {
  const seconds = useObservable(recorder.elapsedSeconds);
  return (
    <Box
      data-testid="recording-status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'white', fontSize: 14 }}
    >
      <Box
        component="span"
        role="timer"
        aria-label={`Recorded ${counterText(seconds)} of at most ${limitText}`}
        sx={{ fontVariantNumeric: 'tabular-nums' }}
      >
        {counterText(seconds)} / {limitText}
      </Box>
      <LevelMeterView recorder={recorder} />
    </Box>
  );
}

/**
 * The level, drawn each frame by moving one bar (a transform, no layout) and writing the value
 * only when its 5 % step changes; React does not render per frame.
 */
function LevelMeterView({ recorder }: { recorder: MicrophoneRecorder }) {
  const meter = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    let shown = -1;
    const draw = () => {
      const level = recorder.level();
      if (bar.current) bar.current.style.transform = `scaleX(${level})`;
      const step = Math.round(level * 20) * 5;
      if (step !== shown && meter.current) {
        shown = step;
        meter.current.setAttribute('aria-valuenow', String(step));
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [recorder]);
  return (
    <Box
      ref={meter}
      role="meter"
      aria-label="Microphone level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      data-testid="recording-level"
      sx={{
        width: 96,
        height: 10,
        borderRadius: 5,
        overflow: 'hidden',
        bgcolor: 'rgba(255, 255, 255, 0.3)',
      }}
    >
      <Box
        ref={bar}
        sx={{
          height: 1,
          bgcolor: '#FFC107',
          transform: 'scaleX(0)',
          transformOrigin: 'left',
        }}
      />
    </Box>
  );
}
