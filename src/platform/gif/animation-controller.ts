// An animation controller: a value from 0.0 to 1.0 that runs on the animation clock.
//
// The GIF viewer uses one per page to pick the frame its GIF shows, and one per page as the
// clock of the card's glow. A stopped controller keeps its value, so a GIF stays on the frame
// where it stopped and a later repeat goes on from there.
import { sharedTicker, type Ticker } from './ticker';
import { ListenerSet } from '../listener-set';

export interface RepeatOptions {
  /** Run back from 1.0 to 0.0 after each forward run, instead of jumping back to 0.0. */
  reverse?: boolean;
  /** Milliseconds of one run from 0.0 to 1.0 (or back); defaults to the controller's duration. */
  period?: number;
}

export interface AnimationControllerOptions {
  /** Milliseconds of one run; may be left out when every repeat names its period. */
  duration?: number;
  ticker?: Ticker;
}

type ValueListener = (value: number) => void;

export class AnimationController {
  readonly duration: number | undefined;
  private readonly ticker: Ticker;
  private current = 0;
  private readonly listeners = new ListenerSet<[number]>();
  private removeTick: (() => void) | undefined;
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration;
    this.ticker = options.ticker ?? sharedTicker();
  }

  get value(): number {
    return this.current;
  }

  /** Sets the value; stops a running animation first. */
  set value(next: number) {
    this.stop();
    this.setValue(Math.min(1, Math.max(0, next)));
  }

  get isAnimating(): boolean {
    return this.removeTick !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Runs without end from the current value: forward to 1.0 and, depending on `reverse`,
   * back to 0.0 or again from 0.0. Time starts at the first frame after the call.
   */
  repeat(options: RepeatOptions = {}): void {
    if (this.disposed) throw new Error('AnimationController.repeat() called after dispose()');
    const period = options.period ?? this.duration;
    if (!(period !== undefined && period > 0)) {
      throw new Error('AnimationController.repeat() needs a period or a duration greater than zero');
    }
    this.stop();
    const reverse = options.reverse ?? false;
    // Where in the cycle the current value lies, in milliseconds.
    const offset = this.current * period;
    let start: number | undefined;
    this.removeTick = this.ticker.add((now) => {
      start ??= now;
      const total = now - start + offset;
      const t = (total / period) % 1;
      const backwards = reverse && Math.floor(total / period) % 2 === 1;
      this.setValue(backwards ? 1 - t : t);
    });
  }

  stop(): void {
    this.removeTick?.();
    this.removeTick = undefined;
  }

  addListener(listener: ValueListener): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private setValue(next: number): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }
}
