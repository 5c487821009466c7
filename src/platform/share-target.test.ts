// The share target's hand-over, from the service worker's POST handler to the page's pick-up,
// over an in-memory stand-in for the Cache Storage both use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  discardSharedFile,
  handleShareTarget,
  openedByShare,
  sharedFileKeepMs,
  shareNotKept,
  shareTargetCache,
  shareTargetFilesField,
  takeSharedFile,
} from './share-target';

/** `refuse` plays a storage whose quota turns a write away; `limitBytes` one that holds so much. */
function memoryCaches(refuse: (response: Response) => boolean = () => false, limitBytes = Infinity) {
  const stores = new Map<string, Map<string, Response>>();
  // Keyed by the stored Response itself, since its body length cannot be learned without reading
  // it. `put` fills this map together with the entry, which is why the sum over all entries can
  // rely on a size being there.
  const sizes = new Map<Response, number>();
  // Opening creates the store on first use and afterwards returns a view of the same entries, so
  // what the handler writes is what the page's side finds later.
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      put: async (key: string, response: Response) => {
        // Measured on a clone, because reading a body uses it up and the response stored below
        // must still be readable.
        const size = (await response.clone().arrayBuffer()).byteLength;
        // Counts the entries of all stores, including one already under this key. An overwrite
        // therefore needs room for the old and the new body together, unless the old entry was
        // deleted first.
        const used = [...stores.values()]
          .flatMap((e) => [...e.values()])
          .reduce((n, r) => n + sizes.get(r)!, 0);
        // Thrown before either map is touched, so a refused write leaves the earlier contents as
        // they were.
        if (refuse(response) || used + size > limitBytes) {
          throw new DOMException('Quota exceeded', 'QuotaExceededError');
        }
        sizes.set(response, size);
        entries.set(key, response);
      },
      // Hands out a clone, so the stored body stays unread and the same entry can be matched
      // again.
      match: async (key: string) => entries.get(key)?.clone(),
      delete: async (key: string) => entries.delete(key),
    } as unknown as Cache;
  };
  // Unlike `open`, this creates nothing; the test of an ordinary start depends on that difference.
  const has = async (name: string) => stores.has(name);
  return { storage: { open, has } as unknown as CacheStorage, stores };
}

/** The origin's storage as `navigator.storage.estimate` reports it. */
function storageEstimate(estimate: StorageEstimate | Error) {
  vi.stubGlobal('navigator', {
    storage: {
      estimate: async () => {
        // Makes the estimate reject, which the handler turns into "free space unknown" and then
        // tries the write anyway.
        if (estimate instanceof Error) throw estimate;
        return estimate;
      },
    },
  });
}

/**
 * Replaced by tests that need a smaller or refusing storage. They must stub the global again too:
 * the handler reads the global `caches`, while the assertions use this variable.
 */
let caches: ReturnType<typeof memoryCaches>;
beforeEach(() => {
  caches = memoryCaches();
  vi.stubGlobal('caches', caches.storage);
  vi.stubGlobal('self', { registration: { scope: 'https://app.test/tonvelle/' } });
  // Leaves 999,000,000 bytes free, more than any file used here, so the size check passes unless a
  // test sets another estimate.
  storageEstimate({ quota: 1e9, usage: 1e6 });
});
afterEach(() => vi.unstubAllGlobals());

function post(...files: (File | string)[]): Request {
  const form = new FormData();
  for (const file of files) form.append(shareTargetFilesField, file);
  return new Request('https://app.test/tonvelle/share-target', { method: 'POST', body: form });
}

/**
 * The en dash in the name cannot stand in a header value as it is, so this name also proves that
 * encoding and decoding give it back unchanged.
 */
const mp3 = new File([new Uint8Array([0xff, 0xfb, 1, 2, 3])], 'Café – live.mp3', { type: 'audio/mpeg' });

