/*
 * Drives an EditHistory of plain numbers with a clock moved by hand, so the test decides which
 * changes fall into one undo step. The caller holds the current state: `record` takes the state
 * before a change, while `undo` and `redo` take the current one and return the one to show.
 */
import { describe, expect, it } from 'vitest';
import { coalesceMs, EditHistory } from './edit-history';

function history() {
  let now = 0;
  const h = new EditHistory<number>(() => now);
  return { h, later: (ms: number) => void (now += ms) };
}

describe('EditHistory', () => {
  it('undoes and redoes step by step; a new change forgets what was undone', () => {
    const { h, later } = history();
    let state = 0;
    for (const next of [1, 2, 3]) {
      h.record(state);
      state = next;
      later(coalesceMs * 2);
    }
    expect((state = h.undo(state)!)).toBe(2);
    expect((state = h.undo(state)!)).toBe(1);
    expect((state = h.redo(state)!)).toBe(2);
    // The past is [0, 1] and the future [3] here; recording 2 empties the future, so 3 cannot come
    // back.
    h.record(state);
    state = 9;
    expect(h.canRedo).toBe(false);
    expect((state = h.undo(state)!)).toBe(2);
    expect((state = h.undo(state)!)).toBe(1);
    expect((state = h.undo(state)!)).toBe(0);
    expect(h.undo(state)).toBeUndefined();
    expect(h.canUndo).toBe(false);
  });

  it('takes a run of one kind of change as one step, but not across kinds or pauses', () => {
    const { h, later } = history();
    h.record(0, 'fade');
    later(100);
    h.record(1, 'fade');
    later(100);
    h.record(2, 'fade');
    later(100);
    h.record(3, 'start');
    later(coalesceMs + 1);
    h.record(4, 'start');
    // The past holds 0, 3 and 4: 1 and 2 joined the first fade, 3 is of another kind, and 4 came
    // 801 ms after it, over the limit of 800.
    expect(h.undo(5)).toBe(4);
    expect(h.undo(4)).toBe(3);
    expect(h.undo(3)).toBe(0);
    expect(h.canUndo).toBe(false);
  });

  it('an undo ends a run, so the next change is a step of its own', () => {
    const { h } = history();
    h.record(0, 'fade');
    expect(h.undo(1)).toBe(0);
    // Same kind and no time passed, yet this is a new step because `undo` cleared the last group;
    // the change after it joins as usual.
    h.record(0, 'fade');
    h.record(1, 'fade');
    expect(h.undo(2)).toBe(0);
    expect(h.undo(0)).toBeUndefined();
  });
});
