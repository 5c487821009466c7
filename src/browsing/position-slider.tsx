// The player bar's position slider, always left to right: it shows the controller's progress,
// asks for a seek at every move and keeps no value of its own. Dragging it is continuous; its
// keys move the position in whole seconds, and it speaks the position as the bar's texts read.
import type { KeyboardEvent } from 'react';
import Slider from '@mui/material/Slider';
import { Get } from '../platform/registry';
import { LeftToRight } from '../ui/left-to-right';
import { useObservable } from '../ui/bindings';
import { HomePageControllerImp } from './home-controller';

/** Fine enough that a drag reaches every second of any song. */
const dragStep = 0.000001;

/** Seconds each key moves the position; Shift with an arrow moves by ten. */
const keySeconds: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * The fraction to seek to when `key` moves the position, or undefined for a key that does not
 * (Home and End are the slider's own). The seek keeps whole seconds of the fraction, so it aims
 * at the middle of the target second.
 */
export function fractionAfterKey(
  key: string,
  shift: boolean,
  positionMs: number,
  durationMs: number,
): number | undefined {
  const seconds = keySeconds[key];
  if (seconds === undefined) return undefined;
  const total = Math.trunc(durationMs / 1000);
  if (total <= 0) return 0;
  const move = shift && Math.abs(seconds) === 1 ? seconds * 10 : seconds;
  const target = Math.min(total, Math.max(0, Math.trunc(positionMs / 1000) + move));
  return target >= total ? 1 : (target + 0.5) / total;
}

export function PositionSlider() {
  const home = Get.find(HomePageControllerImp);
  const audio = home.audioPlayerController;
  const progress = useObservable(audio.progress);
  const position = useObservable(audio.currentPosition);
  const duration = useObservable(audio.totalDuration);

  const onKeyDownCapture = (event: KeyboardEvent) => {
    const player = audio.audioPlayer;
    const fraction = fractionAfterKey(event.key, event.shiftKey, player.position, player.duration ?? 0);
    if (fraction === undefined) return;
    // Taken before the slider's own key handling, which would move by its fine drag step.
    event.preventDefault();
    event.stopPropagation();
    home.updateTrackPosition(fraction);
  };

  return (
    <LeftToRight>
      <Slider
        aria-label="Position"
        size="small"
        min={0}
        max={1}
        step={dragStep}
        getAriaValueText={() => `${position} of ${duration}`}
        value={Number.isFinite(progress) ? progress : 0}
        onChange={(_event, value) => home.updateTrackPosition(value as number)}
        onKeyDownCapture={onKeyDownCapture}
        sx={{
          color: '#fff',
          '& .MuiSlider-rail': { color: 'grey.500', opacity: 1 },
          '& .MuiSlider-thumb': { color: '#fff' },
          // The position moves every 200 ms while a song plays: animating each step kept the page
          // drawing frames all the time (and those frames delayed the next song's start).
          '& .MuiSlider-thumb, & .MuiSlider-track': { transitionProperty: 'box-shadow' },
        }}
      />
    </LeftToRight>
  );
}
