// Procedural GIF backgrounds. Every scene is a function of the loop phase t in [0, 1) in which
// each motion completes a whole number of cycles, so the last frame flows into the first.

import { Prng } from '../lib/prng';

/**
 * Width and height of every frame in pixels, so an RGBA frame takes 400 * 400 * 4 = 640,000 bytes.
 * The encoder is given the same constant.
 */
export const GIF_SIZE = 400;

type Rgb = [number, number, number];
/**
 * Fills a buffer owned by the caller. The scenes here write all four bytes of every pixel, so
 * earlier contents do not matter.
 */
export type Scene = (frame: Uint8Array, t: number) => void;

/** A colour ramp through the app's palette: near-black, deep teal, teal, and an amber top. */
function ramp(stops: Rgb[]): (v: number) => Rgb {
  return (v) => {
    // Clamping just below 1 keeps i + 1 inside the list. With five stops, v = 1 gives 3.9996,
    // which blends stops 3 and 4 almost entirely to the last; an unclamped 1 would read a stop
    // that does not exist. v = 0.3 gives 1.2, a fifth of the way from stop 1 to stop 2.
    const x = Math.max(0, Math.min(0.9999, v)) * (stops.length - 1);
    const i = Math.floor(x);
    const f = x - i;
    const a = stops[i];
    const b = stops[i + 1];
    return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
  };
}

const tealAmber = ramp([
  [4, 12, 15],
  [8, 45, 52],
  [18, 130, 124],
  [45, 212, 191],
  [245, 165, 36],
]);
const nightTeal = ramp([
  [3, 8, 10],
  [7, 34, 40],
  [14, 92, 96],
  [40, 180, 170],
  [220, 245, 240],
]);
const emberTeal = ramp([
  [6, 10, 12],
  [40, 20, 8],
  [160, 90, 20],
  [245, 165, 36],
  [60, 210, 190],
]);

const TAU = Math.PI * 2;

/**
 * Turns a colour function into a scene. Coordinates run from -1 up to just under 1 with y pointing
 * down: pixel 0 is -1, pixel 200 is 0 and pixel 399 is 0.995. Fractions of a colour are cut off
 * when stored in the byte array.
 */
function perPixel(shade: (x: number, y: number, t: number) => Rgb): Scene {
  return (frame, t) => {
    const n = GIF_SIZE;
    for (let py = 0; py < n; py++) {
      const y = (py / n) * 2 - 1;
      for (let px = 0; px < n; px++) {
        const x = (px / n) * 2 - 1;
        const [r, g, b] = shade(x, y, t);
        const o = (py * n + px) * 4;
        frame[o] = r;
        frame[o + 1] = g;
        frame[o + 2] = b;
        frame[o + 3] = 255;
      }
    }
  };
}

const plasma = perPixel((x, y, t) => {
  const a = TAU * t;
  const v =
    Math.sin(x * 3.1 + a) +
    Math.sin(y * 2.7 - a) +
    Math.sin((x + y) * 2.2 + a * 2) +
    Math.sin(Math.hypot(x + 0.3 * Math.cos(a), y + 0.3 * Math.sin(a)) * 5);
  // Four sines add up to between -4 and 4, so dividing by 8 and adding 0.5 spans the ramp exactly.
  return tealAmber(0.5 + v / 8);
});

const waves = perPixel((x, y, t) => {
  const a = TAU * t;
  let v = 0;
  for (let k = 0; k < 4; k++) {
    // Line k rests at y = -0.35 + 0.22k, and odd lines travel the other way. Only the factor of a
    // must be whole for the loop to close; the one on x is free.
    const line = y + 0.35 - k * 0.22 + 0.12 * Math.sin(x * (2 + k * 0.6) + a * (k % 2 === 0 ? 1 : -1) + k);
    v += Math.exp(-line * line * 180) * (0.55 + 0.12 * k);
  }
  const depth = 0.12 + 0.1 * (1 - y) * 0.5;
  return tealAmber(Math.min(1, depth + v * 0.7));
});

const rings = perPixel((x, y, t) => {
  const r = Math.hypot(x, y);
  // Rings travel outward by exactly one spacing per loop.
  const wave = Math.sin((r * 6 - t) * TAU);
  const glow = Math.exp(-r * 2.2);
  // The eighth power thins each crest to a narrow ring. Troughs must be cut to 0 first, because an
  // even power would turn them into a second set of rings.
  const v = 0.12 + 0.25 * glow + 0.28 * Math.pow(Math.max(0, wave), 8) * (1 - r * 0.5);
  return nightTeal(v + 0.35 * glow * glow);
});

