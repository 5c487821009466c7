/*
 * Checks the exact sentence for a shared file that did not fit, from full details down to none.
 */
import { describe, expect, it } from 'vitest';
import { sharedTooLargeText } from './share-arrival';

/**
 * The same 1024-based unit the text divides by, so 9.84 of them print as 9.8 MB.
 */
const megabyte = 1024 * 1024;

describe('what the maker says of a shared file too large for the space left', () => {
  // A missing `free` reads "less than that", but a `free` of 0 is a known value and prints 0.0 MB.
  // The long name has 9,996 + 4 characters and is shown as 119 plus the ellipsis, 120 in all.
  it.each([
    [
      'its size and the space free',
      { fileName: 'Concert.wav', size: 100 * megabyte, free: 9.84 * megabyte },
      '"Concert.wav" was too large for the storage space left on this device: it is 100.0 MB, and 9.8 MB is free. Free some space, or share a smaller file.',
    ],
    [
      'its size, where the space free is not known',
      { fileName: 'Concert.wav', size: 100 * megabyte },
      '"Concert.wav" was too large for the storage space left on this device: it is 100.0 MB, and less than that is free. Free some space, or share a smaller file.',
    ],
    [
      'nothing of it (not even its note was kept)',
      {},
      'The shared file was too large for the storage space left on this device. Free some space, or share a smaller file.',
    ],
    [
      'a name of 10,000 characters, cut to the cap',
      { fileName: `${'x'.repeat(9_996)}.wav`, size: megabyte, free: 0 },
      `"${'x'.repeat(119)}…" was too large for the storage space left on this device: it is 1.0 MB, and 0.0 MB is free. Free some space, or share a smaller file.`,
    ],
  ])('%s', (_, shared, text) => {
    expect(sharedTooLargeText({ kind: 'too-large', ...shared })).toBe(text);
  });
});
