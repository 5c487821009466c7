// Part of a view drawn in the task after the frame that shows the rest, so that one large
// render (the maker's editor once the song is ready) does not hold a frame for over 50 ms.
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../ui/after-paint';

export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let gone = false;
    void afterNextPaint().then(() => {
      if (!gone) setShown(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return shown ? children : null;
}
