// Main-thread work of the page, from Chromium's own performance trace (the DevTools protocol's
// Tracing domain through Playwright): the summed duration of the renderer main thread's
// top-level tasks while an action and everything it set off runs (input handling, scripts,
// React's renders, style, layout, paint).
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Sum of the renderer main thread's top-level task durations in a trace, in milliseconds. */
export function mainThreadTaskMs(traceEvents: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let micros = 0;
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) micros += e.dur ?? 0;
  }
  return micros / 1000;
}

/**
 * Runs `action` under a trace and gives the main thread's work from then until `settleMs`
 * later, so that work the action scheduled (renders in later tasks, layout, paint) counts too.
 */
export async function mainThreadWork(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
  settleMs = 300,
): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  let buffer: Buffer;
  try {
    await action();
    await page.waitForTimeout(settleMs);
  } finally {
    buffer = await browser.stopTracing();
  }
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return mainThreadTaskMs(trace.traceEvents);
}
