// The phone-sized screen. On a window wider than a phone the app renders in a centred column
// of at most `phoneMaxWidth` pixels; every size the app states as a share of the screen is a
// share of that column's width or of the window's height, which `useScreenSize` gives.
import { useSyncExternalStore, type ReactNode } from 'react';

export const phoneMaxWidth = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const width = Math.min(window.innerWidth, phoneMaxWidth);
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The logical screen: the phone column's width and the window's height; re-renders on resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  const { height } = useScreenSize();
  return (
    <div
      data-testid="phone-column"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: phoneMaxWidth,
        height,
        margin: '0 auto',
        overflow: 'hidden',
        // Fixed-position layers of the app's own pages (the drawer) stay inside the column.
        transform: 'translateZ(0)',
      }}
    >
      {children}
    </div>
  );
}
