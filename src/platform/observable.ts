// Observable values: the state holders every controller exposes to the screens.
//
// A value notifies its listeners when it is assigned a different value (compared with ===,
// so records count by identity), and always on its first assignment in a run, even when
// that assignment keeps the initial value. A list notifies on every change of its contents.

import { ListenerSet } from './listener-set';

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Observable<T> {
  readonly value: T;
  listen(listener: Listener<T>): Unsubscribe;
}

export class Rx<T> implements Observable<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new ListenerSet<[T]>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && next === this.current) return;
    this.assigned = true;
    this.current = next;
    this.listeners.emit(next);
  }

  listen(listener: Listener<T>): Unsubscribe {
    return this.listeners.add(listener);
  }
}

export class RxList<T> implements Observable<readonly T[]> {
  private items: T[];
  private readonly listeners = new ListenerSet<[readonly T[]]>();

  constructor(initial: readonly T[] = []) {
    this.items = [...initial];
  }

  /** A snapshot of the contents; a new array after every change, so views can compare it. */
  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  at(index: number): T | undefined {
    return index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }

  /** Identity lookup, like Array.indexOf. */
  indexOf(item: T): number {
    return this.items.indexOf(item);
  }

  /** Replaces the whole contents with the given items (references are copied, not the records). */
  assignAll(items: readonly T[]): void {
    this.items = [...items];
    this.listeners.emit(this.items);
  }

  /** Replaces the item at index. */
  set(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range`);
    const next = [...this.items];
    next[index] = item;
    this.items = next;
    this.listeners.emit(this.items);
  }

  clear(): void {
    this.assignAll([]);
  }

  listen(listener: Listener<readonly T[]>): Unsubscribe {
    return this.listeners.add(listener);
  }
}
