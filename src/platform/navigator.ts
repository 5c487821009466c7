// Navigation without React: the named routes as a stack of pages, backed by the app's data
// router (a hash router, so a reload on a static host always finds the page).
//
// The stack mirrors the history entries this run made: push adds a page on top, replace swaps
// the top page, Back pops. The pages below the top stay alive (as on a phone), so returning to
// a page finds it as it was left.

export interface RouterLocation {
  readonly pathname: string;
  readonly state: unknown;
  readonly key: string;
}

/** The part of a react-router data router that navigation needs. */
export interface NavigationRouter {
  readonly state: { readonly location: RouterLocation; readonly historyAction: string };
  navigate(delta: number): Promise<void>;
  navigate(to: string, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (state: { location: RouterLocation; historyAction: string }) => void): () => void;
}

export interface StackEntry {
  /** History entry key; a new key means a new page. */
  readonly key: string;
  readonly path: string;
}

interface HistoryEntry extends StackEntry {
  /** A duplicate entry that only catches the system Back action for the page below it. */
  readonly guard: string | undefined;
}

type Listener = () => void;

function guardOf(location: RouterLocation): string | undefined {
  const state = location.state as { backGuard?: unknown } | null | undefined;
  return typeof state?.backGuard === 'string' ? state.backGuard : undefined;
}

function entryOf(location: RouterLocation): HistoryEntry {
  return { key: location.key, path: location.pathname, guard: guardOf(location) };
}

class Navigator {
  private router: NavigationRouter | undefined;
  private detach: (() => void) | undefined;
  private history: HistoryEntry[] = [];
  private pages: readonly StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private guards = 0;

  /** Connects the router the root created; the current location becomes the only page. */
  attach(router: NavigationRouter): void {
    this.detach?.();
    this.router = router;
    this.history = [entryOf(router.state.location)];
    this.publish();
    this.detach = router.subscribe((state) => this.follow(state.location, state.historyAction));
  }

  /** Path of the page on top. */
  get currentPath(): string {
    return this.pages.at(-1)?.path ?? '';
  }

  /** The pages from the bottom to the top; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.pages;
  }

  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  replace(path: string): void {
    void this.requireRouter().navigate(path, { replace: true });
  }

  push(path: string): void {
    void this.requireRouter().navigate(path);
  }

  back(): void {
    void this.requireRouter().navigate(-1);
  }

  /**
   * Turns the system Back action on the current page into `onBack` instead of leaving the page:
   * a duplicate history entry is pushed, and popping it calls `onBack`. The returned release
   * removes the entry again when the page goes away by other means.
   */
  holdBack(onBack: () => void): () => void {
    const router = this.requireRouter();
    const guard = `guard-${++this.guards}`;
    let held = true;
    void router.navigate(router.state.location.pathname, { state: { backGuard: guard } });
    const stop = router.subscribe((state) => {
      if (!held || state.historyAction !== 'POP' || guardOf(state.location) === guard) return;
      if (!this.history.some((entry) => entry.guard === guard)) {
        held = false;
        stop();
        onBack();
      }
    });
    return () => {
      if (!held) return;
      held = false;
      stop();
      if (guardOf(router.state.location) === guard) void router.navigate(-1);
    };
  }

  private follow(location: RouterLocation, action: string): void {
    const entry = entryOf(location);
    if (action === 'PUSH') {
      this.history = [...this.history, entry];
    } else if (action === 'REPLACE') {
      this.history = [...this.history.slice(0, -1), entry];
    } else {
      const at = this.history.findIndex((known) => known.key === entry.key);
      this.history = at >= 0 ? this.history.slice(0, at + 1) : [entry];
    }
    this.publish();
  }

  private publish(): void {
    const pages = this.history.filter((entry) => entry.guard === undefined);
    const same =
      pages.length === this.pages.length && pages.every((page, i) => page.key === this.pages[i].key);
    if (same) return;
    this.pages = pages.map(({ key, path }) => ({ key, path }));
    for (const listener of [...this.listeners]) listener();
  }

  private requireRouter(): NavigationRouter {
    if (!this.router) throw new Error('AppNavigator is not attached to a router yet');
    return this.router;
  }
}

export const AppNavigator = new Navigator();
