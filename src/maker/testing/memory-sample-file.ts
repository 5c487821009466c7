// Test support: a byte file in memory with the synchronous access handle's calls.
import type { SampleFile } from '../file-samples';

/** A growable byte file with the synchronous access handle's calls. */
export class MemoryFile implements SampleFile {
  bytes = new Uint8Array(0);
  /** Writes from this one on are dropped, as if the tab died there. */
  failAfterWrites = Infinity;
  /** The most bytes the file may hold: a write past it throws, as a full storage's does. */
  room = Infinity;
  /** Writes made so far. */
  writes = 0;

  read(buffer: ArrayBufferView, { at }: { at: number }): number {
    const view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(at, at + view.length);
    view.set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, { at }: { at: number }): number {
    if (this.writes++ >= this.failAfterWrites) throw new Error('the tab is gone');
    if (at + buffer.byteLength > this.room) throw new DOMException('no room', 'QuotaExceededError');
    const view = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + view.length > this.bytes.length) {
      const grown = new Uint8Array(at + view.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(view, at);
    return view.length;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }

  flush(): void {}

  getSize(): number {
    return this.bytes.length;
  }
}
