/*
 * Drives the shared navigator over a memory router and reads the result back as page paths and
 * entry keys. Navigation calls only queue their work, so each step is followed by a wait before
 * anything is checked. The tests cover the plain page stack, the guard entry that catches Back,
 * change notifications, and navigation requested before a router is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { AppNavigator } from './navigator';

// The navigator over a real data router (memory history), as the app uses it over a hash router.
function startAt(path: string) {
  // The catch-all route matches whatever path a test visits, so only the history matters.
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [path] });
  // The navigator is one object for all tests; attaching drops the previous holds, guard and queue
  // and makes the start location the only page.
  AppNavigator.attach(router);
  return router;
}

const paths = () => AppNavigator.stack.map((page) => page.path);
/**
 * A timer fires after the promise callbacks already queued, giving the navigator's chained steps
 * time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppNavigator', () => {
  let router: ReturnType<typeof startAt>;
  beforeEach(() => {
    router = startAt('/splash');
  });
  afterEach(() => router.dispose());

  it('replaces the splash by home, pushes the player page on top and pops it again', async () => {
    expect(paths()).toEqual(['/splash']);
    AppNavigator.replace('/home');
    await settle();
    expect(paths()).toEqual(['/home']);
    const homeKey = AppNavigator.stack[0].key;

    AppNavigator.push('/currentTonePage');
    await settle();
    expect(paths()).toEqual(['/home', '/currentTonePage']);
    expect(AppNavigator.currentPath).toBe('/currentTonePage');
    // The page below is the same page, not a new one.
    expect(AppNavigator.stack[0].key).toBe(homeKey);

    AppNavigator.back();
    await settle();
    expect(paths()).toEqual(['/home']);
    expect(AppNavigator.stack[0].key).toBe(homeKey);
  });

  it('turns Back into the held action, and a release removes the extra history entry', async () => {
    AppNavigator.replace('/home');
    await settle();
    let backs = 0;
    AppNavigator.holdBack(() => backs++);
    // Holding Back pushes a duplicate entry with the same path, which the published stack filters
    // out.
    await settle();
    // The guard entry is not a page of its own.
    expect(paths()).toEqual(['/home']);

    // This pops the guard entry instead of the home page. The navigator sees its guard gone from
    // the history and runs the newest hold, which ends there because it does not repeat.
    AppNavigator.back();
    await settle();
    expect(backs).toBe(1);
    expect(paths()).toEqual(['/home']);

    const release = AppNavigator.holdBack(() => backs++);
    await settle();
    // The key of the new guard entry, on top until the release pops it.
    const before = router.state.location.key;
    release();
    await settle();
    // The release clears the guard before navigating back, so that pop is not taken for a user's
    // Back and the count stays at 1.
    expect(backs).toBe(1);
    expect(router.state.location.key).not.toBe(before);
    // Only a guard entry carries state here; null shows that the home entry is on top again.
    expect(router.state.location.state).toBeNull();
  });

  it('tells its listeners when the pages change, not when only a guard entry comes and goes', async () => {
    let changes = 0;
    const stop = AppNavigator.subscribe(() => changes++);
    AppNavigator.push('/currentTonePage');
    await settle();
    expect(changes).toBe(1);
    const release = AppNavigator.holdBack(() => undefined);
    await settle();
    release();
    await settle();
    expect(changes).toBe(1);
    stop();
  });
});

describe('AppNavigator before its router has loaded', () => {
  it('shows the first page at once, keeps it when the router arrives, and runs navigation asked for meanwhile', async () => {
    let arrive!: (router: ReturnType<typeof createMemoryRouter>) => void;
    // The promise executor runs synchronously, so the resolver is assigned before it is needed
    // below.
    AppNavigator.attachWhenLoaded('/splash', new Promise((resolve) => (arrive = resolve)));
    expect(paths()).toEqual(['/splash']);
    expect(AppNavigator.attached).toBe(false);
    const [first] = AppNavigator.stack;
    // The step waits behind the router's promise, so the splash page stays on show until then.
    AppNavigator.replace('/home');
    await settle();
    expect(paths()).toEqual(['/splash']);

    // A data router names the first entry of a fresh history as the page already shown, so the
    // page is not built again when the router takes over.
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/splash'] });
    expect(router.state.location.key).toBe(first.key);
    arrive(router);
    await settle();
    await settle();
    expect(AppNavigator.attached).toBe(true);
    expect(paths()).toEqual(['/home']);
    router.dispose();
  });
});
