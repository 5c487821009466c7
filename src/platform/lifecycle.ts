// Application lifecycle states, as a phone reports them to an app, taken from Page Visibility:
// the page becoming hidden is "paused" (in the background), visible again is "resumed".
// Observers hear each change of state once; a repeated event of the same state is not passed on.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The part of a document the lifecycle reads; a real `document` fits. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private current: AppLifecycleState;
  private readonly onVisibilityChange = () => this.follow();

  constructor(private readonly source: VisibilitySource | undefined) {
    this.current = source?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    source?.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Stops following the page (tests that make a lifecycle of their own). */
  detach(): void {
    this.source?.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private follow(): void {
    if (!this.source) return;
    const next: AppLifecycleState = this.source.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (next === this.current) return;
    this.current = next;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(next);
  }
}

let shared: AppLifecycle | undefined;

/** The lifecycle of this page, made on first use (outside a page it never changes state). */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle(typeof document !== 'undefined' ? document : undefined);
  return shared;
}

/** Replaces the page's lifecycle (tests); undefined makes a fresh one on next use. */
export function setAppLifecycle(next: AppLifecycle | undefined): void {
  shared?.detach();
  shared = next;
}
