// The logical screen outside React: the phone column's width (at most 480 px, as the app's
// column) and the window's height. Views use the shell's useScreenSize hook instead.
export const phoneColumnMaxWidth = 480;

export interface MeasuredScreen {
  readonly width: number;
  readonly height: number;
}

export function measureScreen(): MeasuredScreen {
  if (typeof window === 'undefined') return { width: phoneColumnMaxWidth, height: 800 };
  return { width: Math.min(window.innerWidth, phoneColumnMaxWidth), height: window.innerHeight };
}
