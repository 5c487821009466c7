// The maker's worker: MP3 encoding (LAME in WebAssembly, fetched from the app) and loudness
// measures, one request at a time.
import { createEncoder } from 'wasm-media-encoders';
import mp3WasmUrl from 'wasm-media-encoders/wasm/mp3?url';
import { measureLoudness } from './loudness';
import { encodeMp3 } from './mp3-encoder';
import type { ToneWorkerRequest, ToneWorkerResponse } from './tone-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let module: Promise<WebAssembly.Module> | undefined;

// Compiled once; every tone gets a fresh encoder instance of the same module.
function mp3Module(): Promise<WebAssembly.Module> {
  module ??= WebAssembly.compileStreaming(fetch(mp3WasmUrl));
  module.catch(() => (module = undefined));
  return module;
}

async function handle(request: ToneWorkerRequest): Promise<void> {
  const reply = (response: ToneWorkerResponse, transfer: Transferable[] = []) =>
    scope.postMessage(response, transfer);
  try {
    if (request.op === 'measure') {
      reply({
        id: request.id,
        kind: 'measured',
        loudness: measureLoudness(request.channels, request.sampleRate),
      });
      return;
    }
    const compiled = await mp3Module();
    let reported = 0;
    const bytes = await encodeMp3(
      () => createEncoder('audio/mpeg', compiled),
      request.channels,
      request.sampleRate,
      (fraction) => {
        // About fifty steps are plenty for a progress bar.
        if (fraction - reported >= 0.02 || fraction === 1) {
          reported = fraction;
          reply({ id: request.id, kind: 'progress', fraction });
        }
      },
    );
    reply({ id: request.id, kind: 'encoded', bytes }, [bytes.buffer]);
  } catch (error) {
    reply({ id: request.id, kind: 'failed', message: (error as Error)?.message ?? String(error) });
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<ToneWorkerRequest | { op: 'warm' }>) => {
  const request = event.data;
  if (request.op === 'warm') {
    void mp3Module().catch(() => undefined);
    return;
  }
  queue = queue.then(() => handle(request));
};
