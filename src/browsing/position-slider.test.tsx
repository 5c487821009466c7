// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Controller, Get } from '../platform/registry';
import { ScriptedAudioPlayer } from '../platform/testing/scripted-audio-player';
import { AudioPlayerController } from './audio-player-controller';
import { HomePageControllerImp } from './home-controller';
import { PositionSlider } from './position-slider';

// The real audio player controller over a scripted player; the home controller only passes
// the slider's seeks on to it, as the real one does.
class HomeStub extends Controller {
  constructor(readonly audioPlayerController: AudioPlayerController) {
    super();
  }
  updateTrackPosition(fraction: number): void {
    this.audioPlayerController.updateTrackPosition(fraction);
  }
}

let player: ScriptedAudioPlayer;

beforeEach(() => {
  player = new ScriptedAudioPlayer();
  const audio = new AudioPlayerController(player);
  // Called by hand because only the stub is registered, not this controller.
  audio.onInit();
  // The slider looks the controller up by HomePageControllerImp, so the stub has to be stored
  // under that type.
  Get.put(new HomeStub(audio) as unknown as HomePageControllerImp, HomePageControllerImp);
});

afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/** A loaded song of `seconds`, played up to `atMs`. */
function songAt(seconds: number, atMs: number) {
  // Inside act, React applies the observables' changes before the test goes on to its next
  // assertion.
  act(() => {
    player.reportDuration(seconds * 1000);
    player.reportPosition(atMs);
  });
}

/**
 * Looks at seeks alone, so other recorded player calls do not matter; undefined when there has
 * been none.
 */
const lastSeek = () => player.calls.filter((call) => call.startsWith('seek')).at(-1);

describe('PositionSlider', () => {
  it('speaks the position and the duration as the player bar shows them, as playback moves', () => {
    render(<PositionSlider />);
    const slider = screen.getByRole('slider', { name: 'Position' });
    songAt(13, 5_400);
    // 5,400 ms reads as five seconds: part seconds are cut off, not rounded.
    expect(slider).toHaveAttribute('aria-valuetext', '0:00:05 of 0:00:13');
    act(() => player.reportPosition(12_000));
    expect(slider).toHaveAttribute('aria-valuetext', '0:00:12 of 0:00:13');
  });

  // Keys count from the whole second being played: at 100,700 ms ArrowUp goes from 100 to 101, and
  // at 5,999 ms ArrowDown goes from 5 to 4. Targets are held within the song: PageUp at 8 s of 13
  // would give 18 and ends at 13. The fraction sent is the middle of the target second, such as
  // 101.5 / 300, and the expected seek is that second's start.
  it.each([
    // key, Shift, song length (s), position (ms), seek (ms)
    ['ArrowRight', false, 300, 100_000, 101_000],
    ['ArrowUp', false, 300, 100_700, 101_000],
    ['ArrowLeft', false, 300, 100_000, 99_000],
    ['ArrowDown', false, 13, 5_999, 4_000],
    ['PageUp', false, 300, 100_000, 110_000],
    ['PageDown', false, 300, 100_000, 90_000],
    ['ArrowRight', true, 300, 100_000, 110_000],
    ['ArrowLeft', false, 300, 400, 0],
    ['PageDown', false, 300, 4_000, 0],
    ['PageUp', false, 13, 8_000, 13_000],
    ['ArrowRight', false, 187, 186_500, 187_000],
  ])('%s (Shift %s) in a %i s song at %i ms seeks to %i ms', (key, shiftKey, seconds, at, seek) => {
    render(<PositionSlider />);
    songAt(seconds, at);
    fireEvent.keyDown(screen.getByRole('slider'), { key, shiftKey });
    expect(lastSeek()).toBe(`seek ${seek}`);
  });

  it('reaches any second of a long song when dragged, not only steps of a hundredth', () => {
    const { container } = render(<PositionSlider />);
    songAt(300, 0);
    const track = container.querySelector<HTMLElement>('.MuiSlider-root')!;
    // jsdom has no pointer capture; the slider falls back to its document listeners.
    Object.assign(track, { hasPointerCapture: () => false, releasePointerCapture: () => undefined });
    // jsdom does no layout and would report a width of zero. With 1000 pixels, clientX divided by
    // 1000 is the fraction along the track.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 20 }),
    );
    // 45.37 % of 300 s is 136.1 s; a step of 0.01 would snap it to 45 %, 135 s.
    fireEvent.pointerDown(track, { button: 0, pointerId: 1, clientX: 453.7, clientY: 10 });
    expect(lastSeek()).toBe('seek 136000');
    // The moves go to the document, where the slider listens during a drag, and buttons: 1 says
    // the button is still held. They stand for 137.16 s and 137.43 s, both within second 137.
    fireEvent.pointerMove(document, { buttons: 1, pointerId: 1, clientX: 457.2, clientY: 10 });
    fireEvent.pointerMove(document, { buttons: 1, pointerId: 1, clientX: 458.1, clientY: 10 });
    expect(lastSeek()).toBe('seek 137000');
    // Ends the drag, so the slider lets go of its document listeners before the next test.
    fireEvent.pointerUp(document, { pointerId: 1 });
  });
});
