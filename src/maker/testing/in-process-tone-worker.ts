// Test support: the maker's worker run in-process, the same engine behind the same interface,
// answering asynchronously and in order like the real one.
import { encodeM4r } from '../m4r-encoder';
import type { Mp3EncoderFactory } from '../mp3-encoder';
import { ToneEngine } from '../tone-engine';
import type { Selection } from '../selection';
import type { Pcm } from '../shaping';
import type { ToneWorker } from '../tone-worker-client';

/**
 * `shelf` stands for the storage the samples are kept in: a test shares one between two workers
 * to play a reload.
 */
export function inProcessToneWorker(
  createEncoder: Mp3EncoderFactory,
  log: { measures: number } = { measures: 0 },
  shelf = new Map<string, Pcm>(),
): ToneWorker {
  const engine = new ToneEngine();
  // Through a message channel, as a worker's messages come (and out of reach of fake timers).
  const channel = new MessageChannel();
  const deliveries: (() => void)[] = [];
  channel.port2.onmessage = () => deliveries.shift()?.();
  (channel.port2 as unknown as { unref?: () => void }).unref?.();
  const later = (deliver: () => void) => {
    deliveries.push(deliver);
    channel.port1.postMessage(null);
  };
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(work: () => T | Promise<T>): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  let opened: Pcm | undefined;
  let edited: Pcm | undefined;
  const info = (song: Pcm) => ({
    sampleRate: song.sampleRate,
    channelCount: song.channels.length,
    length: song.channels[0]?.length ?? 0,
  });
  return {
    warm: () => undefined,
    // The song as the services' decode gives it, float samples kept as they are.
    open: (_file, decode) =>
      run(async () => {
        opened = undefined;
        const song = await decode();
        opened = song;
        return info(song);
      }),
    // Kept in memory: what counts here is that only the same song's samples come back.
    keep: (identity) =>
      run(() => {
        shelf.clear();
        if (edited) shelf.set(JSON.stringify(identity), edited);
      }),
    restore: (identity) =>
      run(() => {
        opened = undefined;
        const song = shelf.get(JSON.stringify(identity));
        if (!song) return undefined;
        opened = song;
        return info(song);
      }),
    // Each of the worker's messages arrives in a task of its own, in order, as a worker's would.
    analyse: (onPeaks) =>
      run(
        () =>
          new Promise<Selection>((resolve, reject) => {
            const song = opened;
            opened = undefined;
            if (!song) return reject(new Error('No song was opened'));
            edited = song;
            engine.analyse(
              song,
              (peaks) => later(() => onPeaks(peaks)),
              (selection) => later(() => resolve(selection)),
            );
          }),
      ),
    render: (shape) => run(() => engine.render(shape)),
    preset: (kind, current, suggestion) => run(() => engine.preset(kind, current, suggestion)),
    measure: (shape) =>
      run(() => {
        log.measures++;
        return engine.measure(shape);
      }),
    encode: (shape, onProgress, format) =>
      run(() =>
        format === 'm4r'
          ? encodeM4r(engine.render(shape), engine.sampleRate, onProgress)
          : engine.encode(shape, createEncoder, onProgress),
      ),
  };
}
