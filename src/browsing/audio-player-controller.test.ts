/*
 * Runs the audio player controller over a scripted player and assets held in memory. The player
 * records each request in `calls` and each source in `urls`, while the test plays the part of the
 * audio element by reporting positions, durations, states and errors. Those reports reach the
 * controller through its stream listeners, and the tests read the result from its observable
 * fields. Since the request log only grows, tests that look at one step note its length first and
 * compare what was added after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/registry';
import { ScriptedAudioPlayer } from '../platform/testing/scripted-audio-player';
import { AudioPlayerController } from './audio-player-controller';
import { audioMediaType } from './audio-data-uri';
import { installMemoryAssets } from './testing/test-assets';

// The hand-over at the end of a track is checked against a completion listener here; the home
// controller's own tests run the real advance.
const songBytes = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0xff, 0xfe]);

/**
 * Registering through `Get.put` initialises the controller, which attaches its stream listeners,
 * so a test can report player events straight after this call.
 */
function setUp() {
  installMemoryAssets({
    'assets/audio/song.mp3': songBytes,
    'assets/audio/other.mp3': new Uint8Array([1, 2, 3]),
  });
  const player = new ScriptedAudioPlayer();
  const controller = Get.put(new AudioPlayerController(player));
  return { player, controller };
}

/**
 * Lets promise callbacks run for five microtask turns; it does not wait for timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('AudioPlayerController', () => {
  beforeEach(() => Get.reset());
  afterEach(() => {
    Get.reset();
    vi.restoreAllMocks();
  });

  it('starts with empty title, "0:00" texts, no progress and not playing', () => {
    const { controller } = setUp();
    expect(controller.currentTitle.value).toBe('');
    // The starting text is `0:00`, while a reported position of zero reads `0:00:00`, so the two
    // can be told apart.
    expect(controller.totalDuration.value).toBe('0:00');
    expect(controller.currentPosition.value).toBe('0:00');
    expect(controller.progress.value).toBe(0.0);
    expect(controller.isPlaying.value).toBe(false);
  });

  it('loads the asset as an audio data URI, then sets the title and plays', async () => {
    const { player, controller } = setUp();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    expect(player.urls).toHaveLength(1);
    const [header, payload] = player.urls[0].split(',');
    expect(header).toBe('data:audio/mpeg;base64');
    expect([...Buffer.from(payload, 'base64')]).toEqual([...songBytes]);
    expect(controller.currentTitle.value).toBe('Song');
    expect(player.calls).toEqual(['setUrl', 'play']);
    expect(controller.isPlaying.value).toBe(true);
    // The scripted song lasts 187,900 ms: 187 whole seconds, or 3 minutes and 7 seconds.
    expect(controller.totalDuration.value).toBe('0:03:07');
  });

  // Upper-case extensions count as lower-case ones. In the last row the only dot is in the folder
  // name, so the file has no extension and gets the default type.
  it.each([
    ['assets/audio/a.mp3', 'audio/mpeg'],
    ['assets/audio/A.MP3', 'audio/mpeg'],
    ['assets/audio/a.ogg', 'audio/ogg'],
    ['assets/audio/a.wav', 'audio/wav'],
    ['assets/audio/a.m4a', 'audio/mp4'],
    ['assets/audio/a.aac', 'audio/aac'],
    ['assets/audio.v2/noextension', 'audio/mpeg'],
  ])('types %s as %s', (path, type) => {
    expect(audioMediaType(path)).toBe(type);
  });

  it('drops a load of a path that is not an asset: title, texts and playing state stay, nothing is requested', async () => {
    const { player, controller } = setUp();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    player.reportPosition(61_000);
    const before = player.calls.length;
    await expect(controller.setAudioSource('assets/audio/missing.mp3', 'Other')).resolves.toBeUndefined();
    expect(controller.currentTitle.value).toBe('Song');
    expect(controller.totalDuration.value).toBe('0:03:07');
    expect(controller.currentPosition.value).toBe('0:01:01');
    expect(controller.isPlaying.value).toBe(true);
    // The read fails before the player is involved, so not even `setUrl` is called and the earlier
    // song plays on.
    expect(player.calls.slice(before)).toEqual([]);
  });

  it('drops a source the player refuses: the title stays and no play is requested', async () => {
    const { player, controller } = setUp();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    player.failLoadWhen = () => true;
    const before = player.calls.length;
    await expect(controller.setAudioSource('assets/audio/other.mp3', 'Other')).resolves.toBeUndefined();
    expect(controller.currentTitle.value).toBe('Song');
    // The refusal comes from `setUrl` itself, which skips the title change and the play request
    // that follow it.
    expect(player.calls.slice(before)).toEqual(['setUrl']);
  });

  // Part seconds are cut off, not rounded: 179,999 ms is 179 seconds and shows as 0:02:59. Hours
  // have no leading zero and may take two digits.
  it.each([
    [0, '0:00:00'],
    [179_999, '0:02:59'],
    [187_900, '0:03:07'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 59_999, '10:00:59'],
  ])('shows a position of %d ms as %s', (ms, text) => {
    const { player, controller } = setUp();
    player.reportPosition(ms);
    expect(controller.currentPosition.value).toBe(text);
  });

  it('computes progress over whole milliseconds, clamped, and 0.0 without a duration', async () => {
    const { player, controller } = setUp();
    player.reportPosition(5_000);
    expect(controller.progress.value).toBe(0.0);
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    player.reportPosition(93_950.7);
    // The position is cut to 93,950 ms, exactly half of 187,900. Twelve digits of precision would
    // expose the stray 0.7 ms, which shifts the ratio by about 0.000004.
    expect(controller.progress.value).toBeCloseTo(93_950 / 187_900, 12);
    player.reportPosition(200_000);
    // 200,000 / 187,900 is about 1.06, so this value comes from the upper clamp.
    expect(controller.progress.value).toBe(1.0);
    player.duration = 0;
    player.reportPosition(0);
    expect(controller.progress.value).toBe(0.0);
  });

  it('keeps the previous duration text while the new source has none yet', async () => {
    const { player, controller } = setUp();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    player.reportDuration(undefined);
    expect(controller.totalDuration.value).toBe('0:03:07');
    player.reportDuration(59_999);
    expect(controller.totalDuration.value).toBe('0:00:59');
  });

  // Both steps cut to whole seconds. 187,900 ms gives 187 s, half of that is 93.5 s, and the seek
  // goes to 93,000 ms. Likewise 59 s times 0.999 is 58.94 s, giving 58,000 ms. An unknown duration
  // counts as zero.
  it.each([
    [187_900, 0.5, 93_000],
    [187_900, 1.0, 187_000],
    [187_900, 0.0, 0],
    [59_999, 0.999, 58_000],
    [undefined, 0.7, 0],
  ])('with duration %s ms seeks %d to %d ms', (duration, fraction, target) => {
    const { player, controller } = setUp();
    player.duration = duration;
    controller.updateTrackPosition(fraction);
    expect(player.calls).toEqual([`seek ${target}`]);
  });

  it('toggles by the playing flag; with nothing loaded it only sends a play request', () => {
    const { player, controller } = setUp();
    // With automatic state reports off, a play request leaves `isPlaying` alone, because the flag
    // follows the player's reported state and not the request.
    player.reportStateOnRequest = false;
    controller.togglePlayPause();
    expect(player.calls).toEqual(['play']);
    expect(controller.isPlaying.value).toBe(false);
    player.reportState({ playing: true, processingState: 'idle' });
    controller.togglePlayPause();
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('reports each completed track once to its completion listeners', async () => {
    const { player, controller } = setUp();
    const completed = vi.fn();
    const stopped = vi.fn();
    controller.onTrackCompleted(completed);
    // `onTrackCompleted` returns the function that removes the listener; calling it at once means
    // `stopped` must never run.
    controller.onTrackCompleted(stopped)();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    expect(completed).not.toHaveBeenCalled();
    player.reportCompleted();
    expect(completed).toHaveBeenCalledTimes(1);
    // Pausing and playing while the player stays at the end is the same completion.
    controller.pause();
    controller.play();
    expect(completed).toHaveBeenCalledTimes(1);
    // Only a change into `completed` counts, so the player has to leave that state before the next
    // end is reported as a new one.
    player.reportState({ playing: true, processingState: 'ready' });
    player.reportCompleted();
    expect(completed).toHaveBeenCalledTimes(2);
    expect(stopped).not.toHaveBeenCalled();
  });

  it("plays a tone of the user's own under its title; its end does not advance, a song's does again", async () => {
    const { player, controller } = setUp();
    const completed = vi.fn();
    controller.onTrackCompleted(completed);
    expect(await controller.setOwnToneSource(4, new Uint8Array([1, 2, 3]), 'audio/mpeg', 'Door bell')).toBe(
      true,
    );
    expect([controller.ownToneId.value, controller.currentTitle.value]).toEqual([4, 'Door bell']);
    expect(player.calls).toContain('play');
    player.reportCompleted();
    // The end of the tone is noticed but not passed on, because `ownToneId` is set at that moment.
    expect(completed).not.toHaveBeenCalled();
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    expect(controller.ownToneId.value).toBeNull();
    // The tone's end left `completed` as the last state seen; reporting `ready` makes the song's
    // end a fresh change.
    player.reportState({ playing: true, processingState: 'ready' });
    player.reportCompleted();
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('logs playback stream errors and stays usable', async () => {
    // Captures the message and keeps it out of the test output; `afterEach` restores the real
    // console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { player, controller } = setUp();
    player.reportPlaybackError(new Error('decode failed'));
    expect(log).toHaveBeenCalledWith('A stream error occurred: Error: decode failed');
    await controller.setAudioSource('assets/audio/song.mp3', 'Song');
    await settle();
    expect(controller.currentTitle.value).toBe('Song');
  });

  it('sets a source prepared ahead within the call, and reads one that is not before setting it', async () => {
    const { player, controller } = setUp();
    controller.prepareSources(['assets/audio/song.mp3']);
    // Preparation waits for an idle moment before it reads and encodes, so real time has to pass
    // here; microtask turns alone may not be enough.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const prepared = controller.setAudioSource('assets/audio/song.mp3', 'Song');
    // Checked before the await: a ready source reaches `setUrl` within the call itself, without
    // giving up its turn.
    expect(player.urls).toHaveLength(1);
    await prepared;
    const fresh = controller.setAudioSource('assets/audio/other.mp3', 'Other');
    // Still one source, because this song's bytes must be read and encoded first; the second
    // appears once the call is awaited.
    expect(player.urls).toHaveLength(1);
    await fresh;
    expect(player.urls).toHaveLength(2);
    expect(controller.currentTitle.value).toBe('Other');
  });

  it('releases the player when removed', () => {
    const { player } = setUp();
    // Removing the controller from the registry closes it, and closing is what disposes of the
    // player.
    Get.delete(AudioPlayerController);
    expect(player.disposed).toBe(true);
  });
});
