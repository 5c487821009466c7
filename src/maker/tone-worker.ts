// The maker's worker: it keeps the song's samples and computes everything from them (the
// waveform's peaks, the suggestion, loudness, the tone itself and its MP3 through LAME in
// WebAssembly, fetched from the app, or its iPhone ringtone), one request at a time.
import { createEncoder } from 'wasm-media-encoders';
import mp3WasmUrl from 'wasm-media-encoders/wasm/mp3?url';
import { keptSamplesName, readKeptSamples, writeKeptSamples } from './kept-samples';
import { SongAnalysis } from './song-analysis';
import { openSongFile, samplesBytes } from './song-files';
import { maxSourceSeconds } from './source-rules';
import { ToneEngine } from './tone-engine';
import type { SongInfo, ToneWorkerRequest, ToneWorkerResponse } from './tone-worker-protocol';
import { decodeInWorker, type DecodedSong } from './worker-decode';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = new ToneEngine();
/** The song opened last, until `analyse` makes it the one edited (a refused file never is). */
let opened: DecodedSong | undefined;

/** The song being edited, whose samples a draft keeps. */
let edited: DecodedSong | undefined;

/** Lets go of the song opened last that was never edited, and of its file. */
function dropOpened(): void {
  opened?.samples.dispose();
  opened = undefined;
}
let module: Promise<WebAssembly.Module> | undefined;

// Compiled once; every tone gets a fresh encoder instance of the same module.
function mp3Module(): Promise<WebAssembly.Module> {
  module ??= WebAssembly.compileStreaming(fetch(mp3WasmUrl));
  module.catch(() => (module = undefined));
  return module;
}

async function handle(request: ToneWorkerRequest): Promise<void> {
  const { id } = request;
  const reply = (response: ToneWorkerResponse, transfer: Transferable[] = []) =>
    scope.postMessage(response, transfer);
  try {
    switch (request.op) {
      case 'open': {
        dropOpened();
        const file = await openSongFile(samplesBytes(request.maxSeconds));
        try {
          opened = await decodeInWorker(request.file, request.maxSeconds, undefined, file.store);
        } catch (error) {
          file.dispose();
          reply({ id, kind: 'undecodable', reason: (error as Error)?.message ?? String(error) });
          return;
        }
        reply({ id, kind: 'opened', song: info(opened) });
        return;
      }
      case 'load': {
        // Kept like a song decoded here; the page's float samples are dropped.
        dropOpened();
        const { channels, sampleRate } = request;
        const bytes = (channels[0]?.length ?? 0) * channels.length * 2;
        const samples = (await openSongFile(bytes)).store(sampleRate, channels.length);
        const analysis = new SongAnalysis(sampleRate, channels.length);
        samples.append(channels);
        analysis.push(channels);
        opened = { samples, analysis };
        reply({ id, kind: 'opened', song: info(opened) });
        return;
      }
      case 'keep': {
        const song = edited?.samples;
        const findings = engine.findings;
        if (!song || !findings) throw new Error('No decoded song to keep');
        await keepSamples(request.folder, (file) => writeKeptSamples(file, song, findings, request.identity));
        reply({ id, kind: 'kept' });
        return;
      }
      case 'restore': {
        dropOpened();
        // Read back into a file of the song's own, so they are not held in memory either.
        const songFile = await openSongFile(samplesBytes(maxSourceSeconds));
        const kept = await withSampleFile(request.folder, keptSamplesName, false, (file) =>
          readKeptSamples(file, request.identity, songFile.store),
        ).catch(() => undefined);
        if (!kept) songFile.dispose();
        if (!kept) {
          reply({ id, kind: 'not-kept' });
          return;
        }
        opened = kept;
        reply({ id, kind: 'opened', song: info(opened) });
        return;
      }
      case 'analyse': {
        if (!opened) throw new Error('No song was opened');
        const { samples, analysis } = opened;
        edited = opened;
        opened = undefined;
        engine.keep(
          samples,
          analysis,
          (peaks) =>
            reply(
              { id, kind: 'peaks', peaks },
              peaks.channels.map((c) => c.buffer),
            ),
          (selection) => reply({ id, kind: 'suggested', selection }),
        );
        reply({ id, kind: 'loaded' });
        return;
      }
      case 'render': {
        const channels = engine.render(request.shape);
        reply(
          { id, kind: 'rendered', channels },
          channels.map((c) => c.buffer),
        );
        return;
      }
      case 'preset':
        reply({
          id,
          kind: 'preset',
          shape: engine.preset(request.kind, request.current, request.suggestion),
        });
        return;
      case 'measure':
        reply({ id, kind: 'measured', loudness: engine.measure(request.shape) });
        return;
      case 'encode': {
        let reported = 0;
        const progress = (fraction: number) => {
          // Every 5 %: the page shows a bar and announces the quarters.
          if (fraction - reported >= 0.05 || fraction === 1) {
            reported = fraction;
            reply({ id, kind: 'progress', fraction });
          }
        };
        let bytes: Uint8Array;
        if (request.format === 'm4r') {
          // Loaded with the first iPhone tone: most tones never need it.
          const { encodeM4r } = await import('./m4r-encoder');
          bytes = await encodeM4r(engine.render(request.shape), engine.sampleRate, progress);
        } else {
          const compiled = await mp3Module();
          bytes = await engine.encode(request.shape, () => createEncoder('audio/mpeg', compiled), progress);
        }
        reply({ id, kind: 'encoded', bytes }, [bytes.buffer]);
        return;
      }
    }
  } catch (error) {
    reply({ id, kind: 'failed', message: (error as Error)?.message ?? String(error) });
  }
}

/** Runs `work` on a file of the draft's folder, closing its handle whatever happens. */
async function withSampleFile<T>(
  folder: string,
  name: string,
  create: boolean,
  work: (file: FileSystemSyncAccessHandle, handle: FileSystemFileHandle) => T,
): Promise<T> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(folder, { create });
  const handle = await directory.getFileHandle(name, { create });
  const file = await handle.createSyncAccessHandle();
  try {
    return work(file, handle);
  } finally {
    file.close();
  }
}

type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * Writes the samples under a name of their own and gives them the kept name once whole, where the
 * browser can rename a file; elsewhere in place, where the header written last marks them whole.
 */
async function keepSamples(folder: string, write: (file: FileSystemSyncAccessHandle) => void) {
  const probe = FileSystemFileHandle.prototype as Movable;
  if (typeof probe.move !== 'function') {
    await withSampleFile(folder, keptSamplesName, true, write);
    return;
  }
  const part = `${keptSamplesName}.part`;
  const directory = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(folder, { create: true });
  let written: Movable | undefined;
  try {
    await withSampleFile(folder, part, true, (file, handle) => {
      write(file);
      written = handle;
    });
  } catch (error) {
    // A write the storage refused leaves nothing that would take the room a tone's save needs.
    await directory.removeEntry(part).catch(() => undefined);
    throw error;
  }
  await directory.removeEntry(keptSamplesName).catch(() => undefined);
  await written!.move!(keptSamplesName);
}

const info = ({ samples }: DecodedSong): SongInfo => ({
  sampleRate: samples.sampleRate,
  channelCount: samples.channelCount,
  length: samples.length,
});

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<ToneWorkerRequest | { op: 'warm' }>) => {
  const request = event.data;
  if (request.op === 'warm') {
    void mp3Module().catch(() => undefined);
    return;
  }
  queue = queue.then(() => handle(request));
};
