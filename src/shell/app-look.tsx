// The app's look around a page: the right-to-left style cache and the theme, and once for the
// whole app the base styles. Loaded with the first page that needs it, not with the splash, so
// that the component library's code and styles cost the first screen nothing.
import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme, rtlCache } from './app-theme';

export function AppLook({ baseline = false, children }: { baseline?: boolean; children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        {baseline ? <CssBaseline /> : null}
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
