/*
 * Pins down when observable values notify. A single value is compared by identity and skips
 * repeats after its first assignment, while a list notifies on each of the content changes made
 * here and hands out a fresh array. Listeners record what they receive, and the tests compare
 * those records.
 */
import { describe, expect, it } from 'vitest';
import { Rx, RxList } from './observable';

describe('Rx', () => {
  it('notifies on the first assignment even of the same value, then only on a change', () => {
    const flag = new Rx(false);
    const seen: boolean[] = [];
    flag.listen((v) => seen.push(v));
    flag.value = false;
    flag.value = false;
    flag.value = true;
    flag.value = true;
    flag.value = false;
    expect(seen).toEqual([false, true, false]);
  });

  it('compares records by identity', () => {
    const a = { name: 'x' };
    const value = new Rx<object | undefined>(undefined);
    const seen: unknown[] = [];
    value.listen((v) => seen.push(v));
    value.value = a;
    value.value = a;
    // Equal contents but another object, so it counts as a change; only the repeated assignment of
    // a is skipped.
    value.value = { name: 'x' };
    expect(seen).toHaveLength(2);
  });

  it('stops notifying a listener once it unsubscribes, and keeps the others', () => {
    const n = new Rx(0);
    const first: number[] = [];
    const second: number[] = [];
    const stop = n.listen((v) => first.push(v));
    n.listen((v) => second.push(v));
    n.value = 1;
    stop();
    n.value = 2;
    expect([first, second]).toEqual([[1], [1, 2]]);
  });
});

describe('RxList', () => {
  it('notifies on every change of its contents, with a new snapshot each time', () => {
    const list = new RxList<string>(['a']);
    const snapshots: (readonly string[])[] = [];
    list.listen((v) => snapshots.push(v));
    const before = list.value;
    // Same contents as before, yet it still notifies, because a list does not compare old with
    // new.
    list.assignAll(['a']);
    list.set(0, 'b');
    list.clear();
    expect(snapshots.map((s) => [...s])).toEqual([['a'], ['b'], []]);
    // A Set compares arrays by identity: the initial snapshot and the three later ones must be
    // four different arrays.
    expect(new Set([before, ...snapshots]).size).toBe(4);
  });

  it('looks items up by identity and answers out-of-range reads with undefined', () => {
    const x = { id: 1 };
    const list = new RxList([x]);
    expect([list.indexOf(x), list.indexOf({ id: 1 }), list.length]).toEqual([0, -1, 1]);
    // A negative index does not count from the end, unlike the built-in Array at.
    expect([list.at(0), list.at(1), list.at(-1)]).toEqual([x, undefined, undefined]);
    // Index 1 equals the length, so set refuses it instead of appending.
    expect(() => list.set(1, x)).toThrow(RangeError);
  });
});
