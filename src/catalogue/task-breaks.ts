// Long work on the page's one thread, cut into tasks: the page keeps painting (the splash's
// animation) while a large catalogue is synchronised.

/** Gives other tasks their turn: the next macrotask, not a microtask (which would not let them). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A check to call between pieces of work: once the current task has run for `budgetMs`, it
 * waits for the next task. Short work never waits.
 */
export function taskBreaks(budgetMs = 20): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await nextTask();
    since = performance.now();
  };
}
