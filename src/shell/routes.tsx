// The route table: the named routes, in order, each with the page it shows.
import { lazy, type ComponentType } from 'react';
import { AppNavigator } from '../platform/navigator';
import { getEnumPageName, PageName } from '../ui/page-name';
import { SplashPage } from './splash-page';

// Only the splash is part of the first load. The main screen and the player page (with the
// pager, the lists and the GIF decoder) load when first shown; `preloadPages` fetches the main
// screen while the splash is on screen, so the switch after it does not wait.
const loadMainScreen = () => import('./main-screen');
const loadCurrentTonePage = () => import('../player/current-tone-page');
const MyTonesPage = lazy(() =>
  import('../my-tones/my-tones-page').then((module) => ({ default: module.MyTonesPage })),
);
const MakerPage = lazy(() => import('../maker/maker-page').then((module) => ({ default: module.MakerPage })));
const MainScreen = lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));
const CurrentTonePage = lazy(() =>
  loadCurrentTonePage().then((module) => ({ default: module.CurrentTonePage })),
);

export function preloadPages(): Promise<unknown> {
  return loadMainScreen();
}

export interface AppRoute {
  readonly name: PageName;
  readonly path: string;
  readonly page: ComponentType;
}

export const routes: readonly AppRoute[] = [
  { name: PageName.splash, path: getEnumPageName(PageName.splash), page: SplashPage },
  { name: PageName.home, path: getEnumPageName(PageName.home), page: MainScreen },
  { name: PageName.currentTonePage, path: getEnumPageName(PageName.currentTonePage), page: CurrentTonePage },
  { name: PageName.myTones, path: getEnumPageName(PageName.myTones), page: MyTonesPage },
  { name: PageName.maker, path: getEnumPageName(PageName.maker), page: MakerPage },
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