const aurora = perPixel((x, y, t) => {
  const a = TAU * t;
  const curtain = Math.sin(x * 2.3 + Math.sin(a) * 0.8) * 0.25 + Math.sin(x * 5.1 - a) * 0.06;
  const band = Math.exp(-Math.pow((y + 0.2 - curtain) * 3.2, 2));
  const shimmer = 0.5 + 0.5 * Math.sin(x * 18 + a * 3);
  const sky = 0.08 + 0.08 * (1 - (y + 1) / 2);
  return nightTeal(sky + band * (0.45 + 0.25 * shimmer));
});

const tunnel = perPixel((x, y, t) => {
  // The centre pixel has x = y = 0, and the small offset keeps the division by r below finite.
  const r = Math.hypot(x, y) + 1e-3;
  const angle = Math.atan2(y, x);
  const depth = 0.35 / r + t;
  // Both factors advance one full cycle per loop. The angle is multiplied by a whole number so the
  // pattern also meets where atan2 jumps from pi to -pi.
  const checker = Math.sin(depth * TAU) * Math.sin(angle * 4 + t * TAU);
  // Dark at the far end, where the pattern would shrink into noise.
  const fog = Math.min(1, r * r * 2.2);
  return emberTeal(0.08 + fog * (0.32 + 0.22 * checker));
});

const kaleidoscope = perPixel((x, y, t) => {
  const a = TAU * t;
  const r = Math.hypot(x, y);
  // One sector of turn per loop, so the pattern meets itself again.
  let angle = Math.atan2(y, x) + a / 8;
  const sector = TAU / 8;
  // JavaScript's % keeps the sign, so a sector is added and % taken again to bring negative angles
  // into range. Subtracting half a sector and taking abs then mirrors it: in 45 degree sectors,
  // -10 becomes 35 and then 12.5, and +10 also ends at 12.5.
  angle = Math.abs((((angle % sector) + sector) % sector) - sector / 2);
  const u = r * Math.cos(angle);
  const v = r * Math.sin(angle);
  const value = Math.sin(u * 5 - a) * Math.cos(v * 6 + a) * 0.5 + 0.5;
  return tealAmber(0.1 + value * 0.75 * Math.exp(-r * 0.6));
});

function equaliser(): Scene {
  const bars = 16;
  // Drawn once, outside the returned function, so every frame moves the same bars. The fixed seed
  // makes each call to equaliser() give the same ones.
  const rng = new Prng('gif:equaliser');
  const seeds = Array.from({ length: bars }, () => [
    rng.int(1, 3),
    rng.range(0, TAU),
    rng.int(1, 2),
    rng.range(0, TAU),
  ]);
  return (frame, t) => {
    const n = GIF_SIZE;
    // Heights stay between 0.25 and 0.75 of the picture: the two sines add at most 0.3 and 0.2.
    // Their whole-number frequencies close the loop.
    const heights = seeds.map(
      ([f1, p1, f2, p2]) =>
        0.25 + 0.3 * (1 + Math.sin(TAU * f1 * t + p1)) * 0.5 + 0.2 * (1 + Math.sin(TAU * f2 * t + p2)) * 0.5,
    );
    const barWidth = n / bars;
    for (let py = 0; py < n; py++) {
      const fromBottom = 1 - py / n;
      for (let px = 0; px < n; px++) {
        const i = Math.floor(px / barWidth);
        const inBar = (px % barWidth) / barWidth;
        // A bar slot is 25 pixels wide, of which pixels 5 to 20 are lit. The last test splits the
        // height into 40 bands of 10 pixels and lights every other one, giving stacked segments.
        const lit =
          inBar > 0.18 && inBar < 0.82 && fromBottom < heights[i] && Math.floor(fromBottom * 40) % 2 === 0;
        const base = 0.08 + 0.06 * fromBottom;
        const c = lit ? tealAmber(0.45 + fromBottom * 0.6) : tealAmber(base);
        const o = (py * n + px) * 4;
        frame[o] = c[0];
        frame[o + 1] = c[1];
        frame[o + 2] = c[2];
        frame[o + 3] = 255;
      }
    }
  };
}

