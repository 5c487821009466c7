// The phone-sized screen for views: the centred column and `useScreenSize`, which re-renders on
// a change of the logical screen (see ./screen).
import { useSyncExternalStore, type ReactNode } from 'react';
import { measureScreen, phoneMaxWidth, type ScreenSize } from './screen';

export { phoneMaxWidth, type ScreenSize };

let cached: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const { width, height } = measureScreen();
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
