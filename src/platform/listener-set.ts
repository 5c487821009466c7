// The listeners of one event: add returns its own unsubscribe, so the same function added twice
// is two entries, and an emit runs over a copy, so a listener may unsubscribe (or add) mid-call.

export class ListenerSet<A extends unknown[] = []> {
  private readonly entries = new Set<(...args: A) => void>();

  /** Adds `listener`; the returned function removes this entry only. */
  add(listener: (...args: A) => void): () => void {
    const entry = (...args: A) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls every listener present when the emit starts, oldest first. */
  emit(...args: A): void {
    for (const entry of [...this.entries]) entry(...args);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}
