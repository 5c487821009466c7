/*
 * Exercises the type-keyed registry and the controller's own notification. Counter tallies its
 * init and close steps in static fields, so the tests can see which steps ran across instances,
 * including one the registry dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, Get } from './registry';

class Counter extends Controller {
  static inits = 0;
  static closes = 0;
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    super.onInit();
    Counter.inits++;
  }
  override onClose(): void {
    Counter.closes++;
  }
}

afterEach(() => {
  // Reset comes before the zeroing: it closes what is still registered, and closing a Counter adds
  // to the static count.
  Get.reset();
  Counter.inits = 0;
  Counter.closes = 0;
});

describe('Get', () => {
  it('keeps the first instance of a type and drops a later one without running its steps', () => {
    const first = Get.put(new Counter('first'));
    const kept = Get.put(new Counter('second'));
    expect(kept).toBe(first);
    expect(Get.find(Counter).label).toBe('first');
    // Both constructors ran, but only the registered instance reached onInit.
    expect(Counter.inits).toBe(1);
  });

  it('runs onClose on removal, after which the type can be registered afresh', () => {
    Get.put(new Counter('a'));
    expect(Get.delete(Counter)).toBe(true);
    expect(Counter.closes).toBe(1);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('Counter is not registered');
    expect(Get.delete(Counter)).toBe(false);
    expect(Get.put(new Counter('b')).label).toBe('b');
    expect(Counter.inits).toBe(2);
  });

  it('holds plain services too, by their own class', () => {
    class Service {}
    const service = Get.put(new Service());
    expect(Get.find(Service)).toBe(service);
  });
});

describe('Controller', () => {
  it('has its own change notification besides its fields', () => {
    const controller = new Counter('c');
    let calls = 0;
    const stop = controller.addListener(() => calls++);
    controller.update();
    controller.update();
    stop();
    controller.update();
    // Three updates were counted, the last after the listener had gone: the count rises whether or
    // not anyone listens.
    expect([calls, controller.updateCount]).toEqual([2, 3]);
  });
});
