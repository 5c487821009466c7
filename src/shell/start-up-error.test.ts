// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CatalogueFormatError } from '../catalogue/catalogue-asset';
import { AssetNotFoundError } from '../platform/asset-bundle';
import { DatabaseUnavailableError, SqlError } from '../platform/sqlite/connection';
import { describeStartUpError, showStartUpError } from './start-up-error';

describe('the start-up error page', () => {
  it.each([
    [
      new DatabaseUnavailableError('other-tab', 'x'),
      'Tonvelle is already open in another tab',
      /one tab at a time/,
    ],
    [
      new DatabaseUnavailableError('no-storage', 'no OPFS'),
      'Tonvelle cannot keep your favourites in this browser',
      /lasting storage/,
    ],
    [
      new AssetNotFoundError('assets/audio/assets_contents.json', 'HTTP 404'),
      'Tonvelle could not start',
      /"assets\/audio\/assets_contents.json" could not be read/,
    ],
    [
      new CatalogueFormatError('section "Pop", song 2', '"name" must be text'),
      'Tonvelle could not start',
      /catalogue .* is damaged/,
    ],
    [
      new SqlError('disk I/O error', 'UPDATE songs SET favorite = ? WHERE id = ?'),
      'Tonvelle could not start',
      /database could not be read or written/,
    ],
    ['something odd', 'Tonvelle could not start', /Start-up failed/],
  ])('explains %s', (error, title, explanation) => {
    const problem = describeStartUpError(error);
    expect(problem.title).toBe(title);
    expect(problem.explanation).toMatch(explanation);
  });

  it('names the section, song and key, or the statement, in its detail', () => {
    expect(
      describeStartUpError(new CatalogueFormatError('section "Pop", song 2', '"name" must be text')).detail,
    ).toBe('section "Pop", song 2: "name" must be text');
    expect(describeStartUpError(new SqlError('disk full', 'DELETE FROM songs WHERE id = ?')).detail).toBe(
      'disk full (while running: DELETE FROM songs WHERE id = ?)',
    );
  });

  it('shows the texts as text, never as markup', () => {
    const container = document.createElement('div');
    showStartUpError(container, new CatalogueFormatError('section "<img src=x onerror=alert(1)>"', 'bad'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role="alert"] h1')?.textContent).toBe('Tonvelle could not start');
    expect(container.querySelector('pre')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
