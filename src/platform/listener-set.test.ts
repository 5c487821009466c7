// The listener set every subscription of the app goes through.
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener-set';

describe('ListenerSet', () => {
  it('keeps the same function added twice as two entries, each removed by its own unsubscribe', () => {
    const set = new ListenerSet<[number]>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const first = set.add(listener);
    set.add(listener);
    set.emit(1);
    first();
    // Each unsubscribe deletes its own wrapper, so calling it again finds nothing and leaves the
    // second entry alone. The value 1 is therefore heard twice and 2 once.
    first();
    set.emit(2);
    expect(heard).toEqual([1, 1, 2]);
    expect(set.size).toBe(1);
  });

  it('runs an emit over the listeners present when it starts, whatever they add or remove', () => {
    const set = new ListenerSet();
    const calls: string[] = [];
    // A placeholder, since the first listener closes over this variable before b is added.
    let removeB = () => {};
    set.add(() => {
      calls.push('a');
      removeB();
      set.add(() => calls.push('late'));
    });
    removeB = set.add(() => calls.push('b'));
    set.add(() => calls.push('c'));
    // The emit walks a copy: b still runs although a has just removed it, and the listener added
    // during the call waits for the next emit.
    set.emit();
    expect(calls).toEqual(['a', 'b', 'c']);
    calls.length = 0;
    set.emit();
    expect(calls).toEqual(['a', 'c', 'late']);
  });

  it('forgets every listener on clear', () => {
    const set = new ListenerSet();
    let calls = 0;
    set.add(() => calls++);
    set.clear();
    set.emit();
    expect(calls).toBe(0);
    expect(set.size).toBe(0);
  });
});
