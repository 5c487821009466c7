// Draws the navigator's page stack: every page stays mounted, the top one is shown and usable,
// the ones below keep their state (scroll position, search text) until they are popped.
import { memo, Suspense, useSyncExternalStore } from 'react';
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
  return (
    <Box
      data-route={props.path}
      inert={!props.onTop}
      aria-hidden={!props.onTop || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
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
