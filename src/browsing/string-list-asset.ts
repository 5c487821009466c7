import { rootBundle } from '../platform/asset-bundle';

/**
 * Reads a JSON asset holding an object whose `key` is an array of strings. Anything else
 * (missing asset, bad JSON, another shape, a non-string element) gives an empty list.
 */
export async function readStringListAsset(path: string, key: string): Promise<string[]> {
  try {
    const decoded: unknown = JSON.parse(await rootBundle().loadString(path));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
    const list = (decoded as Record<string, unknown>)[key];
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) return [];
    return list as string[];
  } catch {
    return [];
  }
}
