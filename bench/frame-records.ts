// What the page itself records of its main thread, for the tasks bench: every long animation
// frame (Chromium reports frames over 50 ms, with the scripts that ran in them) and every input
// event that took 16 ms or more from input to the next paint (Event Timing). Both observers are
// installed before the page's own scripts run, so start-up is seen from the first byte.
//
// The summaries below are pure so that the bench's arithmetic is tested without a browser.

export interface ScriptRecord {
  duration: number;
  invoker: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
}

export interface FrameRecord {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** Style, layout and paint at the end of the frame. */
  renderDuration: number;
  scripts: ScriptRecord[];
}

export interface EventRecord {
  name: string;
  startTime: number;
  duration: number;
  interactionId: number;
}

export interface PageRecords {
  frames: FrameRecord[];
  events: EventRecord[];
}

/** Runs in the page (as an init script): fills `window.__pageRecords`. */
export function installRecorders(): void {
  const records: PageRecords = { frames: [], events: [] };
  (window as unknown as { __pageRecords: PageRecords }).__pageRecords = records;
  type Loaf = PerformanceEntry & {
    blockingDuration: number;
    renderStart: number;
    scripts: (PerformanceEntry & ScriptRecord)[];
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Loaf[]) {
      const end = entry.startTime + entry.duration;
      records.frames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        blockingDuration: entry.blockingDuration,
        renderDuration: entry.renderStart > 0 ? end - entry.renderStart : 0,
        scripts: entry.scripts.map((script) => ({
          duration: script.duration,
          invoker: script.invoker,
          sourceURL: script.sourceURL,
          sourceFunctionName: script.sourceFunctionName,
          sourceCharPosition: script.sourceCharPosition,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      records.events.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId ?? 0,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Event Timing reports nothing under this many milliseconds. */
export const eventThresholdMs = 16;

/** The frames that began in [from, to). */
export function framesWithin(frames: readonly FrameRecord[], from: number, to: number): FrameRecord[] {
  return frames.filter((frame) => frame.startTime >= from && frame.startTime < to);
}

/**
 * Input to next paint of the slowest interaction in [from, to): the longest event of any
 * interaction there. An interaction whose events all stayed under Event Timing's threshold
 * reports nothing, so a window without entries counts as the threshold itself (at most that).
 */
export function slowestInteraction(events: readonly EventRecord[], from: number, to: number): number {
  const within = events.filter((e) => e.interactionId > 0 && e.startTime >= from && e.startTime < to);
  return Math.max(eventThresholdMs, ...within.map((e) => e.duration));
}

/** The script that ran longest in the frame, if any script was attributed. */
export function longestScript(frame: FrameRecord): ScriptRecord | undefined {
  return frame.scripts.reduce<ScriptRecord | undefined>(
    (longest, script) => (!longest || script.duration > longest.duration ? script : longest),
    undefined,
  );
}
