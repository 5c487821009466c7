// The browser's database: one tab at a time, durable storage only. Anything else is reported
// as DatabaseUnavailableError rather than silently falling back to memory.
import { DatabaseUnavailableError, type SqlConnection } from './connection';
import { holdTabLock } from './tab-lock';
import { openWorkerConnection } from './worker-connection';

const otherTab = 'The database is open in another tab';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function openBrowserConnection(fileName: string): Promise<SqlConnection> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new DatabaseUnavailableError(
      'no-storage',
      'This browser offers no origin private file system (OPFS)',
    );
  }
  if (!(await holdTabLock())) throw new DatabaseUnavailableError('other-tab', otherTab);
  // Ask the browser not to evict the favourites under storage pressure; a refusal changes nothing here.
  void navigator.storage.persist?.().catch(() => false);

  // A tab that has just closed may hold the file handles a moment longer than its lock.
  for (let attempt = 1; ; attempt++) {
    try {
      return await openWorkerConnection(fileName);
    } catch (error) {
      const retry = error instanceof DatabaseUnavailableError && error.reason === 'other-tab' && attempt < 5;
      if (!retry) throw error;
      await wait(400);
    }
  }
}