function particles(): Scene {
  const rng = new Prng('gif:particles');
  const count = 70;
  const dots = Array.from({ length: count }, () => ({
    x: rng.next(),
    y: rng.next(),
    // Whole numbers of laps per loop keep the drift seamless.
    laps: rng.int(1, 2),
    wobble: rng.range(0, TAU),
    size: rng.range(3, 9),
    warm: rng.chance(0.3),
  }));
  const night = nightTeal(0.1);
  return (frame, t) => {
    const n = GIF_SIZE;
    const field = new Float32Array(n * n);
    const warm = new Float32Array(n * n);
    for (const d of dots) {
      // Dots rise, since y points down. The double % keeps the position in [0, 1): y 0.2 after
      // half a loop at 2 laps is -0.8, which comes back to 0.2.
      const cy = (((d.y - t * d.laps) % 1) + 1) % 1;
      const cx = d.x + 0.03 * Math.sin(TAU * t + d.wobble);
      // Drawing copies one picture height above and below lets a dot leaving the top appear at the
      // bottom at the same time, without a jump.
      for (const wrap of [-1, 0, 1]) {
        const yc = (cy + wrap) * n;
        const xc = cx * n;
        // At three sizes from the centre the glow is exp(-9), about 0.0001, so cutting it off
        // there cannot be seen.
        const reach = d.size * 3;
        // The bounds here and on px keep the index inside the frame; a px beyond the right edge
        // would land in the next row.
        for (let py = Math.max(0, Math.floor(yc - reach)); py < Math.min(n, Math.ceil(yc + reach)); py++) {
          for (let px = Math.max(0, Math.floor(xc - reach)); px < Math.min(n, Math.ceil(xc + reach)); px++) {
            const dist2 = ((px - xc) ** 2 + (py - yc) ** 2) / (d.size * d.size);
            const g = Math.exp(-dist2);
            field[py * n + px] += g;
            if (d.warm) warm[py * n + px] += g;
          }
        }
      }
    }
    for (let p = 0; p < n * n; p++) {
      const v = Math.min(1, field[p]);
      // A flat night behind the dots: a faint gradient would band into visible steps in 256 colours.
      const base = night;
      // Warm dots pick the colour outright; the total glow v then blends it into the night, so
      // their faint edges still fade.
      const hot = warm[p] > 0.2 ? tealAmber(0.98) : nightTeal(0.7);
      const o = p * 4;
      frame[o] = base[0] + (hot[0] - base[0]) * v;
      frame[o + 1] = base[1] + (hot[1] - base[1]) * v;
      frame[o + 2] = base[2] + (hot[2] - base[2]) * v;
      frame[o + 3] = 255;
    }
  };
}

function orbits(): Scene {
  return perPixel((x, y, t) => {
    let v = 0.08 + 0.12 * Math.exp(-Math.hypot(x, y) * 2);
    for (let k = 0; k < 5; k++) {
      const radius = 0.25 + k * 0.14;
      // Lights make 1, 2, 3, 1 and 2 turns per loop in alternating directions; adding k spreads
      // their starting angles.
      const a = TAU * t * (k % 2 === 0 ? 1 : -1) * (1 + (k % 3)) + k;
      const px = radius * Math.cos(a);
      const py = radius * Math.sin(a) * 0.6;
      const d2 = (x - px) ** 2 + (y - py) ** 2;
      v += 0.75 * Math.exp(-d2 * 600);
      // Dividing y by 0.6 undoes the flattening of the orbit, so this is 0 exactly on the ellipse
      // the light follows.
      const ring = Math.hypot(x, y / 0.6) - radius;
      v += 0.07 * Math.exp(-ring * ring * 4000);
    }
    return tealAmber(Math.min(1, v));
  });
}

export interface GifScene {
  name: string;
  scene: Scene;
  frames: number;
  delayMs: number;
}

/**
 * Names become file names through gifAsset. GIF stores delays in hundredths of a second, so keep
 * delayMs a multiple of 10. The tests hold frames between 20 and 60.
 */
export function gifScenes(): GifScene[] {
  return [
    { name: 'teal-plasma', scene: plasma, frames: 30, delayMs: 80 },
    { name: 'ocean-waves', scene: waves, frames: 36, delayMs: 70 },
    { name: 'sound-rings', scene: rings, frames: 30, delayMs: 70 },
    { name: 'equaliser-bars', scene: equaliser(), frames: 40, delayMs: 60 },
    { name: 'firefly-particles', scene: particles(), frames: 40, delayMs: 60 },
    { name: 'northern-aurora', scene: aurora, frames: 36, delayMs: 80 },
    { name: 'amber-tunnel', scene: tunnel, frames: 24, delayMs: 70 },
    { name: 'kaleidoscope', scene: kaleidoscope, frames: 24, delayMs: 80 },
    { name: 'orbit-lights', scene: orbits(), frames: 40, delayMs: 60 },
  ];
}

export function renderFrames(scene: GifScene): Uint8Array[] {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < scene.frames; i++) {
    const frame = new Uint8Array(GIF_SIZE * GIF_SIZE * 4);
    // The phase stops one step short of 1, at 29/30 for 30 frames, because t = 1 would show the
    // first frame twice. Each frame needs its own buffer, since all are kept until encoding.
    scene.scene(frame, i / scene.frames);
    frames.push(frame);
  }
  return frames;
}
