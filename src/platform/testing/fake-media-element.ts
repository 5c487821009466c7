// A stand-in for the browser's audio element: it keeps the state the player reads and fires
// the element's events when the test script says so.
import type { MediaElementLike } from '../audio-player';

/** Stands in for the browser's audio element: the test fires the element's events. */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  buffered = { length: 0, end: () => 0 };
  error: { code: number; message: string } | null = null;
  playCalls = 0;
  /** What the next play() does: resolve, or reject with an error of this name. */
  playRefusal: string | undefined;

  play(): Promise<void> {
    this.playCalls++;
    if (this.playRefusal) {
      const error = new DOMException('refused', this.playRefusal);
      return Promise.reject(error);
    }
    this.paused = false;
    this.ended = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.paused = true;
    this.currentTime = 0;
    this.duration = NaN;
    this.readyState = 0;
    this.error = null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  // --- script ---
  loaded(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  failed(code: number, message: string): void {
    this.error = { code, message };
    this.fire('error');
  }

  reachEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
