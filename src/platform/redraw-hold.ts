// Redraws of the screens, held back for a moment while something that must not be kept waiting
// starts: the audio element taking a new song needs the main thread at a few points between the
// tap and the sound, and a redraw of the page in between delays it by the whole redraw.
//
// Only the screens wait: every observable value and controller notification still reaches its
// listeners at once, so the state is exactly what it would be; a screen reads it when it redraws.
// Held redraws run together in a task of their own once the last hold ends, or at the latest
// `maxRedrawWaitMs` after the first one was held back. A change the user waits to see (a song
// row's selection mark) waits at most `soonRedrawWaitMs`: long enough for a song that starts
// readily to start first, short enough to show within the frame or two after the tap.

/** The longest a screen waits to show a change, whatever holds it. */
export const maxRedrawWaitMs = 100;

/** The longest a change the user waits to see waits for the holds to end. */
export const soonRedrawWaitMs = 30;

let holds = 0;
const waiting = new Set<() => void>();
let flushTimer: ReturnType<typeof setTimeout> | undefined;
/** The redraws of `waiting` asked for with `redrawSoon`, and their own shorter limit. */
const soon = new Set<() => void>();
let soonTimer: ReturnType<typeof setTimeout> | undefined;

/** Runs `due` in one go, so that a screen's binding draws them all in one pass. */
function runAll(due: readonly (() => void)[]): void {
  for (const redraw of due) redraw();
}

function flush(): void {
  flushTimer = undefined;
  clearTimeout(soonTimer);
  soonTimer = undefined;
  const due = [...waiting];
  waiting.clear();
  soon.clear();
  runAll(due);
}

function flushSoon(): void {
  soonTimer = undefined;
  const due = [...soon];
  soon.clear();
  for (const redraw of due) waiting.delete(redraw);
  runAll(due);
}

function scheduleFlush(delay: number): void {
  if (flushTimer !== undefined) clearTimeout(flushTimer);
  flushTimer = setTimeout(flush, delay);
}

/**
 * Holds redraws until the returned function is called (once is enough; more calls do nothing),
 * or for `maxRedrawWaitMs` at most.
 */
export function holdRedraws(): () => void {
  holds++;
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(timer);
    holds--;
    if (holds === 0 && waiting.size > 0) scheduleFlush(0);
  };
  const timer = setTimeout(release, maxRedrawWaitMs);
  return release;
}

/** True while some hold is in place. */
export function redrawsHeld(): boolean {
  return holds > 0;
}

/**
 * Runs `redraw` now, or once the holds end when some are in place. A redraw asked for several
 * times while held runs once. The returned function cancels a redraw still waiting.
 */
export function redrawWhenFree(redraw: () => void): () => void {
  if (holds === 0) {
    redraw();
    return () => {};
  }
  if (waiting.size === 0) scheduleFlush(maxRedrawWaitMs);
  waiting.add(redraw);
  return () => {
    waiting.delete(redraw);
    soon.delete(redraw);
  };
}

/**
 * `redrawWhenFree` for a change the user waits to see: while held it waits at most
 * `soonRedrawWaitMs`, and all such redraws due together run in one task.
 */
export function redrawSoon(redraw: () => void): () => void {
  const cancel = redrawWhenFree(redraw);
  if (waiting.has(redraw)) {
    soon.add(redraw);
    soonTimer ??= setTimeout(flushSoon, soonRedrawWaitMs);
  }
  return cancel;
}
