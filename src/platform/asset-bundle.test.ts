// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetBundle, AssetNotFoundError, FetchAssetSource } from './asset-bundle';

const page = '<!DOCTYPE html>\n<html lang="ar"><head><title>Tonvelle</title></head></html>';
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);

/**
 * Stubs the global fetch with a mock that builds a new Response on each call, since a body can be
 * read only once and one test reads twice through the same stub. Without contentType a string body
 * still gets a text/plain type from Response itself, so the untyped page has to be caught by its
 * opening bytes.
 */
function serve(body: BodyInit, contentType?: string, status = 200) {
  const fetch = vi.fn(
    async () => new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

describe('FetchAssetSource', () => {
  it.each<[string, BodyInit, string | undefined]>([
    ['typed as HTML', page, 'text/html; charset=utf-8'],
    ['typed as HTML in capitals', '{}', 'TEXT/HTML'],
    ['untyped but a page', page, undefined],
    ['a page typed as audio', `  \n<html>\n<body></body></html>`, 'audio/mpeg'],
  ])('counts a response %s as an asset that could not be read', async (_, body, type) => {
    // The "{}" body looks nothing like a page, so that row depends on isHtml lowercasing the
    // header before it compares.
    serve(body, type);
    const bundle = new AssetBundle(new FetchAssetSource('/'));
    // Given an error object, toThrow compares the message, which holds both the path and the
    // detail in brackets.
    await expect(bundle.loadString('assets/audio/assets_contents.json')).rejects.toThrow(
      new AssetNotFoundError('assets/audio/assets_contents.json', 'the server answered with a web page'),
    );
    await expect(bundle.load('assets/audio/gone.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it.each<[string, BodyInit, string]>([
    ['JSON', '{"Pop": {"contents": []}}', 'application/json'],
    ['audio bytes', mp3, 'audio/mpeg'],
    ['text that mentions html', 'html is fine here', 'text/plain'],
  ])('passes %s through', async (_, body, type) => {
    serve(body, type);
    const bytes = await new FetchAssetSource('/').read('assets/x');
    expect(bytes).toEqual(new Uint8Array(await new Response(body).arrayBuffer()));
  });

  it('reports an error status as a missing asset', async () => {
    serve('', 'text/plain', 404);
    await expect(new FetchAssetSource('/').read('assets/a.gif')).rejects.toThrow(
      /"assets\/a.gif" \(HTTP 404\)/,
    );
  });

  it('percent-encodes each path segment, so "?", "#" and "%" stay part of the file name', async () => {
    const fetch = serve(mp3, 'audio/mpeg');
    await new FetchAssetSource('/app/').read('assets/audio/a b/x?y#z%41.mp3');
    // The path is split at "/" before encoding, so its slashes survive. The "%" of "%41" becomes
    // "%25", giving "%2541"; left alone, "%41" would be decoded to "A" and name another file.
    expect(fetch).toHaveBeenCalledWith(`${location.origin}/app/assets/audio/a%20b/x%3Fy%23z%2541.mp3`);
  });
});
