// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { ThemeProvider } from '@mui/material/styles';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { appTheme } from '../shell/app-theme';
import { rtlDeclarations } from './rtl-declarations';

/** The CSS with the plugin, printed again without it: spacing aside, the same text means the same CSS. */
const withPlugin = (plugin: Middleware, css: string) =>
  serialize(compile(serialize(compile(css), middleware([plugin, stringify]))), stringify);

/** The CSS that Emotion writes for `ui` through a cache with the given plugin. */
function cssWritten(plugin: Middleware, ui: ReactNode): string[] {
  // The container is never attached to the document, so the tags read below are those of this
  // cache alone, not styles that other renders put in the page's head.
  const container = document.createElement('div');
  // A new cache starts with no record of inserted styles, so a second run over the same components
  // writes their rules again. Both runs use the key 'css', and Emotion hashes class names from the
  // styles before plugins run, so the names agree and a difference in the output comes from the
  // plugin. Passing stylisPlugins also replaces Emotion's default prefixer, which keeps vendor
  // prefixes out of the comparison.
  const cache = createCache({ key: 'css', stylisPlugins: [plugin], container });
  // The dialogs, the menu and the open drawer are portalled to document.body, but React context
  // follows them there, so their styles reach this cache too.
  const { unmount } = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={appTheme}>{ui}</ThemeProvider>
    </CacheProvider>,
  );
  // Takes the portalled elements out of document.body before the next run. Emotion leaves the
  // rules it inserted for class names in their tags after an unmount, so they can still be read.
  unmount();
  // Reading textContent relies on Emotion adding rules as text, which it does outside its speedy
  // mode; insertRule would leave the tags' text empty.
  return [...container.querySelectorAll('style')].map((tag) => tag.textContent ?? '');
}

/** The component library's parts the app draws, in the states they show. */
const appComponents = (
  <>
    <TextField
      value=""
      onChange={() => {}}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">x</InputAdornment> } }}
    />
    <Slider value={0.3} min={0} max={1} step={0.01} />
    <List>
      <ListItemButton>
        <ListItemIcon>i</ListItemIcon>
        <ListItemText primary="All Music" />
      </ListItemButton>
    </List>
    <BottomNavigation showLabels value={0}>
      <BottomNavigationAction label="Home" />
      <BottomNavigationAction label="Categories" />
    </BottomNavigation>
    <IconButton edge="start">a</IconButton>
    <Button endIcon={<span>l</span>}>Privacy Policy</Button>
    <SwipeableDrawer anchor="left" open onOpen={() => {}} onClose={() => {}}>
      drawer
    </SwipeableDrawer>
    <Dialog open>dialog</Dialog>
    <Menu open anchorEl={document.body}>
      <MenuItem>entry</MenuItem>
    </Menu>
    <CircularProgress />
    <Dialog open>
      <DialogTitle>title</DialogTitle>
      <DialogContent>content</DialogContent>
      <DialogActions>
        <Button variant="contained" startIcon={<span>s</span>}>
          OK
        </Button>
        <Button variant="outlined">Cancel</Button>
      </DialogActions>
    </Dialog>
    <AppBar>
      <Toolbar>bar</Toolbar>
    </AppBar>
    <FormControlLabel control={<Switch checked />} label="switch" />
    <Snackbar open message="message" />
    <LinearProgress variant="determinate" value={30} />
    <LinearProgress />
    <Alert severity="error">alert</Alert>
    <TextField multiline label="label" value="" onChange={() => {}} />
  </>
);

