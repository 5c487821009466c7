// What the generator measured of each song's mix, kept beside the scripts: the melody and the rest
// of the band are rendered apart only while the songs are made, so the shipped files alone cannot
// tell how far the lead stands above the band. Each record names the bytes it describes.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jsonText } from '../lib/files';

export interface MixRecord {
  /** SHA-256 of the shipped MP3. */
  sha256: string;
  /** The lead alone through the phone's filter, LUFS (before the master's gain). */
  leadLufs: number;
  /** The rest of the band there, at its gain in the mix, LUFS. */
  bandLufs: number;
  /** Loudness through the phone's filter, full-band loudness (LUFS) and true peak (dBTP) of the MP3. */
  phone: number;
  integrated: number;
  truePeak: number;
}

export type Mixes = Record<string, MixRecord>;

/** The record of the songs in public/assets. */
export const SHIPPED_MIXES = join(import.meta.dirname, 'shipped-mixes.json');

/** Where a run writes its record: beside the scripts for the shipped assets, else beside DIR/assets. */
export function mixesFile(out: string): string {
  return out === 'public' ? SHIPPED_MIXES : join(out, 'mixes.json');
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function readMixes(file: string): Mixes {
  return JSON.parse(readFileSync(file, 'utf8')) as Mixes;
}

const round = (x: number) => (Number.isFinite(x) ? Math.round(x * 100) / 100 : x);

/** Writes the records in the given order of paths, rounded so a second run writes the same bytes. */
export function writeMixes(file: string, order: string[], mixes: Mixes): void {
  const sorted: Mixes = {};
  for (const path of order) {
    const m = mixes[path];
    if (!m) throw new Error(`No mix was recorded for ${path}`);
    sorted[path] = {
      sha256: m.sha256,
      leadLufs: round(m.leadLufs),
      bandLufs: round(m.bandLufs),
      phone: round(m.phone),
      integrated: round(m.integrated),
      truePeak: round(m.truePeak),
    };
  }
  writeFileSync(file, jsonText(sorted));
}
