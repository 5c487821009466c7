// Recording from the microphone for the maker: asks for the microphone, records up to 10 minutes
// while a level and a counter show, and hands the recording on as a file, as if it had been
// chosen. The browser's capture, recorder and level meter come in through `MicrophoneDevices`, so
// the rules here (the limit, the page hidden, the refusals) run under Node with fakes.
import type { AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import { Rx } from '../platform/observable';

export const maxRecordingMs = 10 * 60 * 1000;
/** How often the counter is read again, and how sparsely it is announced. */
const tickMs = 250;
const announceEverySeconds = 10;

/** The stream of the microphone, as far as the recorder handles it. */
export interface CaptureStream {
  stop(): void;
}

/** A recorder running over a stream; its callbacks come from the browser's events. */
export interface AudioRecorder {
  /** The container and codec the recording comes in (e.g. "audio/webm;codecs=opus"). */
  readonly mimeType: string;
  start(): void;
  stop(): void;
}

export interface RecorderEvents {
  onData(chunk: Blob): void;
  /** After the last `onData`. */
  onStop(): void;
  onError(error: unknown): void;
}

/** The microphone's loudness now, from 0 (silence) to 1 (full scale). */
export interface LevelMeter {
  connect(stream: CaptureStream): void;
  level(): number;
  close(): void;
}

export interface MicrophoneDevices {
  /** Undefined where the page cannot capture at all (no media devices, or not a secure page). */
  readonly open: (() => Promise<CaptureStream>) | undefined;
  /** Throws when the browser cannot record the stream. */
  createRecorder(stream: CaptureStream, events: RecorderEvents): AudioRecorder;
  /** Made at the tap on Record, before the permission is asked, so that its audio may start. */
  createMeter(): LevelMeter;
}

/** The page's lifecycle as the recorder follows it: hidden is "paused". */
export interface RecordingLifecycle {
  readonly state: AppLifecycleState;
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

export interface RecordingOutcome {
  /** The recording, named for when it began. */
  readonly file: File;
  /** It was stopped by the 10-minute limit rather than by the user. */
  readonly atLimit: boolean;
}

export interface RecorderHandlers {
  /** A finished recording, to open like a chosen file. */
  recorded(outcome: RecordingOutcome): void;
  /** Nothing was kept, and this says why. */
  failed(message: string): void;
}

/** asking: waiting for the microphone; stopping: the recorder hands over its last data. */
export type RecordingPhase = 'idle' | 'asking' | 'recording' | 'stopping';

export const recordingTexts = {
  unsupported: 'This browser cannot record from a microphone here.',
  refused:
    'Tonvelle may not use the microphone. Allow the microphone for this site in the browser, then try again.',
  noMicrophone: 'No microphone was found. Connect one, then try again.',
  overconstrained: 'The microphone cannot record the sound Tonvelle asks for. Try another microphone.',
  busy: 'The microphone could not be started: another app may be using it.',
  hidden:
    'The recording stopped because Tonvelle was hidden, and nothing was kept. Keep Tonvelle open while you record.',
  cannotRecord: 'This browser cannot record audio.',
  failed: (reason: string) => `The recording failed (${reason}), and nothing was kept.`,
  notStarted: (reason: string) => `The recording could not start (${reason}).`,
  stopped: 'Recording stopped',
  atLimit: 'The recording reached its 10-minute limit and stopped.',
} as const;

/** What the user is told when the microphone cannot be had, by the error's name. */
export function captureErrorText(error: unknown): string {
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return recordingTexts.refused;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return recordingTexts.noMicrophone;
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return recordingTexts.overconstrained;
    case 'NotReadableError':
    case 'TrackStartError':
      return recordingTexts.busy;
    default:
      return recordingTexts.notStarted(reasonOf(error));
  }
}

/** Seconds as m:ss, the counter's form. */
export function counterText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "Recording 2026-12-21 14.05", in the local time, the same in every locale. */
export function recordingTitle(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `Recording ${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}.${two(at.getMinutes())}`
  );
}

/** The file extension of a recorder's media type. */
export function recordingExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type.endsWith('/webm')) return '.webm';
  if (type.endsWith('/ogg')) return '.ogg';
  if (type.endsWith('/mp4') || type.endsWith('/aac') || type.endsWith('/x-m4a')) return '.m4a';
  if (type.endsWith('/wav') || type.endsWith('/wave')) return '.wav';
  return '';
}

export class MicrophoneRecorder implements AppLifecycleObserver {
  readonly phase = new Rx<RecordingPhase>('idle');
  /** Whole seconds recorded so far. */
  readonly elapsedSeconds = new Rx<number>(0);
  /** What a screen reader hears of the recording: its start, every 10 s, its stop, or why it failed. */
  readonly announcement = new Rx<string>('');

  private attempt = 0;
  private stream: CaptureStream | undefined;
  private recorder: AudioRecorder | undefined;
  private meter: LevelMeter | undefined;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private startedDate = new Date(0);
  private ticker: ReturnType<typeof setInterval> | undefined;
  private atLimit = false;
  /** Set when what is recorded must not be kept (the page hidden, an error). */
  private discard: string | undefined;

  constructor(
    /** Undefined where the app has no microphone to offer. */
    private readonly devices: MicrophoneDevices | undefined,
    private readonly lifecycle: RecordingLifecycle,
    private readonly handlers: RecorderHandlers,
  ) {}

  get recording(): boolean {
    return this.phase.value === 'recording';
  }

