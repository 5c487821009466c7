/*
 * Compares two ways of decoding the same bytes: decodeMessages, a clone of each message and
 * MemberAssembly on one side, catalogueMembers(decodeAssetText(bytes)) on the other. Members must
 * match in value and order, and malformed input must fail with the same kind of error and the same
 * message. No worker is started; structuredClone plays the part of the copy that postMessage
 * makes, so both sides run on one thread.
 */
import { describe, expect, it } from 'vitest';
import { decodeAssetText } from '../platform/asset-bundle';
import { CatalogueFormatError, catalogueMembers } from './catalogue-asset';
import { decodeMessages, MemberAssembly } from './catalogue-decoding';

const song = (i: number) => ({ name: `s${i}`, fullName: `Song ${i}`, path: `assets/audio/${i}.mp3` });
const songs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => song(from + i));

/** The members as the page gets them from the worker: every message cloned as postMessage does. */
function throughMessages(bytes: Uint8Array) {
  // One assembly serves the whole run, since it holds a large section back until the message after
  // its last `songs` arrives.
  const assembly = new MemberAssembly();
  return decodeMessages(bytes).flatMap((message) => assembly.add(structuredClone(message)));
}

const encode = (text: string) => new TextEncoder().encode(text);

describe('decoding in parts', () => {
  it.each([
    ['small sections', JSON.stringify({ A: { contents: songs(3) }, B: { image: 'b.png', contents: [] } })],
    [
      'a section of 2,500 songs between small ones, and one just at the limit',
      JSON.stringify({
        Before: { contents: songs(2) },
        Large: { image: 'l.png', contents: songs(2500), extra: 1 },
        Limit: { contents: songs(1000) },
        After: { contents: songs(1) },
      }),
    ],
    [
      'names in text order that JavaScript would reorder',
      '{"b": {"contents": []}, "2024": {"contents": []}}',
    ],
    ['a byte-order mark and odd kinds the page refuses later', '\ufeff{"A": {"contents": 7}, "B": null}'],
  ])('%s: the same members as decoding here', (_, text) => {
    const bytes = encode(text);
    expect(throughMessages(bytes)).toEqual(catalogueMembers(decodeAssetText(bytes)));
  });

  it.each([
    ['text that is not JSON', '{"A": ', SyntaxError],
    ['a top level that is not an object', '[1, 2]', CatalogueFormatError],
  ])('%s: the same failure as decoding here', (_, text, kind) => {
    const bytes = encode(text);
    // Stays undefined when nothing is thrown; the toBeInstanceOf check then fails before
    // `here!.message` is read.
    const here = (() => {
      try {
        catalogueMembers(decodeAssetText(bytes));
      } catch (error) {
        return error as Error;
      }
    })();
    expect(here).toBeInstanceOf(kind);
    expect(() => throughMessages(bytes)).toThrow(kind);
    expect(() => throughMessages(bytes)).toThrow(here!.message);
  });

  it('keeps each message to about a thousand songs', () => {
    // A becomes one `large` message and parts of 1000, 1000 and 500 songs; B's 10 songs travel in
    // a `members` message, and `large` and `done` count as 0.
    const bytes = encode(JSON.stringify({ A: { contents: songs(2500) }, B: { contents: songs(10) } }));
    const sizes = decodeMessages(bytes).map((message) =>
      'songs' in message
        ? message.songs.length
        : 'members' in message
          ? message.members.reduce((n, [, v]) => n + (v as { contents: unknown[] }).contents.length, 0)
          : 0,
    );
    expect(Math.max(...sizes)).toBeLessThanOrEqual(1000);
  });
});
