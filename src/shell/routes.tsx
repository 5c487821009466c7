// The route table: the three named routes, in order, each with the page it shows.
import { lazy, type ComponentType } from 'react';
import { getEnumPageName, PageName } from '../ui/page-name';
import { SplashPage } from './splash-page';

// Only the splash is part of the first load. The main screen and the player page (with the
// pager, the lists and the GIF decoder) load when first shown; `preloadPages` fetches the main
// screen while the splash is on screen, so the switch after it does not wait.
const loadMainScreen = () => import('./main-screen');
const loadCurrentTonePage = () => import('../player/current-tone-page');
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
];

export const initialRoute = getEnumPageName(PageName.splash);

export function routeFor(path: string): AppRoute | undefined {
  return routes.find((route) => route.path === path);
}
