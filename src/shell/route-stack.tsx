// Draws the navigator's page stack: every page stays mounted, the top one is shown and usable,
// the ones below keep their state (scroll position, search text) until they are popped.
//
// The page that usually comes next is drawn ahead, hidden, while the page before it is on screen
// and the page is idle (the main screen during the splash, the player page over the home page):
// React builds a hidden page in small slices, without effects, and showing it later only mounts
// its effects, instead of building a whole screen in the frame of the tap. Its commit is one task
// however, so the page is committed in stages (ui/draw-stages), each once the page is idle again. A page drawn ahead
// becomes the page of the next entry pushed for its path; a page popped is gone with its state,
// and a fresh one is drawn ahead again.
import {
  Activity,
  createContext,
  memo,
  startTransition,
  Suspense,
  useContext,
  useDeferredValue,
  useEffect,
  useInsertionEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import './route-stack.css';
import { whenIdle } from '../platform/idle';
import { AppNavigator, type StackEntry } from '../platform/navigator';
import { DrawnAhead } from '../ui/drawn-ahead';
import { DrawnStage, lastDrawStage } from '../ui/draw-stages';
import { getEnumPageName, PageName } from '../ui/page-name';
import { Look } from './lazy-look';
import { routeFor } from './routes';

/** The page drawn ahead while a page is on top. */
const nextPage: Record<string, string> = {
  [getEnumPageName(PageName.splash)]: getEnumPageName(PageName.home),
  [getEnumPageName(PageName.home)]: getEnumPageName(PageName.currentTonePage),
};

const splashPath = getEnumPageName(PageName.splash);

/** How long after a page comes on top, at the earliest, the next one is drawn ahead. */
export const drawAheadDelayMs = 1000;

const subscribe = (onChange: () => void) => AppNavigator.subscribe(onChange);
const stack = () => AppNavigator.stack;

interface Layer {
  key: string;
  path: string;
  onTop: boolean;
  pushed: boolean;
  ahead: boolean;
}

/** Layer keys: an entry pushed for a path drawn ahead takes that page's key, and so its page. */
class LayerKeys {
  private readonly taken = new Map<string, string>();
  private readonly ahead = new Map<string, string>();
  private generation = 0;

  keyOf(entry: StackEntry): string {
    let key = this.taken.get(entry.key);
    if (key === undefined) {
      key = this.ahead.get(entry.path) ?? entry.key;
      this.ahead.delete(entry.path);
      this.taken.set(entry.key, key);
    }
    return key;
  }

  /** True while a page drawn ahead for `path` waits, not yet taken by an entry. */
  hasAhead(path: string): boolean {
    return this.ahead.has(path);
  }

  aheadKey(path: string): string {
    let key = this.ahead.get(path);
    if (key === undefined) {
      key = `ahead:${path}:${this.generation++}`;
      this.ahead.set(path, key);
    }
    return key;
  }

  /** Forgets the entries no longer in the stack. */
  keep(pages: readonly StackEntry[]): void {
    const live = new Set(pages.map((entry) => entry.key));
    for (const key of this.taken.keys()) if (!live.has(key)) this.taken.delete(key);
  }
}

/**
 * The splash's end reveals the main screen drawn ahead behind it. A navigator change is drawn at
 * once (a store's update is urgent), which would mount the whole screen's effects and lay it out
 * in the timer's one task; this one change is drawn as a transition instead, so the page is built
 * in short slices and its passive effects run after the frame that shows it.
 */
function revealsSplashEnd(shown: readonly StackEntry[], next: readonly StackEntry[]): boolean {
  return shown !== next && shown.at(-1)?.path === splashPath && next.at(-1)?.path === nextPage[splashPath];
}

export function RouteStack() {
  const current = useSyncExternalStore(subscribe, stack, stack);
  const deferred = useDeferredValue(current);
  const pages = revealsSplashEnd(deferred, current) ? deferred : current;
  const top = pages.at(-1)?.path;
  const ahead = top === undefined ? undefined : nextPage[top];
  const [keys] = useState(() => new LayerKeys());
  // The page to draw ahead, once the page on top has been there a moment and the page is idle.
  const [ready, setReady] = useState<{ pages: readonly StackEntry[]; ahead: string } | undefined>(undefined);
  // A page drawn ahead stays while a page is pushed over the one it was drawn for (My Tones over
  // the home page): it is dropped only when taken, or when that page leaves the stack.
  const kept =
    ready !== undefined &&
    keys.hasAhead(ready.ahead) &&
    pages.some((entry) => nextPage[entry.path] === ready.ahead);
  const drawing = ready?.pages === pages || kept ? ready?.ahead : undefined;
  useEffect(() => {
    if (ahead === undefined) return;
    let cancelled = false;
    const timer = setTimeout(() => {
      void whenIdle(2000, 0).then(() => {
        if (!cancelled) setReady({ pages, ahead });
      });
    }, drawAheadDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [pages, ahead]);

  const layers: Layer[] = pages.map((entry, i) => ({
    key: keys.keyOf(entry),
    path: entry.path,
    onTop: i === pages.length - 1,
    pushed: i > 0,
    ahead: false,
  }));
  keys.keep(pages);
  const aheadKey =
    drawing !== undefined && !pages.some((entry) => entry.path === drawing)
      ? keys.aheadKey(drawing)
      : undefined;
  if (drawing !== undefined && aheadKey !== undefined) {
    layers.push({ key: aheadKey, path: drawing, onTop: false, pushed: false, ahead: true });
  }

  // The stage drawn of each page drawn ahead, by its layer's key (a few keys in a run).
  const [stages, setStages] = useState<Readonly<Record<string, number>>>({});
  const stage = aheadKey === undefined ? lastDrawStage : (stages[aheadKey] ?? 0);
  // The next stage once the page drawn ahead has committed this one and the page is idle again.
  const [stageCommitted] = useState(() => (key: string, committed: number) => {
    if (committed >= lastDrawStage) return;
    void whenIdle(1000, 0).then(() =>
      startTransition(() =>
        setStages((now) => ((now[key] ?? 0) === committed ? { ...now, [key]: committed + 1 } : now)),
      ),
    );
  });

  return (
    <>
      {layers.map((layer) => (
        <Activity key={layer.key} mode={layer.ahead ? 'hidden' : 'visible'}>
          <DrawnAhead value={layer.ahead}>
            <DrawnStage value={layer.ahead ? stage : lastDrawStage}>
              <StageCommitted value={layer.ahead ? { key: layer.key, stageCommitted } : undefined}>
                <PageLayer path={layer.path} onTop={layer.onTop} pushed={layer.pushed} />
              </StageCommitted>
            </DrawnStage>
          </DrawnAhead>
        </Activity>
      ))}
    </>
  );
}

/** Told of each stage of a page drawn ahead committed (a hidden page runs no other effects). */
const StageCommitted = createContext<
  { readonly key: string; readonly stageCommitted: (key: string, stage: number) => void } | undefined
>(undefined);

/** Tells, from within the commit of a page drawn ahead, the stage drawn. */
function StageMark() {
  const stage = useContext(DrawnStage);
  const layer = useContext(StageCommitted);
  const key = layer?.key;
  const stageCommitted = layer?.stageCommitted;
  useInsertionEffect(() => {
    if (key !== undefined) stageCommitted?.(key, stage);
  }, [key, stage, stageCommitted]);
  return null;
}

const PageLayer = memo(function PageLayer(props: { path: string; onTop: boolean; pushed: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  // Back on top after the page over it was popped: the focus returns to the control that had it
  // (the one that opened that page), or to the page itself when that control is gone. A page
  // drawn ahead that comes on screen is a page opened, not one returned to.
  const drawnAhead = useContext(DrawnAhead);
  const wasOnTop = useRef(props.onTop || drawnAhead);
  useEffect(() => {
    const returned = props.onTop && !wasOnTop.current;
    wasOnTop.current = props.onTop;
    if (!returned) return;
    const target = lastFocus.current?.isConnected ? lastFocus.current : layer.current;
    target?.focus({ preventScroll: true });
  }, [props.onTop]);

  return (
    <div
      ref={layer}
      tabIndex={-1}
      onFocus={(event) => {
        if (event.target !== layer.current) lastFocus.current = event.target;
      }}
      data-route={props.path}
      inert={!props.onTop}
      aria-hidden={!props.onTop || undefined}
      className={props.pushed ? 'page-layer page-layer-pushed' : 'page-layer'}
      style={{ visibility: props.onTop ? 'visible' : 'hidden' }}
    >
      <PageContent path={props.path} />
    </div>
  );
});

// A page is not built again when another one is pushed over it or popped off it: only its own
// state and the screen's metrics rebuild it (the main screen decides its banner at its builds).
const PageContent = memo(function PageContent({ path }: { path: string }) {
  const Page = routeFor(path)?.page;
  // A page that is still loading shows nothing over the background until it arrives.
  if (!Page) return null;
  // The splash draws with plain styles; every other page within the app's look.
  if (path === splashPath) return <Page />;
  return (
    <Suspense fallback={null}>
      <Look>
        <Page />
        <StageMark />
      </Look>
    </Suspense>
  );
});
