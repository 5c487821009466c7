/*
 * Checks the JSON encoding of codec values in both directions. Valid values go through toWire, a
 * real JSON text and fromWire and must come back equal; malformed wire values go straight to
 * fromWire, which must refuse them.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, type CodecValue } from './codec';
import { fromWire, toWire } from './wire';

/** Through a JSON text and back, as over the native host's message object. */
const roundTrip = (value: CodecValue) => fromWire(JSON.parse(JSON.stringify(toWire(value))));

describe('wire encoding', () => {
  // Longer than two of the encoder's 32,768-byte slices, so it is encoded as 32,768 + 32,768 +
  // 4,464 bytes and tests the joins.
  const long = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
  it.each<[string, CodecValue]>([
    ['null, booleans, texts', [null, true, false, '', 'é ñ']],
    ['numbers, the non-finite ones too', [0, -1.5, 2 ** 53, NaN, Infinity, -Infinity]],
    ['a map with keys that start with "$"', { $bytes: 'x', $$twice: 1, plain: { $map: [] } }],
    [
      'a map with keys that are not texts',
      new Map<CodecValue, CodecValue>([
        [1, 'one'],
        [null, [true]],
      ]),
    ],
    ['empty bytes', new Uint8Array()],
    ['a tone of 70 000 bytes', long],
    [
      'the other typed lists',
      [Int32Array.of(-1, 2 ** 31 - 1), Float64Array.of(0.5, NaN), BigInt64Array.of(-(2n ** 63n), 9n)],
    ],
    [
      'bytes deep in maps and lists',
      { myTone: { bytes: Uint8Array.of(0xff, 0, 0xfb) }, list: [Uint8Array.of(1)] },
    ],
  ])('carries %s', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    if (value instanceof Uint8Array) expect(back).toBeInstanceOf(Uint8Array);
  });

  // Kept out of the table above because the value comes back as a plain object, not a Map.
  it('sends a Map with text keys as a plain map, keys in their order', () => {
    const back = roundTrip(
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
    );
    expect(back).toEqual({ b: 1, a: 2 });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(back as object)).toEqual(['b', 'a']);
  });

  it.each<[string, unknown]>([
    ['bytes that are not base64', { $bytes: '%%%' }],
    ['bytes that are not a text', { $bytes: [1, 2] }],
    ['a tag beside other keys', { $bytes: '', name: 'x' }],
    ['a tag nobody writes', { $date: 0 }],
    ['a fraction in an int32 list', { $int32: [1.5] }],
    ['an int64 that is not a decimal', { $int64: ['0x10'] }],
    ['a map entry that is not a pair', { $map: [[1]] }],
    ['a non-finite number spelled otherwise', { $number: 'inf' }],
    ['a malformed value deep inside', { a: [{ $bytes: 1 }] }],
  ])('refuses %s', (_name, wire) => {
    // Some of these would convert quietly without the decoder's checks: BigInt('0x10') is 16, and
    // an Int32Array would cut 1.5 to 1.
    expect(() => fromWire(wire)).toThrow(CodecError);
  });
});
