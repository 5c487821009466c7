// One tab at a time owns the database: a Web Lock held for the page's whole life says which.
const lockName = 'tonvelle-database';

function locks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

/**
 * Takes the lock if no other tab holds it and keeps it until the page goes away. Resolves to
 * false when another tab has it. Browsers without Web Locks answer true (the database's own
 * file handles still refuse a second tab).
 */
export function holdTabLock(): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    manager
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page unloads.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** Resolves once the tab that holds the lock has gone (the lock is released again at once). */
export function waitForTabLock(): Promise<void> {
  const manager = locks();
  if (!manager) return new Promise(() => {});
  return manager.request(lockName, () => undefined).then(() => undefined);
}
