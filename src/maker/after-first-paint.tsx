// Part of a view drawn in the task after the frame that shows the rest, so that one large
// render (the maker's editor once the song is ready) does not hold a frame for over 50 ms.
// `paints`: after that many frames, so that parts of a view come in stages, one a frame.
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../ui/after-paint';

export function AfterFirstPaint({ children, paints = 1 }: { children: ReactNode; paints?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let gone = false;
    void (async () => {
      for (let i = 0; i < paints && !gone; i++) await afterNextPaint();
      if (!gone) setShown(true);
    })();
    return () => {
      gone = true;
    };
  }, [paints]);
  return shown ? children : null;
}
