// Typed reads of map values: missing and null take a default, a value of another kind is a TypeError.

function kind(value: unknown): string {
  // typeof gives 'object' for both null and arrays, so they are named first.
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

export function optionalInteger(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Converted before the number check, which would otherwise reject it.
  if (typeof value === 'bigint') return Number(value);
  // 3 and 3.0 pass; 3.5, NaN and the text '3' throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${kind(value)} ${JSON.stringify(value)}`);
  }
  return value;
}

export function integerOr(value: unknown, fallback: number, key: string): number {
  // A stored 0 is kept, since ?? replaces just the undefined that stands for missing or null.
  return optionalInteger(value, key) ?? fallback;
}

export function textOr(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${kind(value)}`);
  return value;
}

export function textOrEmpty(value: unknown, key: string): string {
  return textOr(value, '', key);
}
