// Decodes a GIF in the decoding worker when the platform has workers, else on this thread
// (Node tools and tests). A worker that cannot start hands its work back to this thread.
import { decodeGifPreferringBrowser } from './browser-gif-decoder';
import { GifDecodeError, type DecodedGif } from './gif-decoder';
import type { DecodeReply, DecodeRequest } from './gif-decode-protocol';

interface Waiting {
  readonly bytes: Uint8Array;
  resolve(gif: DecodedGif): void;
  reject(error: unknown): void;
}

let worker: Worker | undefined;
let workerBroken = typeof Worker === 'undefined' || typeof window === 'undefined';
const waiting = new Map<number, Waiting>();
let nextId = 1;

function decodeHere(bytes: Uint8Array): Promise<DecodedGif> {
  return decodeGifPreferringBrowser(bytes);
}

function startWorker(): Worker | undefined {
  if (worker || workerBroken) return worker;
  try {
    worker = new Worker(new URL('./gif-decode-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('gif' in reply) entry.resolve(reply.gif);
    else entry.reject(new GifDecodeError(reply.error));
  };
  worker.onerror = () => {
    // The worker could not run: decode what it was given here, and everything from now on.
    workerBroken = true;
    worker?.terminate();
    worker = undefined;
    const pending = [...waiting.values()];
    waiting.clear();
    for (const entry of pending) decodeHere(entry.bytes).then(entry.resolve, entry.reject);
  };
  return worker;
}

/**
 * Starts the decoding worker ahead of the first GIF, so that its script is loaded and running by
 * the time the player page asks for frames.
 */
export function startGifDecoder(): void {
  startWorker();
}

export function decodeGifOffThread(bytes: Uint8Array): Promise<DecodedGif> {
  const target = startWorker();
  if (!target) return decodeHere(bytes);
  const id = nextId++;
  return new Promise<DecodedGif>((resolve, reject) => {
    waiting.set(id, { bytes, resolve, reject });
    const request: DecodeRequest = { id, bytes };
    target.postMessage(request);
  });
}