describe('the share target', () => {
  it('keeps the shared audio file and sends the browser to the app with a GET', async () => {
    const response = await handleShareTarget({ request: post(mp3) });
    expect([response.status, response.headers.get('Location')]).toEqual([
      303,
      'https://app.test/tonvelle/?shared=1',
    ]);
    const shared = await takeSharedFile(caches.storage);
    expect(shared?.kind).toBe('file');
    const file = shared?.kind === 'file' ? shared.file : undefined;
    expect([file?.name, file?.type, [...new Uint8Array(await file!.arrayBuffer())]]).toEqual([
      'Café – live.mp3',
      'audio/mpeg',
      [0xff, 0xfb, 1, 2, 3],
    ]);
    // Taken once: a reload of the app finds nothing.
    expect(await takeSharedFile(caches.storage)).toBeUndefined();
    // The store itself remains after the pick-up; only its entry is gone, hence 0 and not
    // undefined.
    expect(caches.stores.get(shareTargetCache)?.size).toBe(0);
  });

  // Each row fails a different condition of the file search: an empty list, a string value,
  // neither type nor extension matching, and a size of 0.
  it.each([
    ['no file at all', [] as (File | string)[]],
    ['only text', ['https://example.test/song']],
    ['a picture', [new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' })]],
    ['an empty audio file', [new File([], 'empty.mp3', { type: 'audio/mpeg' })]],
  ])('a share with %s hands over "nothing"', async (_name, files) => {
    await handleShareTarget({ request: post(...files) });
    expect(await takeSharedFile(caches.storage)).toEqual({ kind: 'nothing' });
  });

  it('takes the first audio file, known by its type or, untyped, by its extension', async () => {
    const picture = new File([new Uint8Array([1])], 'cover.png', { type: 'image/png' });
    const untyped = new File([new Uint8Array([7])], 'voice.opus');
    await handleShareTarget({ request: post(picture, untyped, mp3) });
    const shared = await takeSharedFile(caches.storage);
    // An untyped file is stored as application/octet-stream, and the pick-up turns that back into
    // an empty type.
    expect(shared?.kind === 'file' && [shared.file.name, shared.file.type]).toEqual(['voice.opus', '']);
  });

  it.each([
    ['typed', new File([new Uint8Array([5])], 'clip.mp4', { type: 'video/mp4' })],
    ['untyped, by its extension', new File([new Uint8Array([5])], 'Clip.MOV')],
  ])('takes a video for its sound, %s', async (_name, video) => {
    await handleShareTarget({ request: post(video) });
    const shared = await takeSharedFile(caches.storage);
    expect(shared?.kind === 'file' && shared.file.name).toBe(video.name);
  });

  it('a POST that is not a form hands over "nothing"', async () => {
    // A plain string body makes `formData()` reject; the handler catches that and goes on without
    // a file.
    const request = new Request('https://app.test/tonvelle/share-target', { method: 'POST', body: 'x' });
    expect((await handleShareTarget({ request })).status).toBe(303);
    expect(await takeSharedFile(caches.storage)).toEqual({ kind: 'nothing' });
  });

  it('runs on its own, as the worker gets it: written out and read back with nothing around it', async () => {
    // A function built this way sees globals only, so the stubbed `caches` and `self` still reach
    // it but this module's imports do not. The kind is checked besides the status because a
    // missing name inside one of the handler's try blocks would be swallowed and still end in a
    // 303.
    const isolated = new Function(`return (${handleShareTarget.toString()})`)() as typeof handleShareTarget;
    expect((await isolated({ request: post(mp3) })).status).toBe(303);
    expect((await takeSharedFile(caches.storage))?.kind).toBe('file');
  });

  it('without Cache Storage or a share there is nothing to take', async () => {
    expect(await takeSharedFile(undefined)).toBeUndefined();
    expect(await takeSharedFile(caches.storage)).toBeUndefined();
    expect([openedByShare('?shared=1&ads=none'), openedByShare('?ads=none')]).toEqual([true, false]);
  });
});

const megabyte = 1024 * 1024;
const wav = (megabytes: number) =>
  new File([new Uint8Array(megabytes * megabyte)], 'Long take.wav', { type: 'audio/wav' });

describe('a shared file the storage cannot hold', () => {
  // Each row gives the storage's state and the free space the page should learn. In the first, 30
  // - 20 leaves 10 MB for a 12 MB file, so 10 MB is reported. In the others the write itself fails
  // without a usable estimate below the file's size, so the free space stays undefined.
  it.each([
    [
      'larger than the space the browser says is free: not even written',
      () => storageEstimate({ quota: 30 * megabyte, usage: 20 * megabyte }),
      10 * megabyte,
    ],
    [
      'refused by the storage though the estimate said there was room',
      () => {
        // Refuses by content type, so the file is turned away while the empty note that replaces
        // it can still be written.
        caches = memoryCaches((response) => response.headers.get('Content-Type') === 'audio/wav');
        vi.stubGlobal('caches', caches.storage);
      },
      undefined,
    ],
    [
      'refused by the storage, with no estimate',
      () => {
        storageEstimate(new Error('no estimate here'));
        caches = memoryCaches((response) => response.headers.get('Content-Type') === 'audio/wav');
        vi.stubGlobal('caches', caches.storage);
      },
      undefined,
    ],
  ])('%s: the app is still opened, with its name, size and the space free', async (_, setUp, free) => {
    setUp();
    const response = await handleShareTarget({ request: post(wav(12)) });
    expect([response.status, response.headers.get('Location')]).toEqual([
      303,
      'https://app.test/tonvelle/?shared=1',
    ]);
    const entry = caches.stores.get(shareTargetCache)?.get('shared-file');
    expect(await entry?.clone().arrayBuffer()).toHaveProperty('byteLength', 0);
    expect(await takeSharedFile(caches.storage)).toEqual({
      kind: 'too-large',
      fileName: 'Long take.wav',
      size: 12 * megabyte,
      free,
    });
    expect(caches.stores.get(shareTargetCache)?.size).toBe(0);
  });

  it('when not even its note can be written, the address says so', async () => {
    // Refuses the file and then the note as well, which leaves the address as the only way to tell
    // the page.
    caches = memoryCaches(() => true);
    vi.stubGlobal('caches', caches.storage);
    const response = await handleShareTarget({ request: post(mp3) });
    expect(response.headers.get('Location')).toBe('https://app.test/tonvelle/?shared=full');
    expect([shareNotKept('?shared=full'), shareNotKept('?shared=1'), shareNotKept('')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a new share takes the place of the one before, whose space it needs', async () => {
    // Room for one such file, and the browser gives no estimate.
    storageEstimate(new Error('no estimate here'));
    // The two files together need 30 MB of the 25, so the second fits only because the handler
    // deletes the first before writing.
    caches = memoryCaches(() => false, 25 * megabyte);
    vi.stubGlobal('caches', caches.storage);
    await handleShareTarget({ request: post(wav(15)) });
    await handleShareTarget({ request: post(new File([new Uint8Array(15 * megabyte)], 'Next.mp3')) });
    const shared = await takeSharedFile(caches.storage);
    expect(shared?.kind === 'file' && [shared.file.name, shared.file.size]).toEqual([
      'Next.mp3',
      15 * megabyte,
    ]);
  });
});

describe('a hand-over nobody takes', () => {
  afterEach(() => vi.useRealTimers());

  it('is deleted by the worker a minute later, unless a newer share has taken its place', async () => {
    // Only the timer and the clock are faked. The clock matters because the handler recognises its
    // own entry by the time stamped on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const waits: Promise<unknown>[] = [];
    const event = { waitUntil: (promise: Promise<unknown>) => void waits.push(promise) };
    await handleShareTarget({ request: post(mp3), event });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(caches.stores.get(shareTargetCache)?.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // The timer firing only starts the deletion; this promise settles once it is done.
    await waits[0];
    expect(caches.stores.get(shareTargetCache)?.size).toBe(0);

    await handleShareTarget({ request: post(mp3), event });
    // The half minute gives the two shares different stamps. When the earlier timer fires at 60
    // seconds, it finds the later stamp and leaves the entry, which is then 30 seconds old and
    // still young enough to be taken.
    await vi.advanceTimersByTimeAsync(30_000);
    await handleShareTarget({ request: post(mp3), event });
    await vi.advanceTimersByTimeAsync(30_000);
    await waits[1];
    // The first timer ran out, but the entry is the second share's: it stays for its own minute.
    expect((await takeSharedFile(caches.storage))?.kind).toBe('file');
  });

  it('is not opened by a page that comes after a minute, and is deleted then', async () => {
    // Without an event no deletion timer is started, so the entry can only go through the pick-up.
    await handleShareTarget({ request: post(mp3) });
    // Passing a later time makes the entry at least 60,001 ms old, just past the limit, with no
    // need for a fake clock.
    expect(await takeSharedFile(caches.storage, Date.now() + sharedFileKeepMs + 1)).toBeUndefined();
    expect(caches.stores.get(shareTargetCache)?.size).toBe(0);
  });

  it('is deleted at an ordinary start', async () => {
    // With no share so far, the discard must not create the store merely by looking for it.
    await discardSharedFile(caches.storage);
    expect(caches.stores.has(shareTargetCache)).toBe(false);
    await handleShareTarget({ request: post(mp3) });
    await discardSharedFile(caches.storage);
    expect(await takeSharedFile(caches.storage)).toBeUndefined();
    await expect(discardSharedFile(undefined)).resolves.toBeUndefined();
  });
});
