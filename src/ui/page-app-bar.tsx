// The transparent bar over a pushed page: the back arrow at the start, the title centred on the
// whole bar, and whatever the page puts at the end (the player page's menu).
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppNavigator } from '../platform/navigator';
import { LeftToRight } from './left-to-right';

export function PageAppBar(props: { title: string; focusBack?: boolean; end?: ReactNode }) {
  const back = useRef<HTMLButtonElement>(null);
  // The focus moves to the way back as the page is shown: a layout effect runs then, also for a
  // page drawn ahead of its opening (which autoFocus would leave unfocused).
  const { focusBack } = props;
  useLayoutEffect(() => {
    if (focusBack) back.current?.focus();
  }, [focusBack]);
  return (
    <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: 'white' }}>
      <Toolbar>
        <IconButton
          ref={back}
          aria-label="Back"
          color="inherit"
          edge="start"
          onClick={() => AppNavigator.back()}
        >
          {/* Points along the reading direction, to the right in this layout. */}
          <ArrowBackIcon sx={{ fontSize: 30, transform: 'scaleX(-1)' }} />
        </IconButton>
        {/* Centred on the whole bar, whatever the widths of the buttons at its ends. */}
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <LeftToRight>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: 'white' }}>{props.title}</h1>
          </LeftToRight>
        </div>
        {props.end}
      </Toolbar>
    </AppBar>
  );
}
