// The codec's values as JSON, for a host that speaks to the page in texts (an Android WebView's
// injected message object carries strings). JSON carries null, booleans, finite numbers, texts,
// lists and maps with text keys as themselves. The rest travels as a one-key object tagged with
// "$":
//   { "$bytes": "<base64>" }                  a Uint8Array (a tone's audio)
//   { "$int32": [..] } / { "$float64": [..] } an Int32Array / Float64Array
//   { "$int64": ["<decimal>", ..] }           a BigInt64Array
//   { "$number": "NaN" | "Infinity" | "-Infinity" }
//   { "$map": [[key, value], ..] }            a map with a key that is not a text
// and a map key that starts with "$" is written with one more "$" in front ("$x" → "$$x").
import { CodecError, type CodecValue } from './codec';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function toWire(value: CodecValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $number: String(value) };
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (value instanceof Int32Array) return { $int32: Array.from(value) };
  if (value instanceof Float64Array) return { $float64: Array.from(value, toWire) };
  if (value instanceof BigInt64Array) return { $int64: Array.from(value, String) };
  if (Array.isArray(value)) return value.map(toWire);
  const entries: [CodecValue, CodecValue][] =
    value instanceof Map ? [...value] : Object.entries(value as Record<string, CodecValue>);
  if (!entries.every(([key]) => typeof key === 'string')) {
    return { $map: entries.map(([key, item]) => [toWire(key), toWire(item)]) };
  }
  const out: Record<string, Json> = {};
  for (const [key, item] of entries as [string, CodecValue][]) {
    out[key.startsWith('$') ? '$' + key : key] = toWire(item);
  }
  return out;
}

/** Reads a wire value back; throws a CodecError on anything the encoding above cannot produce. */
export function fromWire(value: unknown, where = 'value'): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item, i) => fromWire(item, `${where}[${i}]`));
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) {
    throw new CodecError(`${where}: not a wire value`);
  }
  const entries = Object.entries(value as Record<string, unknown>);
  const tags = entries.filter(([key]) => key.startsWith('$') && !key.startsWith('$$'));
  if (tags.length > 0) {
    if (entries.length !== 1) throw new CodecError(`${where}: a tagged value has one key`);
    return fromTagged(tags[0][0], tags[0][1], where);
  }
  const out: Record<string, CodecValue> = {};
  for (const [key, item] of entries) {
    const name = key.startsWith('$$') ? key.slice(1) : key;
    out[name] = fromWire(item, `${where}.${name}`);
  }
  return out;
}

function fromTagged(tag: string, body: unknown, where: string): CodecValue {
  const wrong = () => new CodecError(`${where}: a malformed ${tag}`);
  const list = (check: (item: unknown) => boolean): unknown[] => {
    if (!Array.isArray(body) || !body.every(check)) throw wrong();
    return body;
  };
  switch (tag) {
    case '$bytes':
      if (typeof body !== 'string') throw wrong();
      return fromBase64(body, wrong);
    case '$number':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity') throw wrong();
      return Number(body);
    case '$int32':
      return Int32Array.from(list((item) => Number.isInteger(item)) as number[]);
    case '$float64':
      return Float64Array.from(
        list(() => true),
        (item) => {
          const number = fromWire(item, where);
          if (typeof number !== 'number') throw wrong();
          return number;
        },
      );
    case '$int64':
      return BigInt64Array.from(
        list((item) => typeof item === 'string' && /^-?\d+$/.test(item)) as string[],
        BigInt,
      );
    case '$map': {
      const pairs = list((pair) => Array.isArray(pair) && pair.length === 2) as [unknown, unknown][];
      return new Map(pairs.map(([key, item]) => [fromWire(key, `${where} key`), fromWire(item, where)]));
    }
    default:
      throw new CodecError(`${where}: unknown tag ${tag}`);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a long tone does not overflow the argument list of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string, wrong: () => CodecError): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw wrong();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
