/*
 * Checks how GifControl loads its list from in-memory assets and how a random draw becomes a path.
 * The assets are installed before the control reads them, and a bad or missing list has to end as
 * an empty one, not as an error. The registry is reset before each test because one of them
 * registers the control, and the Math.random spy is undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../platform/registry';
import { GifControl, gifListAsset } from './gif-control';
import { installMemoryAssets } from './testing/test-assets';

async function loadedWith(files: Record<string, string>): Promise<GifControl> {
  installMemoryAssets(files);
  // Built without the registry, so onInit starts no load of its own and the awaited one is the
  // only one.
  const control = new GifControl();
  await control.loadGifPaths();
  return control;
}

describe('GifControl', () => {
  beforeEach(() => Get.reset());
  afterEach(() => vi.restoreAllMocks());

  it('reads the list on registration, in file order with duplicates kept', async () => {
    installMemoryAssets({
      [gifListAsset]: JSON.stringify({ gifPaths: ['a.gif', 'b.gif', 'a.gif'], other: 1 }),
    });
    const control = Get.put(new GifControl());
    expect(control.gifPaths.value).toEqual([]);
    // onInit starts the read without waiting for it, so right after registration there is nothing
    // to pick from.
    expect(control.getRandomGifPath()).toBeUndefined();
    await vi.waitFor(() => expect(control.gifPaths.value).toEqual(['a.gif', 'b.gif', 'a.gif']));
  });

  it.each([
    ['a missing asset', {}],
    ['bad JSON', { [gifListAsset]: '{"gifPaths": [' }],
    ['a top level that is not an object', { [gifListAsset]: '["a.gif"]' }],
    ['a missing key', { [gifListAsset]: '{"gifs": ["a.gif"]}' }],
    ['a number among the strings', { [gifListAsset]: '{"gifPaths": ["a.gif", 3]}' }],
    ['an empty array', { [gifListAsset]: '{"gifPaths": []}' }],
  ])('gives an empty list and no picks for %s', async (_label, files) => {
    const control = await loadedWith(files);
    expect(control.gifPaths.value).toEqual([]);
    expect(control.getRandomGifPath()).toBeUndefined();
  });

  it('always picks the only path of a one-path list', async () => {
    const control = await loadedWith({ [gifListAsset]: '{"gifPaths": ["only.gif"]}' });
    for (let i = 0; i < 20; i++) expect(control.getRandomGifPath()).toBe('only.gif');
  });

  it('maps the random draw onto every index, first to last', async () => {
    const control = await loadedWith({ [gifListAsset]: '{"gifPaths": ["a", "b", "c", "d"]}' });
    const random = vi.spyOn(Math, 'random');
    // The draw is multiplied by the four paths and rounded down: 0.2499 gives 0.9996, index 0,
    // while 0.25 gives exactly 1, and 0.9999 gives 3.9996, index 3, still inside the list.
    const picks = [0, 0.2499, 0.25, 0.5, 0.75, 0.9999].map((draw) => {
      random.mockReturnValueOnce(draw);
      return control.getRandomGifPath();
    });
    expect(picks).toEqual(['a', 'a', 'b', 'c', 'd', 'd']);
  });

  it('spreads picks evenly over the paths', async () => {
    const control = await loadedWith({ [gifListAsset]: '{"gifPaths": ["a", "b", "c"]}' });
    const counts: Record<string, number> = { a: 0, b: 0, c: 0 };
    for (let i = 0; i < 6000; i++) counts[control.getRandomGifPath()!]++;
    // 2000 expected each; 250 is over 6 standard deviations away.
    for (const count of Object.values(counts)) expect(Math.abs(count - 2000)).toBeLessThan(250);
  });
});
