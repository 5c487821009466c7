/*
 * Builds the loader animation once and checks that its five layers scale over the whole loop, end
 * on their starting value and do not all begin at the same height.
 */
import { describe, expect, it } from 'vitest';
import { loaderAnimation } from './loader';

interface Keyframe {
  t: number;
  s: number[];
}

describe('loader animation', () => {
  const animation = loaderAnimation() as {
    op: number;
    ip: number;
    fr: number;
    layers: { ks: { s: { a: number; k: Keyframe[] } } }[];
  };

  it('animates every bar over the whole loop and ends each where it starts', () => {
    expect(animation.layers.length).toBe(5);
    for (const layer of animation.layers) {
      const frames = layer.ks.s.k;
      expect(layer.ks.s.a).toBe(1);
      expect(frames[0].t).toBe(animation.ip);
      expect(frames[frames.length - 1].t).toBe(animation.op);
      expect(frames[frames.length - 1].s).toEqual(frames[0].s);
      // Index 1 is the vertical scale; more than one distinct value means the bar really moves.
      expect(new Set(frames.map((f) => f.s[1])).size).toBeGreaterThan(1);
    }
  });

  it('is not the same motion on every bar', () => {
    const starts = animation.layers.map((l) => l.ks.s.k[0].s[1]);
    expect(new Set(starts).size).toBeGreaterThan(1);
  });
});
