// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetBundle, AssetNotFoundError, setRootBundle } from '../asset-bundle';
import { browserFileSaver, mimeTypeOf } from './file-download';

const clicked: HTMLAnchorElement[] = [];
let blobs: Blob[] = [];

beforeEach(() => {
  blobs = [];
  clicked.length = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:test/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  setRootBundle(
    new AssetBundle({
      async read(path) {
        if (path === 'assets/audio/a b.mp3') return new Uint8Array([1, 2, 3]);
        throw new AssetNotFoundError(path);
      },
    }),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('browserFileSaver', () => {
  it('downloads the asset bytes as a blob named by the file name', async () => {
    expect(await browserFileSaver('assets/audio/a b.mp3', 'a b.mp3')).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('a b.mp3');
    expect(clicked[0].href).toBe('blob:test/1');
    expect(clicked[0].isConnected).toBe(false);
    expect(blobs[0].type).toBe('audio/mpeg');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers false and downloads nothing when the asset cannot be read', async () => {
    expect(await browserFileSaver('assets/audio/gone.mp3', 'gone.mp3')).toBe(false);
    expect(clicked).toHaveLength(0);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it.each([
    ['x.MP3', 'audio/mpeg'],
    ['x.ogg', 'audio/ogg'],
    ['noextension', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});
