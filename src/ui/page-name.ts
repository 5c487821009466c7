// Route names. A member's text form is "PageName." followed by its name; its route path is "/"
// followed by the text after the last point, so every navigation names its target through here.

export const PageName = {
  splash: 'PageName.splash',
  home: 'PageName.home',
  currentTonePage: 'PageName.currentTonePage',
  myTones: 'PageName.myTones',
  maker: 'PageName.maker',
} as const;
export type PageName = (typeof PageName)[keyof typeof PageName];

export function getEnumPageName(page: PageName): string {
  return '/' + page.slice(page.lastIndexOf('.') + 1);
}
