// Navigation without React: the named routes as a stack of pages, backed by the app's data
// router (a hash router, so a reload on a static host always finds the page).
//
// The stack mirrors the history entries this run made: push adds a page on top, replace swaps
// the top page, Back pops. The pages below the top stay alive (as on a phone), so returning to
// a page finds it as it was left.
import { ListenerSet } from './listener-set';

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

/** Something that takes the system Back action while it is on screen (a sheet, a dialog, a page). */
interface BackHold {
  readonly onBack: () => void;
  /** Kept after a Back it took, for holders that ignore Back rather than close on it. */
  readonly repeat: boolean;
}

export interface HoldBackOptions {
  /** Keep holding after each Back (the action runs at every Back) until released. */
  readonly repeat?: boolean;
}

/** The key a data router gives the first entry of a history that holds no state of its own. */
const firstEntryKey = 'default';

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
  private readonly listeners = new ListenerSet();
  private guards = 0;
  /** Holders of Back, oldest first; the newest takes the next Back. */
  private holds: BackHold[] = [];
  /** The one guard history entry that catches Back for every holder, and whether it is in place. */
  private guard: { readonly id: string; placed: boolean } | undefined;
  /**
   * History changes run one after another: a Back (history.go) lands later, in its own task, and
   * a push or replace made before it lands would be undone by it instead of the entry it meant.
   */
  private queue: Promise<unknown> = Promise.resolve();

  /** What attach() is waiting for while the router's code loads (see `attachWhenLoaded`). */
  private loading: Promise<NavigationRouter> | undefined;

  /**
   * Shows `path` as the only page at once and connects the router once `router` resolves, so
   * that the router's code need not be loaded before the first screen. Navigation asked for
   * meanwhile runs when the router is there. The page keeps the key a data router gives the
   * first entry of a history that holds no state of its own ("default"), so it is not built
   * again when the router takes over.
   */
  attachWhenLoaded(path: string, router: Promise<NavigationRouter>): void {
    this.detach?.();
    this.detach = undefined;
    this.router = undefined;
    this.history = [{ key: firstEntryKey, path, guard: undefined }];
    this.holds = [];
    this.guard = undefined;
    this.publish();
    const loading = router.then((loaded) => {
      if (this.loading === loading) this.connect(loaded);
      return loaded;
    });
    this.loading = loading;
    this.queue = loading.catch((error: unknown) => console.error(error));
  }

  /** Connects the router the root created; the current location becomes the only page. */
  attach(router: NavigationRouter): void {
    this.detach?.();
    this.holds = [];
    this.guard = undefined;
    this.queue = Promise.resolve();
    this.connect(router);
  }

  private connect(router: NavigationRouter): void {
    this.loading = undefined;
    this.router = router;
    this.history = [entryOf(router.state.location)];
    this.publish();
    this.detach = router.subscribe((state) => this.follow(state.location, state.historyAction));
  }

  get attached(): boolean {
    return this.router !== undefined;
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
    return this.listeners.add(listener);
  }

  replace(path: string): void {
    this.enqueue((router) => router.navigate(path, { replace: true }));
  }

  push(path: string): void {
    this.enqueue((router) => router.navigate(path));
  }

  back(): void {
    this.enqueue((router) => router.navigate(-1));
  }

  /**
   * Turns the system Back action into `onBack` instead of leaving the current page, for as long
   * as the hold lasts. Holds stack: the newest takes a Back first (a sheet over a page that holds
   * Back itself). One duplicate history entry on top of the page catches Back for all of them.
   * A hold ends after the Back it took, unless `repeat`; the returned release ends it earlier,
   * when its holder goes away by other means, and removes the entry once nothing holds Back.
   */
  holdBack(onBack: () => void, options: HoldBackOptions = {}): () => void {
    if (!this.loading) this.requireRouter();
    const hold: BackHold = { onBack, repeat: options.repeat ?? false };
    this.holds.push(hold);
    this.placeGuard();
    return () => {
      const at = this.holds.indexOf(hold);
      if (at < 0) return;
      this.holds.splice(at, 1);
      if (this.holds.length === 0) this.removeGuard();
    };
  }

  private placeGuard(): void {
    if (this.guard) return;
    const guard = { id: `guard-${++this.guards}`, placed: false };
    this.guard = guard;
    this.enqueue((router) => {
      // Released before its turn came: nothing to place.
      if (this.guard !== guard) return;
      return router.navigate(router.state.location.pathname, { state: { backGuard: guard.id } });
    });
  }

  private removeGuard(): void {
    const guard = this.guard;
    if (!guard) return;
    this.guard = undefined;
    // Once a page has been pushed over it, the entry stays; a Back that lands on it skips it.
    this.enqueue((router) => (guardOf(router.state.location) === guard.id ? router.navigate(-1) : undefined));
  }

  private enqueue(step: (router: NavigationRouter) => Promise<void> | undefined): void {
    const next = this.router ? Promise.resolve(this.router) : this.loading;
    if (!next) this.requireRouter();
    this.queue = this.queue
      .then(() => next)
      .then((router) => step(router!))
      .catch((error: unknown) => console.error(error));
  }

  private follow(location: RouterLocation, action: string): void {
    const entry = entryOf(location);
    if (action === 'PUSH') {
      this.history = [...this.history, entry];
    } else if (action === 'REPLACE') {
      this.history = [...this.history.slice(0, -1), entry];
    } else {
      const at = this.history.findIndex((known) => known.key === entry.key);
      // An entry this run does not know is one it left by Back and reached again by Forward.
      this.history = at >= 0 ? this.history.slice(0, at + 1) : [...this.history, entry];
    }
    const guard = this.guard;
    if (guard && entry.guard === guard.id) guard.placed = true;
    this.publish();
    if (action !== 'POP') return;
    if (guard?.placed && !this.history.some((known) => known.guard === guard.id)) {
      this.guard = undefined;
      this.takeBack();
    } else if (entry.guard !== undefined && entry.guard !== this.guard?.id) {
      // A guard nobody holds any more (left under a pushed page, or reached by Forward).
      this.back();
    }
  }

  /** The system Back popped the guard entry: the newest holder acts on it. */
  private takeBack(): void {
    const hold = this.holds.at(-1);
    if (hold && !hold.repeat) this.holds.pop();
    if (this.holds.length > 0) this.placeGuard();
    hold?.onBack();
  }

  private publish(): void {
    const pages = this.history.filter((entry) => entry.guard === undefined);
    const same =
      pages.length === this.pages.length && pages.every((page, i) => page.key === this.pages[i].key);
    if (same) return;
    this.pages = pages.map(({ key, path }) => ({ key, path }));
    this.listeners.emit();
  }

  private requireRouter(): NavigationRouter {
    if (!this.router) throw new Error('AppNavigator is not attached to a router yet');
    return this.router;
  }
}

export const AppNavigator = new Navigator();
