// The page's side of the maker's worker. One worker for the whole run, started on first use.
import type { SongIdentity } from './kept-samples';
import type { Loudness } from './loudness';
import type { PresetKind, PresetShape } from './presets';
import type { Selection } from './selection';
import type { Pcm, Shape } from './shaping';
import type { Peaks } from './tone-engine';
import type { ToneFormat } from './tone-formats';
import type { SongInfo, ToneWorkerRequest, ToneWorkerResponse } from './tone-worker-protocol';

export type { SongInfo };

/** What the maker needs of the worker; tests run the same engine in-process. */
export interface ToneWorker {
  /** Starts loading the encoder, so the first save does not wait for it. */
  warm(): void;
  /**
   * Decodes the file where the samples are kept, or, where that cannot decode it, takes the
   * samples `decode` gives (their buffers move over and are empty here afterwards). The song
   * edited so far stays until `analyse`. Decoding stops a little past `maxSeconds`.
   */
  open(file: File, decode: () => Promise<Pcm>, maxSeconds: number): Promise<SongInfo>;
  /** Keeps the edited song's decoded samples in the draft's folder, for `restore`. */
  keep(identity: SongIdentity): Promise<void>;
  /**
   * Opens the samples `keep` kept for that song, as `open` would; undefined when none are kept
   * for it (the file is decoded then).
   */
  restore(identity: SongIdentity): Promise<SongInfo | undefined>;
  /**
   * Makes the song opened last the one edited and resolves with the suggested selection.
   * `onPeaks` gets the quick picture before that and the exact one after.
   */
  analyse(onPeaks: (peaks: Peaks) => void): Promise<Selection>;
  /** The tone the shape makes of the song, for listening. */
  render(shape: Shape): Promise<Float32Array[]>;
  measure(shape: Shape): Promise<Loudness>;
  /** The preset's selection and fades for the song. */
  preset(kind: PresetKind, current: Selection, suggestion: Selection): Promise<PresetShape>;
  /** The tone as MP3, or as an iPhone ringtone. */
  encode(shape: Shape, onProgress: (fraction: number) => void, format?: ToneFormat): Promise<Uint8Array>;
}

type Pending = {
  resolve: (response: ToneWorkerResponse) => void;
  reject: (error: Error) => void;
  onUpdate?: (response: ToneWorkerResponse) => void;
};

/** A request without its id, for each kind of request. */
type Body = ToneWorkerRequest extends infer R ? (R extends ToneWorkerRequest ? Omit<R, 'id'> : never) : never;

const updates = new Set<ToneWorkerResponse['kind']>(['progress', 'peaks', 'suggested']);

export class BrowserToneWorker implements ToneWorker {
  /** `folder`: the private folder of the draft's files. */
  constructor(private readonly folder: string) {}

  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./tone-worker.ts', import.meta.url), {
      type: 'module',
      name: 'tones',
    });
    worker.onmessage = (event: MessageEvent<ToneWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (!pending) return;
      if (updates.has(response.kind)) {
        pending.onUpdate?.(response);
        return;
      }
      this.pending.delete(response.id);
      if (response.kind === 'failed') pending.reject(new Error(response.message));
      else pending.resolve(response);
    };
    worker.onerror = (event) => {
      const error = new Error(`The maker's worker failed: ${event.message || 'it could not start'}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  private call(
    body: Body,
    transfer: Transferable[] = [],
    onUpdate?: (response: ToneWorkerResponse) => void,
  ): Promise<ToneWorkerResponse> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onUpdate });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  warm(): void {
    this.start().postMessage({ op: 'warm' });
  }

  async open(file: File, decode: () => Promise<Pcm>, maxSeconds: number): Promise<SongInfo> {
    let response = await this.call({ op: 'open', file, maxSeconds });
    if (response.kind === 'undecodable') {
      const song = await decode();
      const channels = [...song.channels];
      response = await this.call(
        { op: 'load', channels, sampleRate: song.sampleRate },
        channels.map((c) => c.buffer),
      );
    }
    if (response.kind !== 'opened') throw new Error('The worker opened no song');
    return response.song;
  }

  async keep(identity: SongIdentity): Promise<void> {
    await this.call({ op: 'keep', folder: this.folder, identity });
  }

  async restore(identity: SongIdentity): Promise<SongInfo | undefined> {
    const response = await this.call({ op: 'restore', folder: this.folder, identity });
    return response.kind === 'opened' ? response.song : undefined;
  }

  analyse(onPeaks: (peaks: Peaks) => void): Promise<Selection> {
    let suggested: (selection: Selection) => void = () => undefined;
    const suggestion = new Promise<Selection>((resolve) => (suggested = resolve));
    const done = this.call({ op: 'analyse' }, [], (response) => {
      if (response.kind === 'peaks') onPeaks(response.peaks);
      else if (response.kind === 'suggested') suggested(response.selection);
    });
    return Promise.race([
      suggestion,
      done.then(() => Promise.reject(new Error('The song gave no suggestion'))),
    ]);
  }

  async render(shape: Shape) {
    const response = await this.call({ op: 'render', shape });
    if (response.kind !== 'rendered') throw new Error('The worker gave no tone');
    return response.channels;
  }

  async encode(shape: Shape, onProgress: (fraction: number) => void, format: ToneFormat = 'mp3') {
    const response = await this.call({ op: 'encode', shape, format }, [], (update) => {
      if (update.kind === 'progress') onProgress(update.fraction);
    });
    if (response.kind !== 'encoded') throw new Error('The encoder gave no tone');
    return response.bytes;
  }

  async preset(kind: PresetKind, current: Selection, suggestion: Selection) {
    const response = await this.call({ op: 'preset', kind, current, suggestion });
    if (response.kind !== 'preset') throw new Error('The worker gave no preset');
    return response.shape;
  }

  async measure(shape: Shape) {
    const response = await this.call({ op: 'measure', shape });
    if (response.kind !== 'measured') throw new Error('The loudness measure gave no result');
    return response.loudness;
  }
}
