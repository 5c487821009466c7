// How much storage the database needs for a catalogue, for the message shown when the device
// has no room. Measured in Chromium on the SAH-pool VFS with a catalogue of 101 songs (22.7 kB of
// JSON): a 40 kB database file, 91 kB of file system in use after the first start; a quota of
// 96 KiB failed and 128 KiB worked.

/** The pool's six file slots, each with a 4 KiB header. */
const poolOverheadBytes = 6 * 4096;
/** The two tables' schema pages and their first pages. */
const schemaBytes = 8192;

/**
 * Bytes the database needs for the catalogue text given: the rows take about twice the JSON's
 * bytes, and a synchronisation may journal every page once more before it commits.
 */
export function storageNeededFor(catalogueText: string): number {
  const rows = 2 * new TextEncoder().encode(catalogueText).length;
  return poolOverheadBytes + 2 * (schemaBytes + rows);
}

/** A storage size as people read it: "130 KB", "1.4 MB" (rounded up, decimal units). */
export function formatStorageSize(bytes: number): string {
  const kilobytes = Math.max(10, Math.ceil(bytes / 10_000) * 10);
  if (kilobytes < 1000) return `${kilobytes} KB`;
  return `${(Math.ceil(bytes / 100_000) / 10).toFixed(1)} MB`;
}
