// The app's look: the default light theme, mirrored for the right-to-left layout, with the
// bundled fonts (Roboto for the English texts, Cairo for the Arabic ones) and the colours the
// views share (`palette.app`).
import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { appColours } from '../ui/app-colours';
import { rtlDeclarations } from '../ui/rtl-declarations';

export const focusRing = {
  outline: '3px solid #fff !important',
  outlineOffset: '2px',
  boxShadow: '0 0 0 2px #000 !important',
} as const;

const insetFocusRing = {
  outline: '3px solid #fff !important',
  outlineOffset: '-5px',
  boxShadow: 'inset 0 0 0 2px #000 !important',
} as const;

export const appTheme = createTheme({
  direction: 'rtl',
  palette: { mode: 'light', app: appColours },
  typography: { fontFamily: 'Roboto, Cairo, "Helvetica Neue", Arial, sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // One focus ring for every control, white outside black: one of the two stands out at
        // 3:1 or more against any colour behind it, the dark pictures and the white dialogs alike.
        '*:focus-visible, .MuiSlider-thumb.Mui-focusVisible': focusRing,
        // Entries of lists and menus fill their panel, which clips outside them: their ring lies inside.
        '.MuiListItemButton-root:focus-visible, .MuiMenuItem-root:focus-visible': insetFocusRing,
        // The slider's input is hidden; its thumb carries the ring.
        '.MuiSlider-root input:focus-visible': { outline: 'none !important', boxShadow: 'none !important' },
      },
    },
  },
});

/**
 * Emotion cache whose styles are mirrored: left and right are written as if left to right.
 * No vendor prefixer: the browsers this app targets need none.
 */
export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [rtlDeclarations] });
