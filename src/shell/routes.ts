// The route table: the three named routes, in order, each with the page it shows.
import type { ComponentType } from 'react';
import { CurrentTonePage } from '../player/current-tone-page';
import { MainScreen } from './main-screen';
import { getEnumPageName, PageName } from './page-name';
import { SplashPage } from './splash-page';

export interface AppRoute {
  readonly name: PageName;
  readonly path: string;
  readonly page: ComponentType;
}

/**
 * Paths must stay distinct, since a lookup takes the first match and a duplicate further down
 * would never be reached.
 */
export const routes: readonly AppRoute[] = [
  { name: PageName.splash, path: getEnumPageName(PageName.splash), page: SplashPage },
  { name: PageName.home, path: getEnumPageName(PageName.home), page: MainScreen },
  { name: PageName.currentTonePage, path: getEnumPageName(PageName.currentTonePage), page: CurrentTonePage },
];

export const initialRoute = getEnumPageName(PageName.splash);

/**
 * The comparison is exact: '/home' finds the main screen, while '/home/' or '/nope' gives
 * undefined, which the caller has to handle.
 */
export function routeFor(path: string): AppRoute | undefined {
  return routes.find((route) => route.path === path);
}
