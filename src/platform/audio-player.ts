// The app's audio player: the small surface the playback controller needs, and its browser
// implementation over one HTMLAudioElement.
//
// Times are milliseconds (fractions allowed). `playing` is the player's intent, as on a phone's
// media player: play() sets it, pause() clears it, and reaching the end leaves it set with the
// processing state `completed`. A play() the browser refuses (autoplay rules, an unplayable
// source) is a dropped request: it clears `playing` and never rejects.
//
// From a new source until the element plays it (or fails, or is paused) the screens' redraws
// are held: the element needs the main thread at a few points on its way, and a page redraw in
// between would delay the sound by the whole redraw.
import { ListenerSet } from './listener-set';
import { holdRedraws } from './redraw-hold';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position at the moment of the event. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
}

export type Unsubscribe = () => void;

type StreamEvent<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A broadcast stream of events with an error channel; listeners added later miss earlier events. */
export class EventStream<T> {
  private readonly listeners = new ListenerSet<[StreamEvent<T>]>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.listeners.add((event) => (event.ok ? onData(event.value) : onError?.(event.error)));
  }

  add(value: T): void {
    this.listeners.emit({ ok: true, value });
  }

  addError(error: unknown): void {
    this.listeners.emit({ ok: false, error });
  }
}

/** A source given by address (http(s), blob: or data: URI). */
export interface UriAudioSource {
  readonly uri: string;
}

export interface AudioPlayer {
  /** Replaces the source and resolves with its duration once loaded; rejects when it cannot be loaded. */
  setUrl(url: string): Promise<number | undefined>;
  setAudioSource(source: UriAudioSource): Promise<number | undefined>;
  /** Requests playback; resolves once the request is handled, never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `position` ms from the start; with no source loaded the position stays 0. */
  seek(position: number): Promise<void>;
  /** Releases the element; the player plays nothing afterwards. */
  dispose(): Promise<void>;

  readonly position: number;
  readonly duration: number | undefined;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly playerState: PlayerState;

  readonly playbackEventStream: EventStream<PlaybackEvent>;
  readonly durationStream: EventStream<number | undefined>;
  /** Periodic position reports while playing (at least 4 a second), plus one after each seek. */
  readonly positionStream: EventStream<number>;
  readonly playerStateStream: EventStream<PlayerState>;
}

/** The part of HTMLMediaElement the player uses; tests hand in a fake. */
export interface MediaElementLike extends EventTarget {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: { readonly length: number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export class PlayerInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedError';
  }
}

export class PlayerLoadError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerLoadError';
  }
}

/** How often positions are reported while playing; timeupdate alone comes only about 4 times a second. */
export const positionReportInterval = 200;

const HAVE_FUTURE_DATA = 3;

export class HtmlAudioPlayer implements AudioPlayer {
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  readonly durationStream = new EventStream<number | undefined>();
  readonly positionStream = new EventStream<number>();
  readonly playerStateStream = new EventStream<PlayerState>();

  private readonly element: MediaElementLike;
  private readonly detach: Unsubscribe;
  private hasSource = false;
  private disposed = false;
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private lastDuration: number | undefined;
  private pendingLoad: { settle: (error?: unknown) => void } | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts play/pause/load requests so a late refusal cannot undo a newer request. */
  private requestSerial = 0;
  /** Ends the hold on redraws taken when the current source was set, while it is starting. */
  private releaseRedraws: (() => void) | undefined;

  constructor(element?: MediaElementLike) {
    this.element = element ?? (new Audio() as MediaElementLike);
    this.element.preload = 'auto';
    this.detach = this.attach();
  }

  get position(): number {
    if (!this.hasSource) return 0;
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  get duration(): number | undefined {
    if (!this.hasSource) return undefined;
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
  }

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): ProcessingState {
    return this.state.processingState;
  }

  get playerState(): PlayerState {
    return this.state;
  }

  setAudioSource(source: UriAudioSource): Promise<number | undefined> {
    return this.setUrl(source.uri);
  }

