/*
 * Checks the animation controller and the frame ticker on clocks the tests drive by hand, so no
 * test waits for real time. Controller tests start a run, let one tick fix its starting time, then
 * advance the clock in steps and compare the value with position divided by period. The ticker
 * test replaces the browser's frame requests with a map of pending callbacks and fires them one at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation-controller';
import { frameIndexFor } from './gif-decoder';
import { FrameTicker, ManualTicker } from './ticker';

describe('AnimationController', () => {
  it('loops forward over the period and starts again at 0.0', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ ticker });
    controller.repeat({ period: 2000 });
    ticker.tick(0); // the first frame fixes the start
    // Steps add up, and the comma expression reads the value after each one: 500, 1000, 1500, 1900
    // and 2100 ms. The last lies 100 ms into the second run, so 2100 / 2000 leaves 0.05.
    const seen = [500, 500, 500, 400, 200].map((ms) => (ticker.tick(ms), controller.value));
    expect(seen).toEqual([0.25, 0.5, 0.75, 0.95, 0.05].map((v) => expect.closeTo(v, 9)));
  });

  it('runs forward then back with reverse, using its duration as the period', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 8000, ticker });
    controller.repeat({ reverse: true });
    ticker.tick(0);
    const seen = [2000, 6000, 2000, 6000, 4000].map((ms) => (ticker.tick(ms), controller.value));
    // 2 s in: 0.25; at 8 s the top; 10 s: coming back; 16 s: bottom; 20 s: forward again.
    expect(seen).toEqual([0.25, 1, 0.75, 0, 0.5].map((v) => expect.closeTo(v, 9)));
  });

  it('stops on its value and continues from that frame when repeated again', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ ticker });
    controller.repeat({ period: 2000 });
    ticker.tick(0);
    ticker.tick(700);
    controller.stop();
    // The stopped controller has left the ticker, so these 5000 ms must not count: 700 / 2000
    // stays 0.35.
    ticker.tick(5000);
    expect(controller.value).toBeCloseTo(0.35, 9);
    expect(controller.isAnimating).toBe(false);
    expect(frameIndexFor(controller.value, 21)).toBe(7);

    controller.repeat({ period: 2000 });
    // The new run takes its start time from this tick and adds an offset of 0.35 × 2000 = 700 ms;
    // 300 ms more make 1000 ms, which is 0.5.
    ticker.tick(0);
    expect(controller.value).toBeCloseTo(0.35, 9); // no jump back to the first frame
    ticker.tick(300);
    expect(controller.value).toBeCloseTo(0.5, 9);
  });

  it('notifies listeners of new values only, and none after dispose', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ ticker });
    const values: number[] = [];
    controller.addListener((v) => values.push(v));
    controller.repeat({ period: 1000 });
    ticker.tick(0);
    ticker.tick(250);
    controller.dispose();
    ticker.tick(250);
    // The tick at 0 yields the value already held, so it emits nothing.
    expect(values).toEqual([0.25]);
    expect(ticker.activeCount).toBe(0);
    expect(() => controller.repeat({ period: 1000 })).toThrow(/after dispose/);
  });

  it('refuses to repeat without a period, and setting the value stops it', () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ ticker });
    expect(() => controller.repeat()).toThrow(/period/);
    controller.repeat({ period: 1000 });
    controller.value = 0.6;
    expect(controller.isAnimating).toBe(false);
    expect(controller.value).toBe(0.6);
  });
});

describe('FrameTicker', () => {
  it('runs one frame loop while anything listens and cancels it when the last one leaves', () => {
    const pending = new Map<number, (now: number) => void>();
    let next = 1;
    const ticker = new FrameTicker({
      // Hands back the handle the callback was stored under, then moves on to the next number.
      request: (cb) => (pending.set(next, cb), next++),
      cancel: (h) => pending.delete(h),
    });
    const runFrame = (now: number) => {
      const [[handle, cb]] = [...pending];
      // Taken out before it runs, so that afterwards the map holds just what the callback
      // requested.
      pending.delete(handle);
      cb(now);
    };
    const a: number[] = [];
    const b: number[] = [];
    const removeA = ticker.add((now) => a.push(now));
    const removeB = ticker.add((now) => b.push(now));
    expect(pending.size).toBe(1);
    runFrame(16);
    removeA();
    runFrame(32);
    expect([a, b]).toEqual([[16], [16, 32]]);
    removeB();
    expect(pending.size).toBe(0);
  });
});
