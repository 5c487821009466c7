// The page's side of the maker's worker. One worker for the whole run, started on first use.
import type { Loudness } from './loudness';
import type { ToneWorkerRequest, ToneWorkerResponse } from './tone-worker-protocol';

/** What the maker needs of the worker; tests give their own. */
export interface ToneWorker {
  /** Starts loading the encoder, so the first save does not wait for it. */
  warm(): void;
  encode(
    channels: Float32Array[],
    sampleRate: number,
    onProgress: (fraction: number) => void,
  ): Promise<Uint8Array>;
  measure(channels: Float32Array[], sampleRate: number): Promise<Loudness>;
}

type Pending = {
  resolve: (response: ToneWorkerResponse) => void;
  reject: (error: Error) => void;
  onProgress?: (fraction: number) => void;
};

export class BrowserToneWorker implements ToneWorker {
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
      if (response.kind === 'progress') {
        pending.onProgress?.(response.fraction);
        return;
      }
      this.pending.delete(response.id);
      if (response.kind === 'failed') pending.reject(new Error(response.message));
      else pending.resolve(response);
    };
    worker.onerror = (event) => {
      const error = new Error(`The encoder failed: ${event.message || 'it could not start'}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  private call(
    body: Omit<ToneWorkerRequest, 'id'>,
    onProgress?: (fraction: number) => void,
  ): Promise<ToneWorkerResponse> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onProgress });
      const request = { ...body, id } as ToneWorkerRequest;
      worker.postMessage(
        request,
        request.channels.map((c) => c.buffer),
      );
    });
  }

  warm(): void {
    this.start().postMessage({ op: 'warm' });
  }

  async encode(channels: Float32Array[], sampleRate: number, onProgress: (fraction: number) => void) {
    const response = await this.call({ op: 'encode', channels, sampleRate }, onProgress);
    if (response.kind !== 'encoded') throw new Error('The encoder gave no MP3');
    return response.bytes;
  }

  async measure(channels: Float32Array[], sampleRate: number) {
    const response = await this.call({ op: 'measure', channels, sampleRate });
    if (response.kind !== 'measured') throw new Error('The loudness measure gave no result');
    return response.loudness;
  }
}
