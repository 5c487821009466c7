/*
 * Checks the media session bridge from both ends: FakeMediaSession records what the bridge writes,
 * while startHomeRun supplies a home controller with a player and an ad SDK to drive. Playback
 * changes made through the controller must show up in the fake's fields, and presses sent through
 * the fake must reach the player or move the selection. boundRun joins the two and has to finish
 * before the first press, because binding is what installs the handlers. The registry is reset
 * after each test, so that no run sees the controllers of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../platform/registry';
import { bindMediaSession, mediaArtworkAsset, type MediaSessionLike } from './media-session';
import { flush, makeAdReady, shownAds, startHomeRun, testAdUnits } from './testing/home-test-run';

class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // A released handler stays in the map as null instead of being deleted, which lets the
    // unbinding test see that each action was given up.
    this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    // Undefined is recorded as well: the bridge calls this without an argument to clear the
    // position while the duration is unknown.
    this.positions.push(state);
  }

  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // A press without a handler fails loudly, otherwise a test that expects no player call would
    // pass for the wrong reason.
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Returns a plain copy so that no MediaMetadata class is needed. The bridge swallows an error from
 * its factory, so a missing class would show up only as metadata that stays null.
 */
const metadata = (init: MediaMetadataInit) => ({ ...init }) as unknown as MediaMetadata;

async function boundRun() {
  const run = await startHomeRun();
  const session = new FakeMediaSession();
  const unbind = bindMediaSession(run.home, session, metadata);
  return { ...run, session, unbind };
}

afterEach(() => Get.reset());

describe('media session', () => {
  it('does nothing where the browser has no media session', async () => {
    const { home } = await startHomeRun();
    // An explicit undefined still triggers the parameter's default, so this looks up the
    // environment's own session and finds none. The second pair of parentheses calls the returned
    // disconnect function too.
    expect(() => bindMediaSession(home, undefined)()).not.toThrow();
  });

  it('shows the playing song with the app artwork, its playback state and position', async () => {
    const { home, player, session } = await boundRun();
    // Binding shows the current title at once, but an empty title is skipped, so nothing is set
    // before a song is chosen.
    expect(session.metadata).toBeNull();
    await home.selectSong(home.songs.value[1], false, false);
    expect(session.metadata).toMatchObject({ title: 'Sahran' });
    const artwork = (session.metadata as unknown as MediaMetadataInit).artwork!;
    expect(artwork[0].src.endsWith(mediaArtworkAsset)).toBe(true);
    expect(session.playbackState).toBe('playing');
    player.position = 30_000;
    player.reportPlaybackEvent();
    // The player counts in milliseconds and the session in seconds: 30,000 becomes 30. The bridge
    // reads the position when a stream fires, hence the reported event after the assignment.
    expect(session.positions.at(-1)).toEqual({ duration: 187.9, position: 30, playbackRate: 1 });
    home.audioPlayerController.togglePlayPause();
    expect(session.playbackState).toBe('paused');
  });

  it('routes play, pause and seek to the player', async () => {
    const { home, player, session } = await boundRun();
    // Nothing is selected yet, so the play handler must stop at its own check and leave the player
    // alone.
    session.press('play');
    expect(player.calls).toEqual([]);
    await home.selectSong(home.songs.value[0], false, false);
    session.press('pause');
    expect(player.calls.at(-1)).toBe('pause');
    session.press('play');
    expect(player.calls.at(-1)).toBe('play');
    session.press('seekto', { seekTime: 42.5 });
    expect(player.calls.at(-1)).toBe('seek 42500');
  });

  it('walks the same songs as the player bar, and no number of key presses brings up an ad', async () => {
    const run = await boundRun();
    const { home, session, sdk } = run;
    const songs = home.songs.value;
    await home.selectSong(songs[0], false, false);
    // Taken after the first selection, so whatever selectSong does to the counters stays out of
    // the comparison.
    const counters = [home.interstitialCounter, home.interstitial2Counter];
    for (let press = 0; press < 7; press++) {
      // Both ads are made ready again before each press, so that a missing ad cannot be put down
      // to none being loaded.
      makeAdReady(sdk, testAdUnits.interstitial);
      makeAdReady(sdk, testAdUnits.interstitial2);
      session.press(press % 3 === 2 ? 'previoustrack' : 'nexttrack');
      await flush();
    }
    // next, next, previous, next, next, previous, next: from 0 to 1, 2, 1, 2, 3, 2, 3.
    expect(home.selectedSong.value).toBe(songs[3]);
    // Index 3 is the last song: next wraps to 0, and previous from 0 wraps back to 3.
    session.press('nexttrack');
    await flush();
    expect(home.selectedSong.value).toBe(songs[0]);
    session.press('previoustrack');
    await flush();
    expect(home.selectedSong.value).toBe(songs[3]);
    expect([home.interstitialCounter, home.interstitial2Counter]).toEqual(counters);
    expect(shownAds(sdk, testAdUnits.interstitial)).toEqual([]);
    expect(shownAds(sdk, testAdUnits.interstitial2)).toEqual([]);
  });

  it('releases its handlers when unbound', async () => {
    const { session, unbind } = await boundRun();
    unbind();
    expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
  });
});
