// The animation clock: one loop of animation frames shared by every running animation
// controller. The loop runs only while at least one controller listens.
import { ListenerSet } from '../listener-set';

export type TickCallback = (now: number) => void;

export interface Ticker {
  /** Calls `callback` on every frame with the frame's time in milliseconds; returns a remover. */
  add(callback: TickCallback): () => void;
}

interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

function defaultScheduler(): FrameScheduler {
  if (typeof requestAnimationFrame === 'function') {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) };
  }
  // Outside a page (Node tools): about 60 frames a second on timers.
  return {
    request: (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number,
    cancel: (h) => clearTimeout(h),
  };
}

export class FrameTicker implements Ticker {
  private readonly callbacks = new ListenerSet<[number]>();
  private handle: number | undefined;

  constructor(private readonly scheduler: FrameScheduler = defaultScheduler()) {}

  get activeCount(): number {
    return this.callbacks.size;
  }

  add(callback: TickCallback): () => void {
    const remove = this.callbacks.add(callback);
    this.schedule();
    return () => {
      remove();
      if (this.callbacks.size === 0 && this.handle !== undefined) {
        this.scheduler.cancel(this.handle);
        this.handle = undefined;
      }
    };
  }

  private schedule(): void {
    if (this.handle !== undefined || this.callbacks.size === 0) return;
    this.handle = this.scheduler.request((now) => {
      this.handle = undefined;
      this.callbacks.emit(now);
      this.schedule();
    });
  }
}

/** A clock driven by hand, for tests: `tick(ms)` moves time on and runs one frame. */
export class ManualTicker implements Ticker {
  private readonly callbacks = new ListenerSet<[number]>();
  now = 0;

  get activeCount(): number {
    return this.callbacks.size;
  }

  add(callback: TickCallback): () => void {
    return this.callbacks.add(callback);
  }

  tick(elapsed = 0): void {
    this.now += elapsed;
    this.callbacks.emit(this.now);
  }
}

let shared: Ticker | undefined;

export function sharedTicker(): Ticker {
  shared ??= new FrameTicker();
  return shared;
}
