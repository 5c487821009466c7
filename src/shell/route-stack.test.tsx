// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from '../platform/navigator';
import { preloadLook } from './lazy-look';
import { drawAheadDelayMs, RouteStack } from './route-stack';

// Two pages that count their builds, in place of the app's lazily loaded ones.
const builds = vi.hoisted(() => ({ home: 0, player: 0, tones: 0 }));
vi.mock('./routes', () => {
  const pages: Record<string, () => ReactElement> = {
    '/home': () => {
      builds.home++;
      return <p>home page</p>;
    },
    '/currentTonePage': () => {
      builds.player++;
      return <p>player page</p>;
    },
    '/myTones': () => {
      builds.tones++;
      return <p>tones page</p>;
    },
  };
  return { routeFor: (path: string) => (pages[path] ? { path, page: pages[path] } : undefined) };
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('RouteStack', () => {
  it('keeps the page below mounted and unbuilt while another is pushed over it and popped', async () => {
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/home'] });
    AppNavigator.attach(router);
    // Pages are drawn within the app's look, whose code loads on first use.
    await preloadLook();
    render(<RouteStack />);
    expect(screen.getByText('home page')).toBeInTheDocument();
    const homeBuilds = builds.home;

    AppNavigator.push('/currentTonePage');
    await settle();
    expect(screen.getByText('player page')).toBeInTheDocument();
    expect(screen.getByText('home page').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');

    AppNavigator.back();
    await settle();
    expect(screen.queryByText('player page')).toBeNull();
    expect(screen.getByText('home page').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    // The main screen decides its banner at its own builds, so navigation must not build it.
    expect(builds.home).toBe(homeBuilds);
    router.dispose();
  });

  it('keeps the player page drawn ahead while another page is pushed over the home page and popped', async () => {
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/home'] });
    AppNavigator.attach(router);
    await preloadLook();
    render(<RouteStack />);
    // Drawn ahead a moment after the home page comes on top, once the page is idle.
    await act(() => new Promise((resolve) => setTimeout(resolve, drawAheadDelayMs + 100)));
    const drawn = screen.getByText('player page');
    const playerBuilds = builds.player;

    AppNavigator.push('/myTones');
    await settle();
    expect(screen.getByText('tones page')).toBeInTheDocument();
    expect(screen.getByText('player page')).toBe(drawn);
    AppNavigator.back();
    await settle();
    expect(screen.queryByText('tones page')).toBeNull();

    // Opening the player now shows the page drawn ahead, not one built in the tap.
    AppNavigator.push('/currentTonePage');
    await settle();
    expect(screen.getByText('player page')).toBe(drawn);
    expect(drawn.closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    expect(builds.player).toBe(playerBuilds);

    // Popped, it is gone; a fresh one is drawn ahead later.
    AppNavigator.back();
    await settle();
    expect(screen.queryByText('player page')).toBeNull();
    router.dispose();
  });
});
