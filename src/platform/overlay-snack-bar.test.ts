/*
 * Checks that a snack bar settles in one way only, by its action or by dismissal, taking three
 * bars in a row through press, replacement and timeout on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';

afterEach(() => {
  Overlay.reset();
  vi.useRealTimers();
});

describe('snack bar with an action', () => {
  it('runs the action once and hides the bar; a bar that times out or is replaced is dismissed', () => {
    vi.useFakeTimers();
    const pressed = vi.fn();
    const dismissed = vi.fn();
    Overlay.showSnackBar('first', { action: { label: 'Undo', onPress: pressed }, onDismissed: dismissed });
    const first = Overlay.snackBar!;
    first.action!.onPress();
    // The first press already cleared the bar, so this one fails the id check and returns before
    // reaching the action.
    first.action!.onPress();
    expect([pressed.mock.calls.length, dismissed.mock.calls.length, Overlay.snackBar]).toEqual([
      1,
      0,
      undefined,
    ]);

    const second = vi.fn();
    Overlay.showSnackBar('second', { action: { label: 'Undo', onPress: vi.fn() }, onDismissed: second });
    Overlay.showSnackBar('third', { durationMs: 5000, onDismissed: dismissed });
    expect(second).toHaveBeenCalledTimes(1);
    // The replaced bar's button does nothing any more.
    first.action!.onPress();
    expect(Overlay.snackBar?.title).toBe('third');
    vi.advanceTimersByTime(4999);
    expect(Overlay.snackBar?.title).toBe('third');
    vi.advanceTimersByTime(1);
    // The count of 1 comes from the third bar alone: the first shares this spy but left it at 0
    // when pressed.
    expect([Overlay.snackBar, dismissed.mock.calls.length]).toEqual([undefined, 1]);
  });
});
