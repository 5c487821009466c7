// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from '../platform/navigator';
import { followKnownRoutes, splashAddress } from './routes';

/**
 * A zero timer resolves in a later task, so promise callbacks already queued run before the test
 * goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const paths = () => AppNavigator.stack.map((page) => page.path);

describe('an address of no route', () => {
  it.each([
    ['typed over the home page: back to it', ['/home'], '/nope', ['/home']],
    ['"#" alone over the home page', ['/home'], '/', ['/home']],
    [
      'over the player page: the home page on top',
      ['/home', '/currentTonePage'],
      '/x',
      ['/home', '/currentTonePage', '/home'],
    ],
    ['over the splash: the home page in its place', ['/splash'], '/nope', ['/splash', '/home']],
  ])('%s', async (_, start, unknown, expected) => {
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [start[0]] });
    AppNavigator.attach(router);
    // Follows the attach and comes before the unknown push, which its listener must see. Calling
    // it again drops the previous case's listener, so the cases don't stack up.
    followKnownRoutes();
    for (const path of start.slice(1)) AppNavigator.push(path);
    await settle();
    AppNavigator.push(unknown);
    // The correction is a second navigation, started from the listener while the first is being
    // reported, so several turns are allowed. Over '/home' it goes back; over '/currentTonePage'
    // it replaces '/x', leaving three entries.
    for (let i = 0; i < 5; i++) await settle();
    expect(paths()).toEqual(expected);
  });
});

describe('splashAddress', () => {
  it.each([
    ['http://127.0.0.1:5173/?ads=none#/home', 'http://127.0.0.1:5173/?ads=none#/splash'],
    ['http://127.0.0.1:5173/app/index.html', 'http://127.0.0.1:5173/app/index.html#/splash'],
    // Read as a path, not as the host "evil.example".
    ['http://127.0.0.1:5173//evil.example/x?a=1#/nope', 'http://127.0.0.1:5173//evil.example/x?a=1#/splash'],
  ])('%s → %s, same origin', (href, expected) => {
    expect(splashAddress(href)).toBe(expected);
    // Resolving against `href` would expose a result that had lost its origin: '//evil.example/x'
    // alone would resolve to another host.
    expect(new URL(splashAddress(href), href).origin).toBe(new URL(href).origin);
  });
});
