/*
 * Drives HtmlAudioPlayer through a fake media element and checks both the promises it returns and
 * the events it emits. A typical test sets a source, makes the element report success or failure,
 * and only then awaits the load, which stays pending until the element reports. Events are
 * recorded into arrays from the player's streams. The player counts in milliseconds and the
 * element in seconds, so expected values differ by a factor of 1000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, PlayerInterruptedError, type PlayerState } from './audio-player';
import { FakeMediaElement } from './testing/fake-media-element';

/**
 * Listens before the test makes its first call, because the streams do not replay earlier events.
 * Playback events are ignored here; of that stream only the error channel is recorded.
 */
function setUp() {
  const element = new FakeMediaElement();
  const player = new HtmlAudioPlayer(element);
  const states: PlayerState[] = [];
  const durations: (number | undefined)[] = [];
  const positions: number[] = [];
  const errors: unknown[] = [];
  player.playerStateStream.listen((s) => states.push(s));
  player.durationStream.listen((d) => durations.push(d));
  player.positionStream.listen((p) => positions.push(p));
  player.playbackEventStream.listen(
    () => {},
    (e) => errors.push(e),
  );
  return { element, player, states, durations, positions, errors };
}

describe('HtmlAudioPlayer', () => {
  // Position reports come from a setInterval, which fake timers let a test advance without real
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a load with the duration and reports loading, then ready', async () => {
    const { element, player, states, durations } = setUp();
    const loading = player.setUrl('data:audio/mpeg;base64,AAAA');
    expect(element.src).toBe('data:audio/mpeg;base64,AAAA');
    // setUrl changes the state before it returns, so 'loading' can be read without awaiting
    // anything.
    expect(player.processingState).toBe('loading');
    element.loaded(187.9);
    await expect(loading).resolves.toBeCloseTo(187_900);
    expect(states.map((s) => s.processingState)).toEqual(['loading', 'ready']);
    expect(durations.at(-1)).toBeCloseTo(187_900);
    expect(player.playing).toBe(false);
  });

  it('rejects a load the element cannot play, reports the error on the event stream and goes idle', async () => {
    const { element, player, errors } = setUp();
    const loading = player.setUrl('data:application/octet-stream;base64,AAAA');
    element.failed(4, 'MEDIA_ELEMENT_ERROR: Unable to load URL due to content type');
    await expect(loading).rejects.toThrow('content type');
    // One failure takes two routes: onElementError sends it to the event stream, then rejects the
    // pending load with the same error.
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe('idle');
  });

  it('interrupts an older load when a newer source is set', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('first');
    const second = player.setUrl('second');
    // The second setUrl settles the pending load with the interruption before it puts its own in
    // place, so the loaded(10) below resolves the second promise.
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    element.loaded(10);
    await expect(second).resolves.toBeCloseTo(10_000);
  });

  it('drops a play the browser refuses: no rejection, and the playing flag falls back', async () => {
    const { element, player, states } = setUp();
    const loading = player.setUrl('x');
    element.loaded(5);
    await loading;
    element.playRefusal = 'NotAllowedError';
    await expect(player.play()).resolves.toBeUndefined();
    expect(element.playCalls).toBeGreaterThan(0);
    expect(player.playing).toBe(false);
    // play() sets the flag before it asks the element, so listeners see true first. The refusal
    // then clears it, because no newer request has raised the serial.
    expect(states.map((s) => s.playing)).toContain(true);
    expect(states.at(-1)?.playing).toBe(false);
  });

  it('starts a play requested during the load once the source is ready', async () => {
    const { element, player } = setUp();
    const loading = player.setUrl('x');
    void player.play();
    // While a load is pending, play() records the intent and leaves the element alone; finishLoad
    // makes the one call expected below.
    expect(element.playCalls).toBe(0);
    element.loaded(5);
    await loading;
    expect(element.playCalls).toBe(1);
    expect(element.paused).toBe(false);
  });

  it('goes on playing with a new source without waiting for its load when it is meant to be playing', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('first');
    element.loaded(5);
    await first;
    await player.play();
    // The count is compared before loaded(7), because finishLoad asks the element to play once
    // more when the load ends.
    const callsBefore = element.playCalls;
    const second = player.setUrl('second');
    // The element is asked at once, so it loads and starts in one go.
    expect(element.playCalls).toBe(callsBefore + 1);
    element.loaded(7);
    await expect(second).resolves.toBeCloseTo(7_000);
    expect(player.playing).toBe(true);
  });

  it('reports the position at least 4 times a second while playing, and not while paused', async () => {
    const { element, player, positions } = setUp();
    const loading = player.setUrl('x');
    element.loaded(60);
    await loading;
    await player.play();
    positions.length = 0;
    element.currentTime = 1.5;
    // 1000 ms at one report per 200 ms gives five timer ticks, enough for the four required.
    vi.advanceTimersByTime(1000);
    expect(positions.length).toBeGreaterThanOrEqual(4);
    expect(positions.at(-1)).toBeCloseTo(1500);
    await player.pause();
    positions.length = 0;
    vi.advanceTimersByTime(2000);
    expect(positions).toEqual([]);
  });

  it('keeps the playing intent at the end of the track and reports completed; a seek makes it ready', async () => {
    const { element, player, states } = setUp();
    const loading = player.setUrl('x');
    element.loaded(3);
    await loading;
    await player.play();
    element.reachEnd();
    // The intent stays true at the end of the track, so a listener has to look at processingState
    // to tell that the sound is over.
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'completed' });
    await player.seek(1000);
    expect(element.currentTime).toBe(1);
    expect(player.processingState).toBe('ready');
  });

  it('clamps seeks into the track and ignores them without a source', async () => {
    const { element, player } = setUp();
    // Without a source, seek returns before it touches the element, and the position getter
    // answers 0 by itself.
    await player.seek(5000);
    expect(element.currentTime).toBe(0);
    expect(player.position).toBe(0);
    const loading = player.setUrl('x');
    element.loaded(3);
    await loading;
    await player.seek(-200);
    expect(element.currentTime).toBe(0);
    // The target is cut to the duration: 9000 ms becomes 3000 ms, which the element receives as 3
    // seconds.
    await player.seek(9000);
    expect(element.currentTime).toBe(3);
  });

  it('follows a pause that did not come through the player', async () => {
    const { element, player } = setUp();
    const loading = player.setUrl('x');
    element.loaded(30);
    await loading;
    await player.play();
    // Calls the element directly, as the system's media controls would. The player learns of it
    // from the pause event, which clears the intent because the track has not ended and no load is
    // pending.
    element.pause();
    expect(player.playing).toBe(false);
  });

  it('plays nothing after dispose', async () => {
    const { element, player } = setUp();
    const loading = player.setUrl('x');
    element.loaded(30);
    await loading;
    await player.dispose();
    await player.play();
    expect(element.playCalls).toBe(0);
    expect(element.src).toBe('');
    // After dispose, play() resolves quietly but setUrl rejects, since it has no duration to give.
    await expect(player.setUrl('y')).rejects.toThrow();
  });
});
