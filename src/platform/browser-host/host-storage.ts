// Where the browser host keeps what a phone would keep in its settings: the browser's
// localStorage when there is one, otherwise (Node, storage switched off) memory for this run.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export function defaultHostStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Reading localStorage itself throws where site data is blocked.
  }
  return new MemoryStorage();
}

export function memoryStorage(): KeyValueStorage {
  return new MemoryStorage();
}

/** Reads a JSON value, or `fallback` when it is absent or not readable. */
export function readJson<T>(
  storage: KeyValueStorage,
  key: string,
  fallback: T,
  valid: (v: unknown) => v is T,
): T {
  try {
    const raw = storage.getItem(key);
    if (raw === null) return fallback;
    const parsed: unknown = JSON.parse(raw);
    return valid(parsed) ? parsed : fallback;
  } catch {
    return fallback;
  }
}
