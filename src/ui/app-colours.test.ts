// Views name the shared colours by palette path ('app.teal'); a path that names no colour is not
// an error anywhere (the style just drops the colour), so the sources are checked here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appTheme } from '../shell/app-theme';
import { appColours } from './app-colours';

const src = join(import.meta.dirname, '..');

function viewSources(): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.includes('.test.'))
    .map((file) => join(src, file));
}

describe('the shared colours', () => {
  it('are the palette the theme carries', () => {
    expect(appTheme.palette.app).toEqual(appColours);
  });

  it('are named by views only through paths the palette has', () => {
    const used = new Set<string>();
    for (const file of viewSources()) {
      for (const match of readFileSync(file, 'utf8').matchAll(/'app\.(\w+)'/g)) used.add(match[1]);
    }
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !(name in appColours))).toEqual([]);
  });
});
