/*
 * Checks when the outcome of a save reaches the snack bar: at once if the bar is free, after the
 * bar that is up, or not at all while the maker is on screen. Overlay is shared by all the tests,
 * so it is reset after each one. The clock is faked, and a bar's time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../platform/overlay';
import { tellSaveOutcome } from './save-outcome';

const outcome = { text: 'Saved "Door bell".', quoted: ['Door bell'] };
/**
 * Picks out just the title and user texts, so the comparison ignores the bar's other fields;
 * undefined when no bar is up.
 */
const shown = () =>
  Overlay.snackBar && { title: Overlay.snackBar.title, userTexts: Overlay.snackBar.userTexts };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Overlay.reset();
  vi.useRealTimers();
});

describe("a save's outcome on the snack bar", () => {
  it.each([
    [false, { title: outcome.text, userTexts: outcome.quoted }],
    [true, undefined],
  ])('with the maker on screen %s, the bar shows %o', (makerShows, bar) => {
    tellSaveOutcome(outcome, () => makerShows);
    expect(shown()).toEqual(bar);
  });

  it('waits for a bar that is up, so its Undo stays offered, then shows for its whole time', async () => {
    const undo = vi.fn();
    Overlay.showSnackBar('"Alpha" deleted', { durationMs: 6000, action: { label: 'Undo', onPress: undo } });
    tellSaveOutcome(outcome, () => false);
    expect(Overlay.snackBar?.title).toBe('"Alpha" deleted');
    // Pressing the action ends the bar, and the outcome follows with no time advanced.
    Overlay.snackBar!.action!.onPress();
    expect(undo).toHaveBeenCalledOnce();
    expect(Overlay.snackBar?.title).toBe(outcome.text);
    await vi.advanceTimersByTimeAsync(Overlay.snackBarDuration);
    expect(Overlay.snackBar).toBeUndefined();
  });

  it('comes back once a bar that cut it short has gone, and not after it has had its time', async () => {
    tellSaveOutcome(outcome, () => false);
    Overlay.showSnackBar('"Alpha" deleted', { durationMs: 6000 });
    // One millisecond short of the 6000 the second bar was given, to pin the moment of the change.
    await vi.advanceTimersByTimeAsync(5999);
    expect(Overlay.snackBar?.title).toBe('"Alpha" deleted');
    await vi.advanceTimersByTimeAsync(1);
    expect(Overlay.snackBar?.title).toBe(outcome.text);
    await vi.advanceTimersByTimeAsync(Overlay.snackBarDuration);
    expect(Overlay.snackBar).toBeUndefined();
  });

  it('is not shown when the maker is on screen by the time its turn comes', () => {
    // Passed as a function, so the answer is read when the outcome's turn comes, not when the save
    // ended.
    let makerShows = false;
    Overlay.showSnackBar('"Alpha" deleted');
    tellSaveOutcome(outcome, () => makerShows);
    makerShows = true;
    vi.advanceTimersByTime(Overlay.snackBarDuration);
    expect(Overlay.snackBar).toBeUndefined();
  });
});
