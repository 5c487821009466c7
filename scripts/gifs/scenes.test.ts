import { describe, expect, it } from 'vitest';
import { GIF_SIZE, gifScenes } from './scenes';

function render(scene: ReturnType<typeof gifScenes>[number], t: number): Uint8Array {
  const frame = new Uint8Array(GIF_SIZE * GIF_SIZE * 4);
  scene.scene(frame, t);
  return frame;
}

function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('GIF scenes', () => {
  it.each(gifScenes().map((s) => [s.name, s] as const))('%s loops without a seam', (_, scene) => {
    expect(scene.frames).toBeGreaterThanOrEqual(20);
    expect(scene.frames).toBeLessThanOrEqual(60);
    const first = render(scene, 0);
    const second = render(scene, 1 / scene.frames);
    const last = render(scene, (scene.frames - 1) / scene.frames);
    // The step from the last frame back to the first is no bigger than an ordinary step ...
    const ordinary = meanDifference(first, second);
    expect(meanDifference(last, first)).toBeLessThan(ordinary * 1.5 + 0.5);
    // ... and one full loop later the picture is the same.
    expect(meanDifference(render(scene, 1), first)).toBeLessThan(0.5);
    // It moves at all, and is not a flat picture.
    expect(ordinary).toBeGreaterThan(0.05);
  });
});
