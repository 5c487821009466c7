// Test support: a draft folder in memory, whose files a test can remove or cut short.
import type { DraftFolder } from '../draft-store';

export class MemoryDraftFolder implements DraftFolder {
  readonly files = new Map<string, File>();
  /** Makes the next writes fail, as a full storage does. */
  failWrites = false;

  async write(name: string, data: Blob): Promise<void> {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.files.set(name, new File([data], name));
  }

  async read(name: string): Promise<File | undefined> {
    return this.files.get(name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
