// Draws the navigator's page stack: every page stays mounted, the top one is shown and usable,
// the ones below keep their state (scroll position, search text) until they are popped.
import { memo, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppNavigator } from '../platform/navigator';
import { routeFor } from './routes';

const enter = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

const subscribe = (onChange: () => void) => AppNavigator.subscribe(onChange);
const stack = () => AppNavigator.stack;

export function RouteStack() {
  const pages = useSyncExternalStore(subscribe, stack, stack);
  return (
    <>
      {pages.map((entry, i) => (
        <PageLayer key={entry.key} path={entry.path} onTop={i === pages.length - 1} pushed={i > 0} />
      ))}
    </>
  );
}

const PageLayer = memo(function PageLayer(props: { path: string; onTop: boolean; pushed: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  // Back on top after the page over it was popped: the focus returns to the control that had it
  // (the one that opened that page), or to the page itself when that control is gone.
  const wasOnTop = useRef(props.onTop);
  useEffect(() => {
    const returned = props.onTop && !wasOnTop.current;
    wasOnTop.current = props.onTop;
    if (!returned) return;
    const target = lastFocus.current?.isConnected ? lastFocus.current : layer.current;
    target?.focus({ preventScroll: true });
  }, [props.onTop]);

  return (
    <Box
      ref={layer}
      tabIndex={-1}
      onFocus={(event) => {
        if (event.target !== layer.current) lastFocus.current = event.target;
      }}
      data-route={props.path}
      inert={!props.onTop}
      aria-hidden={!props.onTop || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        visibility: props.onTop ? 'visible' : 'hidden',
        animation: props.pushed ? `${enter} 250ms ease-out` : undefined,
      }}
    >
      <PageContent path={props.path} />
    </Box>
  );
});

// A page is not built again when another one is pushed over it or popped off it: only its own
// state and the screen's metrics rebuild it (the main screen decides its banner at its builds).
const PageContent = memo(function PageContent({ path }: { path: string }) {
  const Page = routeFor(path)?.page;
  // A page that is still loading shows nothing over the background until it arrives.
  return Page ? (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  ) : null;
});