// The mirroring is checked on hand-written CSS, then on the styles of real components, and last
// for the way it is reached: without a call to cssjanus.
describe('mirroring one declaration at a time', () => {
  // The usual RTL plugin is the reference: the same text must come out of both.
  it.each([
    [
      'sides in names and values',
      '.a{margin-left:8px;padding-right:4px;left:0;float:right;text-align:left;}',
    ],
    [
      'four-value shorthands',
      '.a{margin:1px 2px 3px 4px;padding:0 16px 0 8px;border-width:1px 2px 3px 4px;}',
    ],
    [
      'colours and styles of four sides',
      '.a{border-color:red green blue black;border-style:solid none dotted dashed;}',
    ],
    ['radii', '.a{border-radius:1px 2px 3px 4px;border-top-left-radius:4px;border-radius:50% 0 / 10% 20%;}'],
    [
      'shadows',
      '.a{box-shadow:4px 2px 6px rgba(0,0,0,0.2);text-shadow:2px 2px #000;box-shadow:inset -3px 0 0 red;}',
    ],
    ['translations', '.a{transform:translateX(-100%);transform:translate(10px, 5px) rotate(45deg);}'],
    [
      'translations that do not move, or not by a plain length',
      '.a{transform:translate(0, 20px) scale(1);transform:translateY(-50%);transform:translate3d(-4px,0,0);' +
        'transform:translateX(calc(100% - 4px));transform:translateX(-20px) translate(.5px,1px);}',
    ],
    [
      'side words in transitions and origins',
      '.a{transition:left 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms,width 150ms;transition:margin-left 1s,padding-right 2s;' +
        'transition:opacity 1s;transform-origin:top left;transform-origin:0 0;will-change:left, right;}',
    ],
    [
      'shadows without offsets',
      '.a{box-shadow:none;box-shadow:none!important;box-shadow:var(--Paper-shadow);}',
    ],
    [
      'direction, cursors and background positions',
      '.a{direction:ltr;cursor:e-resize;background-position:20% 50%;}',
    ],
    ['nothing to flip', '.a{color:#fff;display:flex;width:calc(100% - 8px);font:700 14px Roboto;}'],
    ['nested rules and media', '.a{left:4px;&:hover{right:2px;}@media (min-width:600px){margin-left:24px;}}'],
    ['keyframes', '@keyframes k{from{transform:translateX(4%);}to{transform:none;}}'],
    ['important', '.a{right:0!important;padding-left:3px !important;text-align:left !important;}'],
    [
      'shadows that do not move sideways',
      '.a{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),3px 1px red;box-shadow:inset 0 0 0 2px #000;}',
    ],
    [
      'sides in names with values of several parts',
      '.a{border-left:1px solid rgba(0, 0, 0, 0.12);margin-right:calc(100% - 4px);}',
    ],
    [
      'four colours written as functions',
      '.a{border-color:rgba(0, 0, 0, 0.87);border-color:red rgb(0,0,0) blue #fff;}',
    ],
  ])('%s', (_case, css) => {
    // No mirrored text is written in the table; the reference plugin supplies it on each run. For
    // example, margin:1px 2px 3px 4px has to come out as margin:1px 4px 3px 2px, and left:0 as
    // right:0, while a row with nothing to flip has to come through unchanged.
    expect(withPlugin(rtlDeclarations, css)).toBe(withPlugin(rtlPlugin, css));
  });

  // Meets declarations that the table above does not list, because the CSS comes from the
  // component library and the app's theme.
  it('writes the same CSS as the usual plugin for the components the app uses', () => {
    // The reference run goes first so that its output can be checked for content: two empty lists
    // would be equal and prove nothing.
    const expected = cssWritten(rtlPlugin, appComponents);
    // Enough rules to have met the flips above, not a page of nothing.
    expect(expected.join('')).toMatch(/right:/);
    // Stricter than the table's check: the text is not printed again first, so a difference in
    // spacing, in the order of rules or in their number fails here.
    expect(cssWritten(rtlDeclarations, appComponents)).toEqual(expected);
  });

  // Equal CSS is not enough for this test: a component style that sends the plugin to cssjanus
  // fails it even when the result is right.
  it("mirrors the app components' styles without cssjanus, whose first use compiles its patterns in one long task", async () => {
    // The reset has to come before the imports below, or the plugin's import would return the copy
    // already used above. React, Emotion and the components keep the instances imported at the
    // top, so only the plugin is new.
    vi.resetModules();
    const { default: cssjanus } = await import('cssjanus');
    // The spy sits on the shared object before the plugin is loaded, so a call made during loading
    // would count too. It still runs the real transform, so a call shows up in the last check and
    // not as wrong CSS.
    const transform = vi.spyOn(cssjanus, 'transform');
    // A fresh copy, with nothing remembered from the tests above.
    const { rtlDeclarations: fresh } = await import('./rtl-declarations');
    // Shows that styles were written at all; a run that drew nothing would also leave the spy
    // uncalled.
    expect(cssWritten(fresh, appComponents).join('')).toMatch(/right:/);
    expect(transform).not.toHaveBeenCalled();
  });
});
