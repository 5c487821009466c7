// The app's look: the default light theme, mirrored for the right-to-left layout, with the
// bundled fonts (Roboto for the English texts, Cairo for the Arabic ones).
import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';

export const appTheme = createTheme({
  direction: 'rtl',
  palette: { mode: 'light' },
  typography: { fontFamily: 'Roboto, Cairo, "Helvetica Neue", Arial, sans-serif' },
});

/**
 * Emotion cache whose styles are mirrored: left and right are written as if left to right.
 * No vendor prefixer: the browsers this app targets need none.
 */
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlPlugin] });
