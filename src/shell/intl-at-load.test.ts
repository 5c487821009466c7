// Building an Intl formatter or segmenter loads the locale's data, several to tens of ms on a
// phone: modules evaluated at start-up or at idle build theirs at first use, not at load.
import { afterEach, describe, expect, it, vi } from 'vitest';

const kinds = ['DateTimeFormat', 'Segmenter', 'ListFormat', 'NumberFormat', 'Collator'] as const;

describe('modules evaluated during start-up', () => {
  const originals = kinds.map((kind) => [kind, Intl[kind]] as const);
  afterEach(() => {
    for (const [kind, original] of originals) Object.assign(Intl, { [kind]: original });
    vi.resetModules();
  });

  it.each([
    ['the app start', () => import('../app-start')],
    ['My Tones page', () => import('../my-tones/my-tones-page')],
    ['My Tones controller', () => import('../my-tones/my-tones-controller')],
  ])('%s builds no Intl formatter at load', async (_name, load) => {
    const built: string[] = [];
    for (const [kind, original] of originals) {
      Object.assign(Intl, {
        [kind]: new Proxy(original, {
          construct(target, args: unknown[]) {
            built.push(kind);
            return Reflect.construct(target, args) as object;
          },
        }),
      });
    }
    await load();
    expect(built).toEqual([]);
  });
});
