/*
 * Tests the pure summaries of recorded frames and events on small hand-made records, all with the
 * window from 10 to 100 ms. The two builders fill in the fields that the summaries ignore.
 */
import { describe, expect, it } from 'vitest';
import {
  framesWithin,
  longestScript,
  slowestInteraction,
  type EventRecord,
  type FrameRecord,
} from './frame-records';

const event = (startTime: number, duration: number, interactionId = 1): EventRecord => ({
  name: 'pointerup',
  startTime,
  duration,
  interactionId,
});

const frame = (startTime: number, scripts: number[]): FrameRecord => ({
  startTime,
  duration: 60,
  blockingDuration: 10,
  renderDuration: 5,
  scripts: scripts.map((duration, i) => ({
    duration,
    invoker: `script ${i}`,
    sourceURL: '',
    sourceFunctionName: '',
    sourceCharPosition: -1,
  })),
});

describe('the tasks bench summaries', () => {
  it.each([
    ['the longest event of an interaction in the window', [event(10, 40), event(12, 72)], 72],
    ['the threshold when nothing reached it', [], 16],
    ['events without an interaction (hovers, scrolls) do not count', [event(10, 90, 0), event(11, 30)], 30],
    ['events before or after the window do not count', [event(5, 200), event(100, 200), event(50, 20)], 20],
  ])('input to next paint: %s', (_case, events, expected) => {
    // The window includes its start and excludes its end: in the last case the events at 5 and 100
    // drop out, leaving the 20 ms one, which is above the floor of 16.
    expect(slowestInteraction(events, 10, 100)).toBe(expected);
  });

  it('keeps the frames that began in the window and names the longest script', () => {
    const frames = [frame(0, [1]), frame(10, [3, 9, 4]), frame(100, [5])];
    expect(framesWithin(frames, 10, 100)).toEqual([frames[1]]);
    // Of the scripts lasting 3, 9 and 4 ms the second wins, and the builder numbers them from 0.
    expect(longestScript(frames[1])?.invoker).toBe('script 1');
    expect(longestScript(frame(0, []))).toBeUndefined();
  });
});
