// The application root: registers the app-wide controllers in their order, lays the app out
// right to left in the phone column, and opens the first route.
import { lazy, Suspense, useEffect, useState } from 'react';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import { AppNavigator } from '../platform/navigator';
import type { CompositionRoot } from './composition-root';
import { Look, preloadLook } from './lazy-look';
import { afterNextPaint, nextTask } from '../ui/after-paint';
import { PhoneColumn } from '../ui/phone-column';
import { RouteStack } from './route-stack';
import { loadMainScreenFaces } from './page-fonts';
import { openSharedFileInMaker } from './share-arrival';
import { followKnownRoutes, initialRoute, preloadPages, splashAddress } from './routes';

export const appTitle = 'Tonvelle';

// Dialogs, sheets and the full-screen ad are not needed for the splash's first paint.
const OverlayRoot = lazy(() => import('./overlay-root').then((module) => ({ default: module.OverlayRoot })));

/**
 * Every start opens the splash, whatever address was loaded (the query string is kept). The
 * pages are drawn from the navigator's stack (RouteStack), so the splash shows at once; the
 * data router that keeps the history (about 28 KiB of script) is fetched once it has been
 * drawn, and navigation asked for before that waits for it.
 */
function openFirstRoute(): void {
  // A full address: a path that starts with "//" would otherwise be read as another host's.
  window.history.replaceState(null, '', splashAddress(location.href));
  AppNavigator.attachWhenLoaded(
    initialRoute,
    afterNextPaint()
      .then(() => import('react-router'))
      // The router's code is evaluated in one task and the router is built in the next.
      .then((module) => nextTask().then(() => module))
      .then(({ createHashRouter }) => createHashRouter([{ path: '*', element: null }])),
  );
  followKnownRoutes();
  openSharedFileInMaker();
}

export function MyApp({ root }: { readonly root: CompositionRoot }) {
  // LocaleController and AppStateController, then the start registrations before the first
  // route is built: SplashController, MainController, HomePageControllerImp.
  root.registerControllers();
  useState(openFirstRoute);
  // The base styles, dialogs, sheets and the full-screen ad (and their scripts) once the splash
  // is on screen.
  const [overlays, setOverlays] = useState(false);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    // Once the splash is up: the screen it leads to, which is drawn ahead while the splash shows.
    void afterNextPaint().then(() => {
      setOverlays(true);
      void loadMainScreenFaces(document.fonts);
      void preloadLook().catch(() => undefined);
      void preloadPages().catch(() => undefined);
    });
  }, []);
  return (
    <>
      <PhoneColumn>
        <RouteStack />
      </PhoneColumn>
      {/* The splash draws with styles of its own; the app's look and base styles follow it. */}
      {overlays ? (
        <Suspense fallback={null}>
          <Look baseline>
            <OverlayRoot />
          </Look>
        </Suspense>
      ) : null}
    </>
  );
}
