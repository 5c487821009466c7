// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetBundle, AssetNotFoundError, setRootBundle } from '../asset-bundle';
import { browserFileSaver, fitFileName, maxFileNameBytes, mimeTypeOf } from './file-download';

const clicked: HTMLAnchorElement[] = [];
/**
 * The opening bytes pass the ID3 test in looksLikeAudio; without them the saver would answer false
 * before making a blob.
 */
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3]);
let blobs: Blob[] = [];

beforeEach(() => {
  blobs = [];
  clicked.length = 0;
  // Assigned directly because jsdom has no createObjectURL to spy on. The number in the URL is the
  // count of blobs so far, which beforeEach resets, so a test's first download is blob:test/1.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:test/${blobs.length}`;
  });
  URL.revokeObjectURL = vi.fn();
  // A regular function, not an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  // browserFileSaver asks for the root bundle at each call, so replacing it here decides what
  // every test reads: audio, text that is not audio, or a thrown error.
  setRootBundle(
    new AssetBundle({
      async read(path) {
        if (path === 'assets/audio/a b.mp3') return mp3;
        if (path === 'assets/audio/page.mp3') return new TextEncoder().encode('Not found');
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
    // The link is in the document only around the click and must not stay behind.
    expect(clicked[0].isConnected).toBe(false);
    expect(blobs[0].type).toBe('audio/mpeg');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(mp3);
  });

  // Both cases stop before browserBytesSaver, so no object URL is made that would need revoking.
  it.each([
    ['cannot be read', 'assets/audio/gone.mp3'],
    ['is not audio', 'assets/audio/page.mp3'],
  ])('answers false and downloads nothing when the asset %s', async (_, path) => {
    expect(await browserFileSaver(path, 'x.mp3')).toBe(false);
    expect(clicked).toHaveLength(0);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('saves a name longer than the file system takes cut to 255 bytes, its extension kept', async () => {
    expect(await browserFileSaver('assets/audio/a b.mp3', `${'n'.repeat(300)}.mp3`)).toBe(true);
    expect(clicked[0].download).toBe(`${'n'.repeat(251)}.mp3`);
  });

  // With ".mp3" kept, 251 of the 255 bytes remain. "é" takes two bytes, so 125 fit (250) and a
  // 126th would need 252. The emoji takes four, and after 249 letters only two are left, so it is
  // dropped whole. A suffix over 16 bytes, dot included, counts as part of the name and is cut
  // with it.
  it.each([
    ['short enough', 'a b.mp3', 'a b.mp3'],
    ['exactly 255 bytes', `${'x'.repeat(251)}.mp3`, `${'x'.repeat(251)}.mp3`],
    ['multi-byte characters, never cut inside one', `${'é'.repeat(200)}.mp3`, `${'é'.repeat(125)}.mp3`],
    ['a character outside the BMP', `${'x'.repeat(249)}😀.mp3`, `${'x'.repeat(249)}.mp3`],
    ['no extension', 'y'.repeat(300), 'y'.repeat(255)],
    ['a dot far from the end', `a.${'z'.repeat(300)}`, `a.${'z'.repeat(253)}`],
  ])('fits a file name: %s', (_, name, fitted) => {
    expect(fitFileName(name)).toBe(fitted);
    expect(new TextEncoder().encode(fitFileName(name)).length).toBeLessThanOrEqual(maxFileNameBytes);
  });

  it.each([
    ['x.MP3', 'audio/mpeg'],
    ['x.ogg', 'audio/ogg'],
    ['noextension', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});
