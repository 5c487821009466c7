/*
 * Lists the shipped assets once, with their sizes, then holds that list to size limits and the
 * pictures' first bytes to their extensions.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed output of the generator, as the app ships it.
const root = join(import.meta.dirname, '..', 'public');

/**
 * Recurses into subfolders and flattens the result; paths are relative to `root`, so they must be
 * joined to it again before reading.
 */
function files(dir: string): { path: string; size: number }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [{ path: relative(root, full), size: statSync(full).size }];
  });
}

describe('shipped assets', () => {
  const all = files(join(root, 'assets'));

  it('stay within their size limits', () => {
    const total = all.reduce((n, f) => n + f.size, 0);
    expect(total).toBeLessThan(30 * 1024 * 1024);
    // The bounds are exclusive: an .mp3 of exactly 512,000 bytes passes. Collecting the offenders
    // lets a failure show their paths and sizes.
    const oversized = all.filter(
      (f) =>
        (f.path.endsWith('.mp3') && f.size > 500 * 1024) || (f.path.endsWith('.gif') && f.size > 800 * 1024),
    );
    expect(oversized).toEqual([]);
    expect(all.filter((f) => f.path.endsWith('.mp3')).length).toBeGreaterThanOrEqual(80);
  });

  it('hold JPEG data in the .jfif and .jpg pictures and PNG data in the .png ones', () => {
    for (const f of all) {
      const head = readFileSync(join(root, f.path)).subarray(0, 4);
      if (/\.(jfif|jpg)$/.test(f.path)) expect([...head.subarray(0, 3)], f.path).toEqual([0xff, 0xd8, 0xff]);
      // A PNG starts with the non-text byte 0x89, so its letters are read from offset 1.
      if (f.path.endsWith('.png')) expect(head.toString('latin1', 1, 4), f.path).toBe('PNG');
      if (f.path.endsWith('.gif')) expect(head.toString('latin1', 0, 3), f.path).toBe('GIF');
    }
  });
});
