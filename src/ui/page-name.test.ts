/*
 * Pins the path made from each page member and the order of the route table.
 */
import { describe, expect, it } from 'vitest';
import { getEnumPageName, PageName } from './page-name';
import { routes } from '../shell/routes';

describe('route names', () => {
  it.each([
    [PageName.splash, '/splash'],
    [PageName.home, '/home'],
    [PageName.currentTonePage, '/currentTonePage'],
    [PageName.myTones, '/myTones'],
    [PageName.maker, '/maker'],
  ])('%s has the path %s', (member, path) => {
    expect(getEnumPageName(member)).toBe(path);
  });

  it('lists the three specified routes in order, then the pages added after them', () => {
    // The comparison covers order and length, so a route added to the table has to be added here
    // too.
    expect(routes.map((route) => route.path)).toEqual([
      '/splash',
      '/home',
      '/currentTonePage',
      '/myTones',
      '/maker',
    ]);
  });
});
