// The route table: the named routes, in order, each with the page it shows.
import { lazy, type ComponentType } from 'react';
import { whenIdle } from '../platform/idle';
import { AppNavigator } from '../platform/navigator';
import { getEnumPageName, PageName } from '../ui/page-name';
import { loadMaker, loadMyTones } from './composition-root';
import { SplashPage } from './splash-page';

// Only the splash is part of the first load. The other pages load when first shown;
// `preloadPages` fetches the main screen while the splash is on screen, then the player page (with
// the pager, the lists and the GIF decoder) and the GIF decoding worker, so that neither page waits
// when it is first opened.
const mainScreen = lazyPage(
  () => import('./main-screen'),
  (module) => module.MainScreen,
);
const currentTonePage = lazyPage(
  () => import('../player/current-tone-page'),
  (module) => module.CurrentTonePage,
);
// These two take their controllers from the composition root, built as the page first shows.
const myTonesPage = lazyPage(
  () => Promise.all([import('../my-tones/my-tones-page'), loadMyTones()]),
  ([module, build]) => {
    build();
    return module.MyTonesPage;
  },
);
const makerPage = lazyPage(
  () => Promise.all([import('../maker/maker-page'), loadMaker()]),
  ([module, build]) => {
    build();
    return module.MakerPage;
  },
);

/**
 * A page whose code loads when it is first shown. Once the code is here, the page is handed to
 * React at once: React.lazy would otherwise suspend on a new promise even for a module already
 * loaded, show the empty fallback, and then hold the page back for up to 300 ms (React's pacing
 * of Suspense reveals), so the screen would stay empty that long.
 */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline before the page was cached) is tried again at the next call.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(() => {
    if (loaded === undefined) return preload().then((module) => ({ default: pick(module) }));
    const ready = { default: pick(loaded) };
    // Settles in the call, so that React has the page before it would suspend.
    return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
  });
  return { Page, preload };
}

export async function preloadPages(): Promise<void> {
  await mainScreen.preload();
  await currentTonePage.preload();
  // Imported here, not at the top: the decoder's code stays out of the first screen's scripts.
  const { startGifDecoder } = await import('../platform/gif/gif-decode-client');
  startGifDecoder();
  // The pages the drawer leads to, once the main screen shows and the page is idle: the maker's
  // code is large, and start-up has enough to do.
  await mainScreenShown();
  await whenIdle(2000, 500);
  await myTonesPage.preload();
  await makerPage.preload();
}

function mainScreenShown(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (AppNavigator.stack.some((entry) => entry.path === homePath)) {
        stop();
        resolve();
      }
    };
    const stop = AppNavigator.subscribe(check);
    check();
  });
}

export interface AppRoute {
  readonly name: PageName;
  readonly path: string;
  readonly page: ComponentType;
}

export const routes: readonly AppRoute[] = [
  { name: PageName.splash, path: getEnumPageName(PageName.splash), page: SplashPage },
  { name: PageName.home, path: getEnumPageName(PageName.home), page: mainScreen.Page },
  {
    name: PageName.currentTonePage,
    path: getEnumPageName(PageName.currentTonePage),
    page: currentTonePage.Page,
  },
  { name: PageName.myTones, path: getEnumPageName(PageName.myTones), page: myTonesPage.Page },
  { name: PageName.maker, path: getEnumPageName(PageName.maker), page: makerPage.Page },
];

export const initialRoute = getEnumPageName(PageName.splash);

export function routeFor(path: string): AppRoute | undefined {
  return routes.find((route) => route.path === path);
}

const homePath = getEnumPageName(PageName.home);

/**
 * An address of no route (typed, or "#" alone) would leave an empty page: the home page is shown
 * instead, by going back to it when it lies just below, otherwise in the unknown one's place.
 */
let stopFollowing: (() => void) | undefined;

export function followKnownRoutes(): void {
  stopFollowing?.();
  stopFollowing = AppNavigator.subscribe(() => {
    const [below, top] = AppNavigator.stack.slice(-2);
    if (!top || routeFor(top.path)) return;
    if (below?.path === homePath) AppNavigator.back();
    else AppNavigator.replace(homePath);
  });
}

/** The address that starts the app at the splash: the loaded one with the splash's route, same origin. */
export function splashAddress(href: string): string {
  const url = new URL(href);
  url.hash = initialRoute;
  return url.href;
}
