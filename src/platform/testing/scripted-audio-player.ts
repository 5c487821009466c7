// A player for tests: records every request and plays nothing; the test script decides what
// the player reports (loads, durations, positions, states, errors).
import {
  EventStream,
  PlayerInterruptedError,
  type AudioPlayer,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
  type UriAudioSource,
} from '../audio-player';

interface HeldLoad {
  readonly url: string;
  finish(): void;
  fail(error: unknown): void;
}

export class ScriptedAudioPlayer implements AudioPlayer {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly durationStream = new EventStream<number | undefined>();
  readonly positionStream = new EventStream<number>();
  readonly playerStateStream = new EventStream<PlayerState>();

  /** Every request in order: "setUrl", "play", "pause", "seek <ms>", "dispose". */
  readonly calls: string[] = [];
  /** Every URL handed to setUrl / setAudioSource. */
  readonly urls: string[] = [];
  /** Loads waiting for finishLoad / failLoad while `holdLoads` is set. */
  readonly heldLoads: HeldLoad[] = [];

  /** Duration (ms) the next loads report; undefined for a source without a known length. */
  loadDuration: number | undefined = 187_900;
  /** Loads whose URL this accepts fail with `loadError`. */
  failLoadWhen: (url: string) => boolean = () => false;
  loadError: unknown = new Error('Source error');
  /** When set, loads wait until the test finishes or fails them. */
  holdLoads = false;
  /** When set, play() and pause() report the new state at once, as the browser player does. */
  reportStateOnRequest = true;

  position = 0;
  duration: number | undefined;
  disposed = false;
  private state: PlayerState = { playing: false, processingState: 'idle' };

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): ProcessingState {
    return this.state.processingState;
  }

  get playerState(): PlayerState {
    return this.state;
  }

  /** Number of recorded requests of one kind, e.g. count('play'). */
  count(call: string): number {
    return this.calls.filter((c) => c === call || c.startsWith(call + ' ')).length;
  }

  setAudioSource(source: UriAudioSource): Promise<number | undefined> {
    return this.setUrl(source.uri);
  }

  setUrl(url: string): Promise<number | undefined> {
    this.calls.push('setUrl');
    this.urls.push(url);
    for (const older of this.heldLoads.splice(0)) older.fail(new PlayerInterruptedError());
    this.duration = undefined;
    this.position = 0;
    this.durationStream.add(undefined);
    this.reportState({ ...this.state, processingState: 'loading' });
    return new Promise((resolve, reject) => {
      const finish = () => {
        if (this.failLoadWhen(url)) {
          this.reportState({ ...this.state, processingState: 'idle' });
          reject(this.loadError);
          return;
        }
        this.duration = this.loadDuration;
        this.durationStream.add(this.duration);
        this.reportState({ ...this.state, processingState: 'ready' });
        resolve(this.duration);
      };
      if (!this.holdLoads) {
        queueMicrotask(finish);
        return;
      }
      const held: HeldLoad = {
        url,
        finish: () => {
          this.heldLoads.splice(this.heldLoads.indexOf(held), 1);
          finish();
        },
        fail: (error) => {
          const at = this.heldLoads.indexOf(held);
          if (at >= 0) this.heldLoads.splice(at, 1);
          reject(error);
        },
      };
      this.heldLoads.push(held);
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.reportStateOnRequest) this.reportState({ ...this.state, playing: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.reportStateOnRequest) this.reportState({ ...this.state, playing: false });
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.position = position;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    return Promise.resolve();
  }

  // --- what the script makes the player report ---

  /** Finishes the oldest held load (or the one at `index`). */
  finishLoad(index = 0): void {
    const held = this.heldLoads[index];
    if (!held) throw new Error('no load is held');
    held.finish();
  }

  reportPosition(position: number): void {
    this.position = position;
    this.positionStream.add(position);
  }

  reportDuration(duration: number | undefined): void {
    if (duration !== undefined) this.duration = duration;
    this.durationStream.add(duration);
  }

  reportState(state: PlayerState): void {
    this.state = state;
    this.playerStateStream.add(state);
    this.reportPlaybackEvent();
  }

  /** The track played to its end: the position reaches the duration and the state is completed. */
  reportCompleted(): void {
    this.position = this.duration ?? this.position;
    this.reportState({ ...this.state, processingState: 'completed' });
  }

  reportPlaybackEvent(): void {
    this.playbackEventStream.add({
      processingState: this.state.processingState,
      updatePosition: this.position,
      bufferedPosition: this.position,
      duration: this.duration,
    });
  }

  reportPlaybackError(error: unknown): void {
    this.playbackEventStream.addError(error);
  }
}
