/*
 * Pins down when held redraws run: at once with no hold, in a later task after the last release,
 * or at a time limit. Holds are module-level state shared by the tests, so each test must end with
 * none in place. The second group drives an audio player through a fake media element and watches
 * whether a hold exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio-player';
import { FakeMediaElement } from './testing/fake-media-element';
import {
  holdRedraws,
  maxRedrawWaitMs,
  redrawSoon,
  redrawsHeld,
  redrawWhenFree,
  soonRedrawWaitMs,
} from './redraw-hold';

/**
 * A timer set now fires after a zero-delay flush already queued, so awaiting this lets that flush
 * run first.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  expect(redrawsHeld()).toBe(false);
});

describe('redraw holds', () => {
  it('redraws at once while nothing holds', () => {
    const redraw = vi.fn();
    redrawWhenFree(redraw);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('runs held redraws once each, in a task after the last hold ends', async () => {
    const [first, second] = [holdRedraws(), holdRedraws()];
    const [a, b] = [vi.fn(), vi.fn()];
    redrawWhenFree(a);
    redrawWhenFree(a);
    redrawWhenFree(b);
    first();
    // A repeated release must not count twice: the hold count would reach 0 and let the redraws
    // run while the second hold still stands.
    first();
    await nextTask();
    expect(a).not.toHaveBeenCalled();
    second();
    expect(a).not.toHaveBeenCalled();
    await nextTask();
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });

  it('keeps a screen waiting no longer than the longest wait (and a task), released or not', () => {
    vi.useFakeTimers();
    // The release is not kept, so the hold's own timer ends it at 100 ms. That timer was set
    // before the flush timer due at the same moment, and its release reschedules the flush as a
    // new task, hence 99 + 2 ms below.
    holdRedraws();
    const redraw = vi.fn();
    redrawWhenFree(redraw);
    vi.advanceTimersByTime(maxRedrawWaitMs - 1);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(redraw).toHaveBeenCalledOnce();
    expect(redrawsHeld()).toBe(false);
  });

  it('runs the redraws asked for soon together at their shorter limit, and the others at the release', () => {
    vi.useFakeTimers();
    const release = holdRedraws();
    const order: string[] = [];
    redrawWhenFree(() => order.push('page'));
    redrawSoon(() => order.push('first row'));
    vi.advanceTimersByTime(soonRedrawWaitMs / 2);
    // Joins the timer the first row started instead of getting 30 ms of its own: asked for at 15
    // ms, it still runs at 30 ms (15 + 14 + 1).
    redrawSoon(() => order.push('second row'));
    vi.advanceTimersByTime(soonRedrawWaitMs / 2 - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['first row', 'second row']);
    release();
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['first row', 'second row', 'page']);
  });

  it('runs a redraw asked for soon with the rest when the hold ends first, and not again', () => {
    vi.useFakeTimers();
    const release = holdRedraws();
    const [row, cancelled] = [vi.fn(), vi.fn()];
    redrawSoon(row);
    redrawSoon(cancelled)();
    release();
    vi.advanceTimersByTime(0);
    expect(row).toHaveBeenCalledOnce();
    // Goes past the 30 ms limit to show that the flush also cleared the pending shorter timer.
    vi.advanceTimersByTime(maxRedrawWaitMs);
    expect(row).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
    // Nothing held: at once.
    redrawSoon(row);
    expect(row).toHaveBeenCalledTimes(2);
  });

  it('drops a waiting redraw that is cancelled', async () => {
    const release = holdRedraws();
    const redraw = vi.fn();
    redrawWhenFree(redraw)();
    release();
    await nextTask();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('the audio player holds redraws while a new source starts', () => {
  it.each<[string, (element: FakeMediaElement, player: HtmlAudioPlayer) => Promise<unknown> | void]>([
    ['the element plays it', (element) => element.fire('playing')],
    ['the element fails', (element) => element.fire('error')],
    ['the player is paused', (_element, player) => player.pause()],
    ['the player is disposed', (_element, player) => player.dispose()],
    [
      'the browser refuses to play',
      async (element, player) => {
        element.playRefusal = 'NotAllowedError';
        element.readyState = 4;
        element.fire('canplay');
        await player.play();
      },
    ],
  ])('until %s', async (_end, end) => {
    const element = new FakeMediaElement();
    const player = new HtmlAudioPlayer(element);
    void player.setUrl('data:audio/mpeg;base64,AAAA').catch(() => undefined);
    expect(redrawsHeld()).toBe(true);
    element.fire('loadedmetadata');
    expect(redrawsHeld()).toBe(true);
    await end(element, player);
    // Waits far less than the 100 ms after which a hold ends by itself, so the hold must have been
    // ended by the step under test.
    await nextTask();
    expect(redrawsHeld()).toBe(false);
    await player.dispose();
  });

  it('takes one hold per source: a newer source ends the older hold', async () => {
    const element = new FakeMediaElement();
    const player = new HtmlAudioPlayer(element);
    void player.setUrl('first').catch(() => undefined);
    void player.setUrl('second').catch(() => undefined);
    // Fires once for two sources: had the first kept its hold, the count would only drop from 2 to
    // 1 and redraws would still be held.
    element.fire('playing');
    expect(redrawsHeld()).toBe(false);
    await player.dispose();
  });
});
