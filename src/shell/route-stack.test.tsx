// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from '../platform/navigator';
import { preloadLook } from './lazy-look';
import { RouteStack } from './route-stack';

// Two pages that count their builds, in place of the app's lazily loaded ones.
const builds = vi.hoisted(() => ({ home: 0, player: 0 }));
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
});
