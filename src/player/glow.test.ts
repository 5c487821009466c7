import { describe, expect, it } from 'vitest';
import { glowColorAt, glowColors, glowCss } from './glow';

describe('glowColorAt', () => {
  it.each([
    [0, glowColors[0]],
    [0.25, glowColors[1]],
    [0.5, glowColors[2]],
    [0.75, glowColors[3]],
    [1, glowColors[0]], // the forward run ends where it began
  ])('at %d is one of the four colours', (t, expected) => {
    const got = glowColorAt(t);
    for (const key of ['r', 'g', 'b', 'a'] as const) expect(got[key]).toBeCloseTo(expected[key], 9);
  });

  it('interpolates every channel, opacity included, half-way through a transition', () => {
    // Half-way from red accent (opacity 0.1) back to deep orange (0.2).
    expect(glowCss(glowColorAt(0.875))).toBe('rgba(255, 85, 58, 0.15)');
    // Half-way from deep orange to green accent.
    expect(glowCss(glowColorAt(0.125))).toBe('rgba(180, 164, 104, 0.2)');
  });
});
