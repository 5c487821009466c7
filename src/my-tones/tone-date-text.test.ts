/*
 * Counts Intl.DateTimeFormat constructions through a Proxy to prove that importing the date module
 * builds none and later calls share one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('toneDateText', () => {
  const original = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = original;
    // The formatter lives in a module variable, so a later import must evaluate the module afresh.
    vi.resetModules();
  });

  it('builds no formatter when its module is evaluated, and one for every later use', async () => {
    let built = 0;
    Intl.DateTimeFormat = new Proxy(original, {
      construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        built++;
        return new target(...args);
      },
    });
    const { toneDateText, prepareToneDates } = await import('./tone-date-text');
    expect(built).toBe(0);
    prepareToneDates();
    // Months count from zero: 11 is December.
    const made = new Date(2026, 11, 21, 17, 5);
    expect(toneDateText(made)).toBe('21 Dec 2026, 17:05');
    expect(toneDateText(made.getTime())).toBe('21 Dec 2026, 17:05');
    expect(built).toBe(1);
  });
});
