// A GIF drawn on a canvas, frame by frame as its animation controller's value selects:
// frame ⌊(n − 1) × value⌋. It never starts itself; the owner runs the controller. Until the
// frames are loaded it shows a progress indicator; a GIF that cannot be read shows nothing.
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { AnimationController } from '../platform/gif/animation-controller';
import { frameIndexFor, type DecodedGif } from '../platform/gif/gif-decoder';
import { gifFrameCache } from '../platform/gif/gif-frame-cache';

export interface GifViewProps {
  path: string;
  controller: AnimationController;
  /** Called once when the frames are there. */
  onLoaded?: () => void;
}

export function GifView({ path, controller, onLoaded }: GifViewProps) {
  const [gif, setGif] = useState<{ path: string; gif: DecodedGif } | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const loadedReport = useRef(onLoaded);
  useEffect(() => {
    loadedReport.current = onLoaded;
  }, [onLoaded]);

  useEffect(() => {
    let live = true;
    gifFrameCache()
      .load(path)
      .then(
        (decoded) => {
          if (live) setGif({ path, gif: decoded });
        },
        // An unreadable GIF leaves the card empty rather than loading for ever; the rest works.
        () => {
          if (live) setFailed(path);
        },
      );
    return () => {
      live = false;
    };
  }, [path]);

  const loaded = gif?.path === path ? gif.gif : undefined;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!loaded || !element || !context) return;
    let shown = -1;
    const draw = (value: number) => {
      const index = frameIndexFor(value, loaded.frames.length);
      if (index === shown) return;
      shown = index;
      const frame = loaded.frames[index];
      context.putImageData(new ImageData(frame.pixels as ImageDataArray, loaded.width, loaded.height), 0, 0);
      element.dataset.frame = String(index);
    };
    draw(controller.value);
    const stop = controller.addListener(draw);
    loadedReport.current?.();
    return stop;
  }, [loaded, controller]);

  return (
    <>
      {loaded || failed === path ? null : <Spinner />}
      <canvas
        ref={canvas}
        data-testid="gif-canvas"
        data-gif={path}
        width={loaded?.width ?? 0}
        height={loaded?.height ?? 0}
        style={{
          display: loaded ? 'block' : 'none',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
    </>
  );
}

export function Spinner() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <CircularProgress aria-label="Loading" />
    </div>
  );
}
