// The values a method channel carries: what the host bridge's standard codec can encode.
// null, booleans, numbers, texts, byte arrays, lists and maps (plain objects or Map). Anything
// else (undefined, functions, dates, class instances, cycles) is refused before it is sent.
//
// Values are copied on the way through, as a real bridge would: neither side can change the
// other's objects after the call.

export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | readonly CodecValue[]
  | ReadonlyMap<CodecValue, CodecValue>
  | { readonly [key: string]: CodecValue };

export class CodecError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** Returns an independent copy of `value`, or throws a CodecError naming where it is not encodable. */
export function encodeValue(value: unknown, where = 'value'): CodecValue {
  return copy(value, where, new Set());
}

function copy(value: unknown, where: string, open: Set<object>): CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value !== 'object') {
    throw new CodecError(`${where}: a ${typeof value} is not a standard codec value`);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Int32Array) return new Int32Array(value);
  if (value instanceof BigInt64Array) return new BigInt64Array(value);
  if (value instanceof Float64Array) return new Float64Array(value);
  if (open.has(value)) throw new CodecError(`${where}: the value contains itself`);
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item, i) => copy(item, `${where}[${i}]`, open));
    if (value instanceof Map) {
      const out = new Map<CodecValue, CodecValue>();
      for (const [key, item] of value) {
        out.set(copy(key, `${where} key`, open), copy(item, `${where}.${String(key)}`, open));
      }
      return out;
    }
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new CodecError(`${where}: a ${name} is not a standard codec value`);
    }
    const out: Record<string, CodecValue> = {};
    for (const [key, item] of Object.entries(value)) out[key] = copy(item, `${where}.${key}`, open);
    return out;
  } finally {
    open.delete(value);
  }
}
