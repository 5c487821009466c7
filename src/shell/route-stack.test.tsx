// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from '../platform/navigator';
import { DrawStage, Staged } from '../ui/draw-stages';
import { preloadLook } from './lazy-look';
import { drawAheadDelayMs, RouteStack } from './route-stack';

// Two pages that count their builds, in place of the app's lazily loaded ones.
const builds = vi.hoisted(() => ({ home: 0, player: 0, tones: 0 }));
vi.mock('./routes', () => {
  const pages: Record<string, () => ReactElement> = {
    '/splash': () => <p>splash page</p>,
    '/home': () => {
      builds.home++;
      return (
        <>
          <p>home page</p>
          <Staged from={DrawStage.list}>
            <p>home list</p>
          </Staged>
          <Staged from={DrawStage.foot}>
            <p>home foot</p>
          </Staged>
        </>
      );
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

const stagedTexts = ['home page', 'home list', 'home foot'];

/** Which of the staged page's texts each commit that touched the document brought, in order. */
function watchCommits(container: HTMLElement): string[][] {
  const commits: string[][] = [];
  const seen = new Set<string>();
  new MutationObserver(() => {
    const added = stagedTexts.filter((text) => !seen.has(text) && container.textContent?.includes(text));
    for (const text of added) seen.add(text);
    if (added.length > 0) commits.push(added);
  }).observe(container, { childList: true, subtree: true });
  return commits;
}

/** A router at the splash; its entry's key is new, so the navigator takes it for a new page. */
const splashRouter = () =>
  createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/', '/splash'], initialIndex: 1 });

// Idle moments come at once (as in a browser without idle callbacks), or, held, when a test lets them.
const idle = vi.hoisted(() => ({ held: false, waiting: [] as (() => void)[] }));
vi.mock('../platform/idle', () => ({
  whenIdle: () =>
    new Promise<void>((resolve) => {
      if (idle.held) idle.waiting.push(resolve);
      else setTimeout(resolve, 0);
    }),
}));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
  idle.held = false;
  idle.waiting.length = 0;
});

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

describe('RouteStack drawing a page ahead', () => {
  beforeEach(() => {
    idle.held = true;
  });

  /** Lets the page's next idle moment come (the draw-ahead's, then each stage's). */
  const nextIdle = async () => {
    await vi.waitFor(() => expect(idle.waiting.length).toBeGreaterThan(0), { timeout: 3000 });
    await act(async () => idle.waiting.shift()?.());
  };

  it('commits the hidden page one stage at a time, each at an idle moment, before it is shown', async () => {
    const router = splashRouter();
    AppNavigator.attach(router);
    await preloadLook();
    const { container } = render(<RouteStack />);
    const commits = watchCommits(container);
    await nextIdle();
    await vi.waitFor(() => expect(commits.flat()).toEqual(['home page']));
    await nextIdle();
    await vi.waitFor(() => expect(commits.flat()).toEqual(['home page', 'home list']));
    // The stages between the list and the foot hold nothing on this page.
    for (let stage = DrawStage.list + 1; stage <= DrawStage.foot; stage++) await nextIdle();
    await vi.waitFor(() => expect(commits.flat()).toEqual(stagedTexts));
    expect(commits).toEqual([['home page'], ['home list'], ['home foot']]);
    // Still hidden until the splash ends.
    expect(screen.getByText('home page').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    router.dispose();
  });

  it('draws every stage at once when the page is shown before its stages are done', async () => {
    const router = splashRouter();
    AppNavigator.attach(router);
    await preloadLook();
    const { container } = render(<RouteStack />);
    await nextIdle();
    await vi.waitFor(() => expect(container.textContent).toContain('home page'));
    expect(container.textContent).not.toContain('home list');
    AppNavigator.replace('/home');
    await vi.waitFor(() => expect(container.textContent).toContain('home foot'));
    expect(screen.getByText('home foot').closest('[data-route]')).not.toHaveAttribute('aria-hidden');
    router.dispose();
  });
});
