import type { AudioPlayer, ProcessingState } from '../platform/audio-player';
import { rootBundle } from '../platform/asset-bundle';
import { whenIdle } from '../platform/idle';
import { Rx } from '../platform/observable';
import { ListenerSet } from '../platform/listener-set';
import { Controller } from '../platform/registry';
import { audioDataUri, audioDataUriOfType } from './audio-data-uri';
import { timeText } from './time-text';

/** Encoded sources kept at once: the rows on a screen and a few played before (about 0.4 MB each). */
export const preparedSourceLimit = 16;

/** Wraps the app's one audio player and publishes what the screens show about playback. */
export class AudioPlayerController extends Controller {
  readonly audioPlayer: AudioPlayer;
  readonly currentTitle = new Rx<string>('');
  readonly totalDuration = new Rx<string>('0:00');
  readonly currentPosition = new Rx<string>('0:00');
  readonly progress = new Rx<number>(0.0);
  readonly isPlaying = new Rx<boolean>(false);
  /**
   * The id (in My Tones) of the user's own tone that is the player's source, or null while a
   * catalogue song is. Such a tone plays on its own: its end does not advance the catalogue.
   */
  readonly ownToneId = new Rx<number | null>(null);
  private readonly completions = new ListenerSet();
  /**
   * Songs read and encoded as data URIs ahead of a tap, and the latest ones played, by asset
   * path, the most recently used last. A tap on one of them sets the source at once instead of
   * reading and encoding 0.3 MB first.
   */
  private readonly sources = new Map<string, Promise<string>>();
  /** The encoded sources of `sources` that are ready, so a tap sets one without a wait. */
  private readonly ready = new Map<string, string>();
  private preparing: readonly string[] = [];

  constructor(audioPlayer: AudioPlayer) {
    super();
    this.audioPlayer = audioPlayer;
  }

  override onInit(): void {
    super.onInit();
    void this._setupAudioPlayer();
  }

  override onClose(): void {
    void this.audioPlayer.dispose();
  }

  /** Loads the song's asset as the player's source, then plays. Load failures are dropped. */
  async setAudioSource(path: string, title: string): Promise<void> {
    try {
      // A source encoded ahead is set within the tap itself, before the screens redraw for it:
      // the element starts loading a frame earlier.
      const source = this._readySource(path) ?? (await this._sourceFor(path));
      await this.audioPlayer.setUrl(source);
      this.ownToneId.value = null;
      this.currentTitle.value = title;
      this.play();
    } catch {
      // The song stays selected; the title and texts keep showing the previous state.
    }
  }

  /**
   * Plays a tone of the user's own through the same player, so the player bar and the media
   * keys follow it. False when the player refused the audio.
   */
  async setOwnToneSource(id: number, bytes: Uint8Array, mediaType: string, title: string): Promise<boolean> {
    try {
      await this.audioPlayer.setUrl(audioDataUriOfType(bytes, mediaType));
    } catch {
      return false;
    }
    this.ownToneId.value = id;
    this.currentTitle.value = title;
    this.play();
    return true;
  }

  /** Calls `listener` once per completed track (the home controller advances on it). */
  onTrackCompleted(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  /**
   * Reads and encodes these songs ahead of a tap (the rows on screen), one after another while
   * the page is idle. A newer call replaces the paths still waiting; failures are dropped.
   */
  prepareSources(paths: readonly string[]): void {
    const idle = this.preparing.length === 0;
    this.preparing = paths.filter((path, i) => paths.indexOf(path) === i).slice(-preparedSourceLimit);
    if (idle) void this._prepareNext();
  }

  private async _prepareNext(): Promise<void> {
    while (this.preparing.length > 0) {
      await whenIdle(1000);
      const [path, ...rest] = this.preparing;
      this.preparing = rest;
      if (!this.sources.has(path)) await this._sourceFor(path).catch(() => undefined);
    }
  }

  /** The encoded source of `path` if it is ready, marked as just used. */
  private _readySource(path: string): string | undefined {
    const uri = this.ready.get(path);
    if (uri !== undefined) void this._sourceFor(path);
    return uri;
  }

  private _sourceFor(path: string): Promise<string> {
    let source = this.sources.get(path);
    if (source) {
      this.sources.delete(path);
    } else {
      const made = rootBundle()
        .load(path)
        .then((bytes) => audioDataUri(bytes, path));
      made.then(
        (uri) => {
          if (this.sources.get(path) === made) this.ready.set(path, uri);
        },
        // A failed read is not kept, so the next tap reads again.
        () => {
          if (this.sources.get(path) === made) this.sources.delete(path);
        },
      );
      source = made;
    }
    this.sources.set(path, source);
    for (const oldest of this.sources.keys()) {
      if (this.sources.size <= preparedSourceLimit) break;
      this.sources.delete(oldest);
      this.ready.delete(oldest);
    }
    return source;
  }

  play(): void {
    void this.audioPlayer.play();
  }

  pause(): void {
    void this.audioPlayer.pause();
  }

  togglePlayPause(): void {
    if (this.isPlaying.value) this.pause();
    else this.play();
  }

  /** Seeks to `fraction` of the duration, in whole seconds. */
  updateTrackPosition(fraction: number): void {
    const durationSeconds = Math.trunc((this.audioPlayer.duration ?? 0) / 1000);
    const seconds = Math.trunc(durationSeconds * fraction);
    void this.audioPlayer.seek((Number.isFinite(seconds) ? seconds : 0) * 1000);
  }

  private async _setupAudioPlayer(): Promise<void> {
    // A phone's audio session (music category, media usage, full audio focus) has no browser
    // counterpart: the page's audio element plays as media already, so there is nothing to configure.
    const player = this.audioPlayer;
    player.playbackEventStream.listen(
      () => this._updatePosition(),
      (error) => console.log('A stream error occurred: ' + String(error)),
    );
    player.durationStream.listen((duration) => {
      if (duration !== undefined) this.totalDuration.value = timeText(duration);
    });
    player.positionStream.listen(() => this._updatePosition());
    // A completed track hands over once: later state events of the same completion (a pause
    // or play while the player stays at the end) must not advance again.
    let previous: ProcessingState | undefined;
    player.playerStateStream.listen((state) => {
      this.isPlaying.value = state.playing;
      const completedNow = state.processingState === 'completed' && previous !== 'completed';
      previous = state.processingState;
      if (completedNow && this.ownToneId.value === null) this.completions.emit();
    });
  }

  private _updatePosition(): void {
    const position = this.audioPlayer.position;
    const duration = this.audioPlayer.duration ?? 0;
    this.currentPosition.value = timeText(position);
    const positionMs = Math.trunc(position);
    const durationMs = Math.trunc(duration);
    // With no known length there is no ratio; an empty bar reads better than a full one.
    const ratio = durationMs > 0 ? positionMs / durationMs : 0.0;
    this.progress.value = Math.min(1.0, Math.max(0.0, Number.isNaN(ratio) ? 0.0 : ratio));
  }
}
