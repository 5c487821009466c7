import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Writes one asset under the output root, creating its folders; returns the byte size. */
export function writeAsset(root: string, assetPath: string, data: Uint8Array | string): number {
  const file = join(root, assetPath);
  mkdirSync(dirname(file), { recursive: true });
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  writeFileSync(file, bytes);
  return bytes.length;
}

/** JSON as the app's assets store it: two-space indentation and a final newline. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}
