// Work that can wait for a quiet moment of the page.

/**
 * Resolves when the page has a moment with nothing else to do, at the latest after `timeoutMs`.
 * Where the browser cannot tell (no requestIdleCallback), after `fallbackMs`.
 */
export function whenIdle(timeoutMs: number, fallbackMs = 0): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}
