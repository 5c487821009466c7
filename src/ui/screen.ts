// The logical screen, without React: the phone column's width and the window's height.
// On a window wider than a phone the app renders in a centred column of at most
// `phoneMaxWidth` pixels; every size stated as a share of the screen is a share of these.

export const phoneMaxWidth = 480;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function measureScreen(): ScreenSize {
  if (typeof window === 'undefined') return { width: phoneMaxWidth, height: 800 };
  return { width: Math.min(window.innerWidth, phoneMaxWidth), height: window.innerHeight };
}
