// A page whose visibility a test switches, for code that follows the page's lifecycle.
import type { VisibilitySource } from '../lifecycle';

/** A page whose visibility the test switches. */
export class FakePageVisibility implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private listener: (() => void) | undefined;
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = undefined;
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.listener?.();
  }
  leaveAndComeBack() {
    this.set('hidden');
    this.set('visible');
  }
}
