// Main-thread work of the page, from Chromium's own performance trace (the DevTools protocol's
// Tracing domain through Playwright): the renderer main thread's top-level tasks from the one
// that handles an input event up to the one that draws the next frame after it (input handling,
// scripts, React's renders, style, layout, paint). Tasks of the test driver before the input and
// idle work after the frame do not count.
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * Milliseconds of main-thread tasks from the first one dispatching an `eventType` event through
 * the first one after it that commits a frame; NaN when the trace holds no such event.
 */
export function inputToFrameMs(traceEvents: readonly TraceEvent[], eventType: string): number {
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = traceEvents.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const within = (task: TraceEvent, name: string, type?: string) =>
    onMain.some(
      (e) =>
        e.name === name &&
        (type === undefined || e.args?.data?.type === type) &&
        e.ts >= task.ts &&
        e.ts <= task.ts + (task.dur ?? 0),
    );
  const first = tasks.findIndex((task) => within(task, 'EventDispatch', eventType));
  if (first < 0) return NaN;
  let micros = 0;
  for (let i = first; i < tasks.length; i++) {
    micros += tasks[i].dur ?? 0;
    if (i > first && within(tasks[i], 'Commit')) break;
  }
  return micros / 1000;
}

/** Runs `action` under a trace and gives inputToFrameMs for its `eventType` event. */
export async function inputWork(
  browser: Browser,
  page: Page,
  eventType: string,
  action: () => Promise<void>,
  settleMs = 300,
): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let buffer: Buffer;
  try {
    await action();
    await page.waitForTimeout(settleMs);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return inputToFrameMs(trace.traceEvents, eventType);
}