  setUrl(url: string): Promise<number | undefined> {
    if (this.disposed) return Promise.reject(new Error('The player has been disposed'));
    this.pendingLoad?.settle(new PlayerInterruptedError());
    this.requestSerial++;
    this.hasSource = true;
    this.releaseRedraws?.();
    this.releaseRedraws = holdRedraws();
    // Setting the address starts the element's loading by itself (also for the same address).
    this.element.src = url;
    this.setProcessingState('loading');
    this.emitDuration();
    this.emitPlaybackEvent();
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      const load = {
        settle: (error?: unknown) => {
          if (this.pendingLoad !== load) return;
          this.pendingLoad = undefined;
          if (error === undefined) resolve(this.duration);
          else reject(error);
        },
      };
      this.pendingLoad = load;
    });
    // A player that is meant to be playing goes on with the new source as soon as the element
    // can: asking now lets the element load and start in one go instead of one after the other.
    if (this.state.playing) void this.startElement(this.requestSerial);
    return loaded;
  }

  play(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const serial = ++this.requestSerial;
    this.setPlaying(true);
    if (!this.hasSource || this.pendingLoad) return Promise.resolve(); // starts once loaded
    return this.startElement(serial);
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.startSettled();
    this.requestSerial++;
    this.element.pause();
    this.setPlaying(false);
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    if (this.disposed || !this.hasSource) return Promise.resolve();
    const duration = this.duration;
    let target = Number.isFinite(position) ? Math.max(0, position) : 0;
    if (duration !== undefined) target = Math.min(target, duration);
    this.element.currentTime = target / 1000;
    if (this.state.processingState === 'completed') this.setProcessingState('ready');
    this.emitPosition();
    this.emitPlaybackEvent();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.pendingLoad?.settle(new PlayerInterruptedError());
    this.disposed = true;
    this.startSettled();
    this.stopTimer();
    this.element.pause();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
    this.hasSource = false;
    this.state = { playing: false, processingState: 'idle' };
    this.playerStateStream.add(this.state);
    return Promise.resolve();
  }

  private async startElement(serial: number): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // AbortError: a newer load or pause interrupted this request; that request decides.
      if ((error as { name?: string })?.name === 'AbortError') return;
      if (serial === this.requestSerial && !this.disposed) {
        this.startSettled();
        this.element.pause();
        this.setPlaying(false);
      }
    }
  }

  /** The current source is playing, failed or was paused: the screens may redraw. */
  private startSettled(): void {
    this.releaseRedraws?.();
    this.releaseRedraws = undefined;
  }

  private attach(): Unsubscribe {
    const element = this.element;
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => {
        this.emitDuration();
        if (this.state.processingState === 'loading')
          this.setProcessingState(element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
        this.finishLoad();
      },
      durationchange: () => this.emitDuration(),
      canplay: () => {
        if (this.state.processingState !== 'completed') this.setProcessingState('ready');
        this.finishLoad();
      },
      waiting: () => {
        if (this.state.processingState !== 'loading') this.setProcessingState('buffering');
      },
      playing: () => {
        this.startSettled();
        this.setProcessingState('ready');
        this.syncTimer();
      },
      // Pauses and plays that did not come through this player (the system's own media
      // controls, a device change) update the intent; the end of the track does not.
      pause: () => {
        if (!element.ended && !this.pendingLoad && this.state.playing) this.setPlaying(false);
        this.syncTimer();
      },
      play: () => {
        if (!this.state.playing) this.setPlaying(true);
      },
      timeupdate: () => this.emitPosition(),
      seeked: () => {
        this.emitPosition();
        this.emitPlaybackEvent();
      },
      ended: () => {
        // The intent stays "playing", the track is over.
        this.stopTimer();
        this.emitPosition();
        this.setProcessingState('completed');
      },
      error: () => this.onElementError(),
    };
    for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
    };
  }

  private finishLoad(): void {
    if (!this.pendingLoad) return;
    this.pendingLoad.settle();
    // A play() requested while loading starts now.
    if (this.state.playing) void this.startElement(this.requestSerial);
  }

  private onElementError(): void {
    if (!this.hasSource) return;
    this.startSettled();
    const mediaError = this.element.error;
    const error = new PlayerLoadError(
      mediaError?.code ?? 0,
      mediaError?.message || 'The audio source could not be played',
    );
    this.stopTimer();
    this.setProcessingState('idle');
    this.playbackEventStream.addError(error);
    this.pendingLoad?.settle(error);
  }

  private setPlaying(playing: boolean): void {
    if (this.state.playing === playing) return;
    this.state = { ...this.state, playing };
    this.playerStateStream.add(this.state);
    this.syncTimer();
    this.emitPlaybackEvent();
  }

  private setProcessingState(processingState: ProcessingState): void {
    if (this.state.processingState === processingState) return;
    this.state = { ...this.state, processingState };
    this.playerStateStream.add(this.state);
    this.emitPlaybackEvent();
  }

  private emitDuration(): void {
    const duration = this.duration;
    if (duration === this.lastDuration) return;
    this.lastDuration = duration;
    this.durationStream.add(duration);
    this.emitPlaybackEvent();
  }

  private emitPosition(): void {
    this.positionStream.add(this.position);
  }

  private emitPlaybackEvent(): void {
    const buffered = this.element.buffered;
    const bufferedEnd = this.hasSource && buffered.length > 0 ? buffered.end(buffered.length - 1) * 1000 : 0;
    this.playbackEventStream.add({
      processingState: this.state.processingState,
      updatePosition: this.position,
      bufferedPosition: bufferedEnd,
      duration: this.duration,
    });
  }

  /** The position timer runs only while the element is actually playing. */
  private syncTimer(): void {
    const running = this.state.playing && !this.element.paused && this.state.processingState !== 'completed';
    if (running && this.timer === undefined) {
      this.timer = setInterval(() => this.emitPosition(), positionReportInterval);
    } else if (!running) {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** A new player with the default settings, on the browser's audio element. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
