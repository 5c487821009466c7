// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CatalogueFormatError } from '../catalogue/catalogue-asset';
import { formatStorageSize, storageNeededFor } from '../catalogue/storage-need';
import { AssetNotFoundError } from '../platform/asset-bundle';
import { DatabaseUnavailableError, SqlError } from '../platform/sqlite/connection';
import { DatabaseTooNewError } from '../platform/sqlite/schema-steps';
import { describeStartUpError, showStartUpError } from './start-up-error';

// Checks how a start-up failure becomes a title, an explanation, a detail and a retry offer, and
// how these reach the page. The mapping tests call describeStartUpError alone; the others also
// hand showStartUpError a detached element under jsdom and read back what it built. Only the
// storage-full page is drawn late, after the catalogue has been loaded to work out the room
// needed, so that test has to wait for it. The closing table pins the rounding of the sizes that
// explanation prints.
describe('the start-up error page', () => {
  // The two reasons with texts of their own are tested before the general DatabaseUnavailableError
  // branch, so "no-storage" is the one that falls through to it. Storage-full gets no byte count
  // here and therefore reads "a little". The plain string in the last row is no Error: it passes
  // through String() to the final fallback.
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
      new DatabaseUnavailableError('storage-full', 'No room left on the device'),
      'Your device has no room for Tonvelle’s data',
      /needs a little free storage .* Nothing was lost: your favourites are kept as they were\. Free some space/,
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
    [
      new DatabaseTooNewError(99, 2),
      'This data was saved by a newer version of Tonvelle.',
      /nothing was lost.*Reload the page to get the newer version/,
    ],
    ['something odd', 'Tonvelle could not start', /Start-up failed/],
  ])('explains %s', (error, title, explanation) => {
    const problem = describeStartUpError(error);
    expect(problem.title).toBe(title);
    expect(problem.explanation).toMatch(explanation);
  });

  it('names the section, song and key, or the statement, in its detail', () => {
    // The place and the fault are already joined in this error's message, whereas the statement of
    // an SqlError is appended by describeStartUpError itself.
    expect(
      describeStartUpError(new CatalogueFormatError('section "Pop", song 2', '"name" must be text')).detail,
    ).toBe('section "Pop", song 2: "name" must be text');
    expect(describeStartUpError(new SqlError('disk full', 'DELETE FROM songs WHERE id = ?')).detail).toBe(
      'disk full (while running: DELETE FROM songs WHERE id = ?)',
    );
  });

  it('shows the texts as text, never as markup', () => {
    const container = document.createElement('div');
    // Not a storage error, so the page is drawn synchronously and can be queried at once.
    showStartUpError(container, new CatalogueFormatError('section "<img src=x onerror=alert(1)>"', 'bad'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role="alert"] h1')?.textContent).toBe('Tonvelle could not start');
    expect(container.querySelector('pre')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('says how much room the database needs for the shipped catalogue, and offers to try again', async () => {
    const shipped = readFileSync('public/assets/audio/assets_contents.json', 'utf8');
    const error = new DatabaseUnavailableError('storage-full', 'No room left on the device');
    // Measured in Chromium: a quota of 96 KiB is too little for the shipped catalogue, 128 KiB enough.
    expect(storageNeededFor(shipped)).toBeGreaterThan(128 * 1024);
    // The upper bound, 524,288 bytes, keeps the estimate from asking people to free far more than
    // the database takes.
    expect(storageNeededFor(shipped)).toBeLessThan(4 * 128 * 1024);
    expect(describeStartUpError(error, storageNeededFor(shipped)).explanation).toMatch(
      new RegExp(`needs about ${formatStorageSize(storageNeededFor(shipped))} of free storage`),
    );

    const container = document.createElement('div');
    showStartUpError(container, error);
    // Drawing follows a promise chain, so the button is missing at first; the optional chaining
    // lets the check be repeated until it appears.
    await vi.waitFor(() => expect(container.querySelector('button')?.textContent).toBe('Try again'));
    // Either wording may appear: when the catalogue text cannot be loaded, the need stays
    // undefined and the page falls back to "a little".
    expect(container.querySelector('p')?.textContent).toMatch(
      /needs (about \d+ KB of|a little) free storage/,
    );
    expect(describeStartUpError(new SqlError('disk I/O error', 'COMMIT')).retry).toBeUndefined();
  });

  // Sizes round up, never down: 131,892 bytes go to the next 10 KB, 140 KB. 990,001 would become
  // 1000 KB and is written as 1.0 MB; from there the step is 0.1 MB, so 1,430,001 gives 1.5 MB.
  it.each([
    [1, '10 KB'],
    [131_892, '140 KB'],
    [990_001, '1.0 MB'],
    [1_000_000, '1.0 MB'],
    [1_430_001, '1.5 MB'],
  ])('writes %i bytes as %s', (bytes, text) => expect(formatStorageSize(bytes)).toBe(text));
});
