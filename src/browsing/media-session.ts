// The phone's media controls (lock screen, notification, headset and keyboard media keys)
// through the browser's Media Session: the playing song's title and the app's artwork, the
// position, and play / pause / next / previous / seek.
//
// Next and previous pick the same songs as the player bar's buttons but never count towards an
// interstitial: a key pressed while the app is in the background must not bring up an ad.
import type { AudioPlayer } from '../platform/audio-player';
import type { Observable } from '../platform/observable';

export const mediaArtworkAsset = 'assets/images/logo.png';

/** What the bridge needs of the home controller. */
export interface MediaSessionHome {
  readonly selectedSong: Observable<unknown>;
  readonly audioPlayerController: {
    readonly audioPlayer: AudioPlayer;
    readonly currentTitle: Observable<string>;
    readonly isPlaying: Observable<boolean>;
    play(): void;
    pause(): void;
  };
  nextTrack(autoAdvance: boolean): void;
  previousTrack(autoAdvance: boolean): void;
}

/** The part of the browser's MediaSession the bridge uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export type MetadataFactory = (init: MediaMetadataInit) => MediaMetadata;

/** The browser's media session, where it has one. */
export const browserMediaSession = (): MediaSessionLike | undefined =>
  (globalThis as { navigator?: { mediaSession?: MediaSessionLike } }).navigator?.mediaSession;

const browserMetadata: MetadataFactory = (init) => new MediaMetadata(init);

/** The artwork's absolute address (the system shows it outside the page). */
function artworkUrl(): string {
  const base = (globalThis as { document?: Document }).document?.baseURI;
  return base ? new URL(mediaArtworkAsset, base).toString() : mediaArtworkAsset;
}

/**
 * Connects the home controller's playback to the media session; does nothing where the browser
 * has none. Returns a function that disconnects it.
 */
export function bindMediaSession(
  home: MediaSessionHome,
  session: MediaSessionLike | undefined = browserMediaSession(),
  makeMetadata: MetadataFactory = browserMetadata,
): () => void {
  if (!session) return () => {};
  const audio = home.audioPlayerController;
  const player = audio.audioPlayer;

  const showTitle = (title: string) => {
    if (title === '') return;
    try {
      session.metadata = makeMetadata({
        title,
        artwork: [{ src: artworkUrl(), type: 'image/png' }],
      });
    } catch {
      // An engine without MediaMetadata keeps the controls without a title.
    }
  };

  const showPosition = () => {
    if (!session.setPositionState) return;
    const duration = player.duration;
    try {
      if (duration === undefined || !(duration > 0)) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: duration / 1000,
        position: Math.min(Math.max(player.position, 0), duration) / 1000,
        playbackRate: 1,
      });
    } catch {
      // A state the engine refuses (e.g. during a source change) is simply not shown.
    }
  };

  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    [
      'play',
      () => {
        if (home.selectedSong.value !== undefined) audio.play();
      },
    ],
    ['pause', () => audio.pause()],
    ['nexttrack', () => home.nextTrack(true)],
    ['previoustrack', () => home.previousTrack(true)],
    [
      'seekto',
      (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) {
          void player.seek(details.seekTime * 1000);
        }
      },
    ],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Actions an engine does not know are skipped.
    }
  }

  const subscriptions = [
    audio.currentTitle.listen(showTitle),
    audio.isPlaying.listen((playing) => {
      session.playbackState = playing ? 'playing' : 'paused';
      showPosition();
    }),
    player.durationStream.listen(showPosition),
    player.playbackEventStream.listen(showPosition),
  ];
  showTitle(audio.currentTitle.value);

  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Already unknown to the engine.
      }
    }
  };
}