  /** The microphone's level now, 0 to 1 (0 when not recording). */
  level(): number {
    return this.recording ? (this.meter?.level() ?? 0) : 0;
  }

  /** Asks for the microphone and records; does nothing while a recording is under way. */
  async start(): Promise<void> {
    if (this.phase.value !== 'idle') return;
    const devices = this.devices;
    const open = devices?.open;
    if (!devices || !open) {
      this.refuse(recordingTexts.unsupported);
      return;
    }
    const attempt = ++this.attempt;
    this.discard = undefined;
    this.atLimit = false;
    this.phase.value = 'asking';
    this.lifecycle.addObserver(this);
    const meter = devices.createMeter();
    let stream: CaptureStream;
    try {
      stream = await open();
    } catch (error) {
      meter.close();
      if (attempt !== this.attempt) return;
      this.finish(attempt);
      this.refuse(captureErrorText(error));
      return;
    }
    if (attempt !== this.attempt) {
      stream.stop();
      meter.close();
      return;
    }
    // Hidden while the permission was asked: no recording starts behind the user's back.
    if (this.discard !== undefined || this.lifecycle.state === 'paused') {
      stream.stop();
      meter.close();
      this.finish(attempt);
      this.refuse(recordingTexts.hidden);
      return;
    }
    this.stream = stream;
    this.meter = meter;
    this.chunks = [];
    try {
      this.recorder = devices.createRecorder(stream, {
        onData: (chunk) => {
          if (attempt === this.attempt && chunk.size > 0) this.chunks.push(chunk);
        },
        onStop: () => this.stopped(attempt),
        onError: (error) => this.fail(attempt, recordingTexts.failed(reasonOf(error))),
      });
      this.recorder.start();
    } catch (error) {
      this.release();
      this.finish(attempt);
      this.refuse(
        errorName(error) === 'NotSupportedError'
          ? recordingTexts.cannotRecord
          : recordingTexts.notStarted(reasonOf(error)),
      );
      return;
    }
    meter.connect(stream);
    this.startedAt = Date.now();
    this.startedDate = new Date(this.startedAt);
    this.elapsedSeconds.value = 0;
    this.phase.value = 'recording';
    this.announcement.value = `Recording ${counterText(0)}`;
    this.ticker = setInterval(() => this.tick(), tickMs);
  }

  /** Stops and keeps the recording, which is then handed on. */
  stop(): void {
    if (this.phase.value === 'asking') {
      // Nothing recorded yet: the microphone, once it answers, is let go.
      this.attempt++;
      this.finish(this.attempt);
      return;
    }
    if (this.phase.value !== 'recording') return;
    this.endRecording();
  }

  /** The page hidden: a recording cut short is dropped, never handed on half made. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    if (this.phase.value === 'asking') this.discard = recordingTexts.hidden;
    else if (this.phase.value === 'recording' || this.phase.value === 'stopping') {
      this.fail(this.attempt, recordingTexts.hidden);
    }
  }

  private tick(): void {
    const elapsed = Date.now() - this.startedAt;
    if (elapsed >= maxRecordingMs) {
      this.elapsedSeconds.value = maxRecordingMs / 1000;
      this.atLimit = true;
      this.endRecording();
      return;
    }
    const seconds = Math.floor(elapsed / 1000);
    if (seconds !== this.elapsedSeconds.value && seconds % announceEverySeconds === 0) {
      this.announcement.value = `Recording ${counterText(seconds)}`;
    }
    this.elapsedSeconds.value = seconds;
  }

  private endRecording(): void {
    clearInterval(this.ticker);
    this.phase.value = 'stopping';
    const recorder = this.recorder;
    try {
      recorder?.stop();
    } catch (error) {
      this.fail(this.attempt, recordingTexts.failed(reasonOf(error)));
    }
  }

  /** Drops what was recorded and says why; the recorder's later events are ignored. */
  private fail(attempt: number, message: string): void {
    if (attempt !== this.attempt || this.phase.value === 'idle') return;
    this.discard = message;
    const recorder = this.recorder;
    this.attempt++;
    try {
      recorder?.stop();
    } catch {
      // Already stopped: nothing more to let go of.
    }
    this.release();
    this.finish(this.attempt);
    this.refuse(message);
  }

  private stopped(attempt: number): void {
    if (attempt !== this.attempt) return;
    const chunks = this.chunks;
    const mimeType = this.recorder?.mimeType || chunks[0]?.type || '';
    const atLimit = this.atLimit;
    this.release();
    this.finish(attempt);
    this.announcement.value = recordingTexts.stopped;
    const title = recordingTitle(this.startedDate);
    const file = new File(chunks, title + recordingExtension(mimeType), { type: mimeType });
    this.handlers.recorded({ file, atLimit });
  }

  /** Says why nothing was kept: on the maker's notice, and in its live region. */
  private refuse(message: string): void {
    this.announcement.value = message;
    this.handlers.failed(message);
  }

  private release(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.stream?.stop();
    this.stream = undefined;
    this.meter?.close();
    this.meter = undefined;
    this.recorder = undefined;
    this.chunks = [];
  }

  private finish(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.lifecycle.removeObserver(this);
    this.phase.value = 'idle';
  }
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    // A recorder's error event carries the error in `error`.
    const inner = 'error' in error && error.error ? error.error : error;
    const message = (inner as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    const name = errorName(inner);
    if (name) return name;
  }
  return String(error);
}
