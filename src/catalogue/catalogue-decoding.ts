// Turning the catalogue file into its members (section name and value, in the text's order):
// on the page's own thread, or in a worker while the database opens, so that decoding a large
// catalogue never holds the page up.
import { decodeAssetText } from '../platform/asset-bundle';
import { CatalogueFormatError, catalogueMembers } from './catalogue-asset';

export type CatalogueMember = [name: string, value: unknown];

/** A decoding under way: its members when asked for, or nothing when cancelled. */
export interface CatalogueDecoding {
  /** The members, in order; fails as catalogueMembers does for a malformed file. */
  members(): AsyncIterable<CatalogueMember>;
  /** The members are not needed after all. */
  cancel(): void;
}

export type CatalogueDecoder = (bytes: Uint8Array) => CatalogueDecoding;

/** Decodes on the calling thread, when the members are asked for. */
export const decodeHere: CatalogueDecoder = (bytes) => ({
  async *members() {
    yield* catalogueMembers(decodeAssetText(bytes));
  },
  cancel() {},
});

/** What the decoding worker sends. */
export type DecodeMessage =
  | { members: CatalogueMember[] }
  /** A section whose songs follow in `songs` messages (its contents are empty here). */
  | { large: CatalogueMember }
  | { songs: unknown[] }
  | { done: true }
  | { failed: { name: string; message: string; location?: string; problem?: string } };

/** Songs per message, about (a larger section is sent in parts): each crosses in a short task. */
const songsPerMessage = 1000;

/**
 * The decoding of `bytes` as the messages that carry it, in order, ending with `done` (or with
 * `failed`, for a malformed file).
 */
export function decodeMessages(bytes: Uint8Array): DecodeMessage[] {
  let members: CatalogueMember[];
  try {
    members = catalogueMembers(decodeAssetText(bytes));
  } catch (error) {
    const e = error as Error;
    const format =
      error instanceof CatalogueFormatError ? { location: error.location, problem: error.problem } : {};
    return [{ failed: { name: e?.name ?? 'Error', message: e?.message ?? String(error), ...format } }];
  }
  const messages: DecodeMessage[] = [];
  let batch: CatalogueMember[] = [];
  let songs = 0;
  const flush = () => {
    if (batch.length > 0) messages.push({ members: batch });
    batch = [];
    songs = 0;
  };
  for (const member of members) {
    const [name, value] = member;
    const contents = (value as { contents?: unknown } | null)?.contents;
    if (Array.isArray(contents) && contents.length > songsPerMessage) {
      flush();
      messages.push({ large: [name, { ...(value as object), contents: [] }] });
      for (let i = 0; i < contents.length; i += songsPerMessage) {
        messages.push({ songs: contents.slice(i, i + songsPerMessage) });
      }
      continue;
    }
    batch.push(member);
    songs += Array.isArray(contents) ? contents.length : 1;
    if (songs >= songsPerMessage) flush();
  }
  flush();
  messages.push({ done: true });
  return messages;
}

/** Puts the members back together from decodeMessages' messages, one message at a time. */
export class MemberAssembly {
  /** A large section whose songs are still arriving. */
  private pending: CatalogueMember | undefined;
  done = false;

  /** The members this message completes; a `failed` message throws the decoder's failure. */
  add(message: DecodeMessage): CatalogueMember[] {
    if ('songs' in message) {
      (this.pending![1] as { contents: unknown[] }).contents.push(...message.songs);
      return [];
    }
    const complete = this.pending ? [this.pending] : [];
    this.pending = undefined;
    if ('failed' in message) throw decodeFailure(message.failed);
    if ('done' in message) this.done = true;
    else if ('large' in message) this.pending = message.large;
    else complete.push(...message.members);
    return complete;
  }
}

/** The decoder's failure as the thread that asked would have seen it. */
export function decodeFailure(failed: Extract<DecodeMessage, { failed: unknown }>['failed']): Error {
  if (failed.name === 'CatalogueFormatError')
    return new CatalogueFormatError(failed.location!, failed.problem!);
  if (failed.name === 'SyntaxError') return new SyntaxError(failed.message);
  const error = new Error(failed.message);
  error.name = failed.name;
  return error;
}

/**
 * Decodes in a worker, starting at once; the members cross to the page only when asked for,
 * a few sections per message. Where no worker can be had, decodes here.
 */
export const decodeInWorker: CatalogueDecoder = (bytes) => {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogue-decode-worker.ts', import.meta.url), {
      type: 'module',
      name: 'catalogue',
    });
  } catch {
    return decodeHere(bytes);
  }
  const queue: DecodeMessage[] = [];
  let wake: (() => void) | undefined;
  let broken = false;
  let cancelled = false;
  worker.onmessage = (event: MessageEvent<DecodeMessage>) => {
    queue.push(event.data);
    wake?.();
  };
  worker.onerror = (event) => {
    // The worker could not run (not the document's fault): decode here instead.
    event.preventDefault();
    broken = true;
    wake?.();
  };
  // Sent as a copy: the bundle's bytes stay the caller's.
  worker.postMessage({ bytes });
  return {
    async *members() {
      worker.postMessage({ send: true });
      const assembly = new MemberAssembly();
      let started = false;
      try {
        for (;;) {
          while (queue.length === 0 && !broken && !cancelled) {
            await new Promise<void>((resolve) => (wake = resolve));
          }
          if (cancelled) return;
          if (broken && queue.length === 0) {
            if (started) throw new Error('The catalogue decoding worker stopped');
            yield* decodeHere(bytes).members();
            return;
          }
          started = true;
          yield* assembly.add(queue.shift()!);
          if (assembly.done) return;
        }
      } finally {
        worker.terminate();
      }
    },
    cancel() {
      cancelled = true;
      worker.terminate();
      wake?.();
    },
  };
};
