// The share target's hand-over, from the service worker's POST handler to the page's pick-up,
// over an in-memory stand-in for the Cache Storage both use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleShareTarget,
  openedByShare,
  shareTargetCache,
  shareTargetFilesField,
  takeSharedFile,
} from './share-target';

function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      put: async (key: string, response: Response) => void entries.set(key, response),
      match: async (key: string) => entries.get(key)?.clone(),
      delete: async (key: string) => entries.delete(key),
    } as unknown as Cache;
  };
  return { storage: { open } as unknown as CacheStorage, stores };
}

let caches: ReturnType<typeof memoryCaches>;
beforeEach(() => {
  caches = memoryCaches();
  vi.stubGlobal('caches', caches.storage);
  vi.stubGlobal('self', { registration: { scope: 'https://app.test/tonvelle/' } });
});
afterEach(() => vi.unstubAllGlobals());

function post(...files: (File | string)[]): Request {
  const form = new FormData();
  for (const file of files) form.append(shareTargetFilesField, file);
  return new Request('https://app.test/tonvelle/share-target', { method: 'POST', body: form });
}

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
    expect(caches.stores.get(shareTargetCache)?.size).toBe(0);
  });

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
    const request = new Request('https://app.test/tonvelle/share-target', { method: 'POST', body: 'x' });
    expect((await handleShareTarget({ request })).status).toBe(303);
    expect(await takeSharedFile(caches.storage)).toEqual({ kind: 'nothing' });
  });

  it('runs on its own, as the worker gets it: written out and read back with nothing around it', async () => {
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
