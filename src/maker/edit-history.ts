// Undo and Redo over the edits of a tone: each change records the state before it. A run of
// changes of one kind close together (a slider dragged, − / + tapped) is one step to undo.

/** Changes of the same group closer than this are one step. */
export const coalesceMs = 800;
const maxSteps = 200;

export class EditHistory<T> {
  private readonly past: T[] = [];
  private readonly future: T[] = [];
  private lastGroup: string | undefined;
  private lastAt = -Infinity;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** Before a change: `before` is the state it changes. A new change forgets what was undone. */
  record(before: T, group?: string): void {
    const at = this.now();
    const joins = group !== undefined && group === this.lastGroup && at - this.lastAt < coalesceMs;
    this.lastGroup = group;
    this.lastAt = at;
    this.future.length = 0;
    if (joins) return;
    this.past.push(before);
    if (this.past.length > maxSteps) this.past.shift();
  }

  /** The state to go back to, given the current one (kept for Redo); undefined when none. */
  undo(current: T): T | undefined {
    const previous = this.past.pop();
    if (previous === undefined) return undefined;
    this.future.push(current);
    this.lastGroup = undefined;
    return previous;
  }

  redo(current: T): T | undefined {
    const next = this.future.pop();
    if (next === undefined) return undefined;
    this.past.push(current);
    this.lastGroup = undefined;
    return next;
  }

  /** A new song: nothing to undo. */
  clear(): void {
    this.past.length = 0;
    this.future.length = 0;
    this.lastGroup = undefined;
  }
}
