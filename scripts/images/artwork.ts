// The app's pictures: section artwork, the song-row pictures and the fixed screen pictures.

import type { ArtMotif } from '../catalogue/sections';
import { Prng } from '../lib/prng';
import {
  FONT_BOLD,
  grain,
  palette,
  radialGlow,
  rgba,
  roundedRect,
  surface,
  toJpeg,
  toPng,
  type Ctx,
} from './canvas';
import { motifs } from './motifs';

/** Teal-and-amber pairs for backgrounds, dealt to the sections by motif. */
const tints: Record<ArtMotif, [string, string, string]> = {
  bell: ['#0d4f57', '#06252a', palette.amber],
  marimba: ['#6b3a12', '#2a1606', palette.softAmber],
  pixel: ['#1b2a6b', '#0a1030', palette.brightTeal],
  keys: ['#17323a', '#070f12', palette.amber],
  waves: ['#0f5f6b', '#062a33', palette.softAmber],
  alarm: ['#7a2a12', '#2b0d06', palette.softAmber],
  chime: ['#0d6b61', '#042b28', palette.amber],
  pulse: ['#3a1670', '#120627', palette.brightTeal],
  strings: ['#5a3c12', '#201405', palette.brightTeal],
  note: ['#0e5a63', '#05262b', palette.amber],
  sax: ['#3d1f4f', '#140a1c', palette.amber],
  horn: ['#6b4a0d', '#261803', palette.softAmber],
  globe: ['#0d5a3f', '#042417', palette.brightTeal],
};

/**
 * Draws the layers from back to front: gradient, glow, then rings. It takes two numbers from rng,
 * so the seed alone fixes where the glow lands. The ring offset is undone before returning, and
 * callers can set their own origin from the corner.
 */
function backdrop(ctx: Ctx, size: number, top: string, bottom: string, rng: Prng): void {
  const g = ctx.createLinearGradient(0, 0, size, size);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  // Arguments are evaluated left to right, so the first draw is the x and the second the y. At
  // size 256 the glow's centre lies between 38.4 and 89.6 across and 25.6 and 76.8 down, in the
  // upper left.
  radialGlow(ctx, size * rng.range(0.15, 0.35), size * rng.range(0.1, 0.3), size * 0.7, palette.white, 0.12);
  // Soft concentric rings: a sound motif in the background.
  ctx.save();
  // The rings share a centre near the bottom right corner. At size 256 the sixth has a radius of
  // about 215 px, so the canvas edge cuts the larger ones into arcs.
  ctx.translate(size * 0.85, size * 0.9);
  for (let r = 1; r <= 6; r++) {
    ctx.beginPath();
    ctx.arc(0, 0, r * size * 0.14, 0, Math.PI * 2);
    ctx.strokeStyle = rgba(palette.white, 0.05);
    ctx.lineWidth = size * 0.012;
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The seed comes from the motif's name, so a section's picture stays the same whichever other
 * pictures are drawn, and in whatever order.
 */
export function sectionPicture(motif: ArtMotif, size = 256): Uint8Array {
  const rng = new Prng(`section-art:${motif}`);
  const { canvas, ctx } = surface(size, size);
  const [top, bottom, accent] = tints[motif];
  backdrop(ctx, size, top, bottom, rng);
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.scale(size * 0.3, size * 0.3);
  // Set after the backdrop so that only the motif casts a shadow. Canvas shadows ignore the scale
  // above, which is why blur and offset are given as shares of size: 12.8 and 5.12 px at 256.
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = size * 0.05;
  ctx.shadowOffsetY = size * 0.02;
  motifs[motif](ctx, accent, palette.white);
  ctx.restore();
  return toPng(canvas);
}

/**
 * Built like a section picture, but with fixed colours, the note motif and no shadow. Its own seed
 * text fixes the position of its glow.
 */
export function defaultImage(size = 256): Uint8Array {
  const rng = new Prng('default-image');
  const { canvas, ctx } = surface(size, size);
  backdrop(ctx, size, '#1d3b40', '#0a1417', rng);
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.scale(size * 0.3, size * 0.3);
  motifs.note(ctx, palette.brightTeal, palette.white);
  ctx.restore();
  return toPng(canvas);
}

/** Round song-row pictures: each keeps its subject inside the circle that the row crops to. */
export function musicImages(count: number, size = 192): Uint8Array[] {
  // Kinds and hues both have eight entries, so picture 8 gets the kind and hue of picture 0. Past
  // that point only 'wave', through i, and 'bars', through rng, still vary the shape.
  const kinds = ['vinyl', 'wave', 'bars', 'orbit', 'note', 'sun', 'vinyl', 'wave'];
  const hues: [string, string][] = [
    ['#0f766e', '#062f2c'],
    ['#b45309', '#3b1a03'],
    ['#155e75', '#062230'],
    ['#7c2d12', '#2a0f06'],
    ['#115e59', '#042523'],
    ['#92400e', '#2b1303'],
    ['#134e4a', '#0a1f1d'],
    ['#0e7490', '#052530'],
  ];
  const images: Uint8Array[] = [];
  // A count of zero gives an empty array. Each picture has its own seed, so raising the count
  // leaves the earlier pictures unchanged.
  for (let i = 0; i < count; i++) {
    const rng = new Prng(`music-image:${i}`);
    const { canvas, ctx } = surface(size, size);
    const [a, b] = hues[i % hues.length];
    // The light starts up and left of the centre. The outer radius of 0.75 of the size reaches
    // past the corners, which lie about 0.707 from the centre.
    const g = ctx.createRadialGradient(size * 0.35, size * 0.3, 0, size / 2, size / 2, size * 0.75);
    g.addColorStop(0, a);
    g.addColorStop(1, b);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
    const accent = i % 2 === 0 ? palette.amber : palette.brightTeal;
    ctx.save();
    ctx.translate(size / 2, size / 2);
    // At size 192 this is about 69 px against the crop circle's 96 px, which leaves room for line
    // widths and the sun's glow.
    const r = size * 0.36;
    const kind = kinds[i % kinds.length];
    ctx.lineCap = 'round';
    if (kind === 'vinyl') {
      // Seven grooves shrink from r to 0.34 r, stopping just outside the label at 0.3 r. Their
      // opacity alternates between 0.12 and 0.16.
      for (let k = 0; k < 7; k++) {
        ctx.beginPath();
        ctx.arc(0, 0, r * (1 - k * 0.11), 0, Math.PI * 2);
        ctx.strokeStyle = rgba(palette.white, 0.12 + 0.04 * (k % 2));
        ctx.lineWidth = size * 0.012;
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.3, 0, Math.PI * 2);
      ctx.fillStyle = accent;
      ctx.fill();
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.06, 0, Math.PI * 2);
      // The background's darker colour makes the dot look like a hole through the label.
      ctx.fillStyle = b;
      ctx.fill();
    } else if (kind === 'wave') {
      ctx.beginPath();
      for (let x = -r; x <= r; x += 1) {
        // The envelope is 0 at both ends and 1 in the middle. Squaring it flattens the ends
        // further, and the wave peaks at no more than 0.55 r.
        const env = Math.cos((x / r) * (Math.PI / 2));
        const y = Math.sin(x * 0.18 + i) * r * 0.55 * env * env;
        if (x === -r) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.strokeStyle = accent;
      ctx.lineWidth = size * 0.035;
      ctx.stroke();
    } else if (kind === 'bars') {
      const n = 7;
      for (let k = 0; k < n; k++) {
        // One draw per bar shifts the sine, and the height stays between 0.35 r and r.
        const h = r * (0.35 + 0.65 * Math.abs(Math.sin(k * 1.7 + rng.range(0, 1))));
        // Dividing by n - 1 puts the first and last bars exactly at -0.8 r and 0.8 r, with bar 3
        // at the centre.
        const x = -r * 0.8 + (k * (r * 1.6)) / (n - 1);
        ctx.beginPath();
        ctx.moveTo(x, -h / 2);
        ctx.lineTo(x, h / 2);
        ctx.strokeStyle = k % 3 === 1 ? palette.white : accent;
        ctx.lineWidth = size * 0.05;
        ctx.stroke();
      }
    } else if (kind === 'orbit') {
      for (let k = 0; k < 3; k++) {
        ctx.beginPath();
        // Turns of 0, 60 and 120 degrees space the orbits evenly, because an ellipse looks the
        // same after 180 degrees.
        ctx.ellipse(0, 0, r, r * 0.38, (k * Math.PI) / 3, 0, Math.PI * 2);
        ctx.strokeStyle = rgba(k === 0 ? accent : palette.white, 0.8);
        ctx.lineWidth = size * 0.02;
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.16, 0, Math.PI * 2);
      ctx.fillStyle = accent;
      ctx.fill();
    } else if (kind === 'note') {
      // The note motif needs its unit box, so the scale changes here; the restore after the
      // branches undoes it.
      ctx.scale(r * 0.95, r * 0.95);
      motifs.note(ctx, accent, palette.white);
    } else {
      // Handles 'sun' and any kind not named above. The glow goes first so that the disc and rays
      // lie on top of it.
      radialGlow(ctx, 0, 0, r * 1.1, accent, 0.55);
      ctx.beginPath();
      ctx.arc(0, 0, r * 0.45, 0, Math.PI * 2);
      ctx.fillStyle = accent;
      ctx.fill();
      for (let k = 0; k < 12; k++) {
        // Twelve rays stand 30 degrees apart. They start at 0.62 r, leaving a gap around the disc,
        // which ends at 0.45 r.
        const angle = (k * Math.PI) / 6;
        ctx.beginPath();
        ctx.moveTo(Math.cos(angle) * r * 0.62, Math.sin(angle) * r * 0.62);
        ctx.lineTo(Math.cos(angle) * r * 0.85, Math.sin(angle) * r * 0.85);
        ctx.strokeStyle = palette.white;
        ctx.lineWidth = size * 0.025;
        ctx.stroke();
      }
    }
    ctx.restore();
    images.push(toPng(canvas));
  }
  return images;
}

/** The app's emblem: an amber sound wave in a teal disc, with the name beneath. */
function drawEmblem(ctx: Ctx, cx: number, cy: number, r: number, withName: boolean): void {
  const disc = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  disc.addColorStop(0, '#19c3b1');
  disc.addColorStop(1, '#0a4f55');
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = disc;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.93, 0, Math.PI * 2);
  ctx.strokeStyle = rgba(palette.white, 0.25);
  ctx.lineWidth = r * 0.025;
  ctx.stroke();
  // Bar heights as shares of the emblem's wave height. The entry at index 4 is the tallest and is
  // the one painted white below, so move both together.
  const bars = [0.28, 0.52, 0.82, 0.6, 0.95, 0.5, 0.3];
  // With the name shown, the wave moves up so that its tallest bar ends near 0.16 r below the
  // centre, clear of the text centred at 0.42 r.
  const waveY = withName ? cy - r * 0.12 : cy;
  const spread = r * 0.95;
  bars.forEach((h, i) => {
    const x = cx - spread / 2 + (i * spread) / (bars.length - 1);
    ctx.beginPath();
    ctx.moveTo(x, waveY - (h * r * 0.5) / 2);
    ctx.lineTo(x, waveY + (h * r * 0.5) / 2);
    ctx.strokeStyle = i === 4 ? palette.white : palette.amber;
    ctx.lineWidth = r * 0.09;
    ctx.lineCap = 'round';
    ctx.stroke();
  });
  if (withName) {
    ctx.fillStyle = palette.white;
    // The font must already be registered, which surface() does. At the default logo size r is
    // about 180, giving 54 px text.
    ctx.font = `${Math.round(r * 0.3)}px ${FONT_BOLD}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('Tonvelle', cx, cy + r * 0.42);
  }
}

/**
 * The shipped logo's size. The splash shows it 150 px wide, so 384 px stays sharp up to 2.5 device
 * pixels per pixel and is hard to tell from a larger one above that. The phone's media controls
 * show it too, and the browser fetches and decodes it on the page's main thread again for every
 * new song, twice in Chromium: at 512 px that was about 7 ms a song, at 384 px about 4 ms.
 */
const logoSize = 384;

export function logo(size = logoSize): Uint8Array {
  const { canvas, ctx } = surface(size, size);
  // Transparent corners: the logo is shown square on the splash and as a circle in the drawer.
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  // The disc's radius is 0.47 of the size, so 0.03 is left on each side for the shadow, 11.5 px at
  // 384. The shadow stays on for the rim, bars and name too.
  ctx.shadowBlur = size * 0.03;
  drawEmblem(ctx, size / 2, size / 2, size * 0.47, true);
  return toPng(canvas);
}

/**
 * The gradient ends at 0.3 of the width, so its bands tilt slightly. It covers the whole canvas,
 * as the JPEG screens need.
 */
function screenBase(ctx: Ctx, w: number, h: number, top: string, bottom: string): void {
  const g = ctx.createLinearGradient(0, 0, w * 0.3, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/**
 * Each line takes three draws from the shared rng, so a different count also changes whatever is
 * drawn from that rng afterwards, grain included.
 */
function flowingLines(
  ctx: Ctx,
  w: number,
  h: number,
  y0: number,
  count: number,
  color: string,
  rng: Prng,
): void {
  for (let k = 0; k < count; k++) {
    const phase = rng.range(0, Math.PI * 2);
    const amp = h * rng.range(0.02, 0.05);
    const freq = rng.range(1.2, 2.4);
    ctx.beginPath();
    for (let x = 0; x <= w; x += 4) {
      // Lines sit 0.018 h apart, 23 px at height 1280, while the swing is 25.6 to 64 px, so
      // neighbours can cross. A freq of 2 gives one full wave across the width.
      const y = y0 + k * h * 0.018 + Math.sin((x / w) * Math.PI * freq + phase) * amp;
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    // The first line has opacity 0.15 and later ones fade towards 0.05.
    ctx.strokeStyle = rgba(color, 0.05 + 0.1 * (1 - k / count));
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

/**
 * Grain comes last because it reads back the finished pixels and changes them.
 */
export function splash(w = 720, h = 1280): Uint8Array {
  const rng = new Prng('splash');
  const { canvas, ctx } = surface(w, h);
  screenBase(ctx, w, h, '#0c3a3f', '#040b0d');
  radialGlow(ctx, w * 0.5, h * 0.36, w * 0.9, palette.brightTeal, 0.22);
  radialGlow(ctx, w * 0.85, h * 0.95, w * 0.8, palette.amber, 0.16);
  for (let r = 1; r <= 9; r++) {
    ctx.beginPath();
    ctx.arc(w * 0.5, h * 0.36, r * w * 0.09, 0, Math.PI * 2);
    // Opacity falls from 0.055 to 0.015 over nine rings. It would reach zero at the twelfth, which
    // limits how far the loop can grow.
    ctx.strokeStyle = rgba(palette.white, 0.06 - r * 0.005);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  flowingLines(ctx, w, h, h * 0.78, 14, palette.softAmber, rng);
  grain(ctx, w, h, 6, () => rng.next());
  return toJpeg(canvas);
}

/**
 * Both bands of lines use the same rng in turn, so the lower band gets shapes of its own instead
 * of repeating the upper one.
 */
export function mainBackground(w = 720, h = 1280): Uint8Array {
  const rng = new Prng('back1');
  const { canvas, ctx } = surface(w, h);
  screenBase(ctx, w, h, '#0b2a2f', '#05090b');
  radialGlow(ctx, w * 0.1, h * 0.05, w * 1.1, palette.teal, 0.28);
  radialGlow(ctx, w * 1.0, h * 0.7, w * 0.9, palette.amber, 0.1);
  flowingLines(ctx, w, h, h * 0.12, 10, palette.brightTeal, rng);
  flowingLines(ctx, w, h, h * 0.86, 8, palette.softAmber, rng);
  grain(ctx, w, h, 5, () => rng.next());
  return toJpeg(canvas);
}

export function playerBackground(w = 720, h = 1280): Uint8Array {
  const rng = new Prng('background');
  const { canvas, ctx } = surface(w, h);
  screenBase(ctx, w, h, '#102226', '#030607');
  radialGlow(ctx, w * 0.5, h * 0.42, w * 0.95, palette.teal, 0.3);
  radialGlow(ctx, w * 0.5, h * 0.42, w * 0.45, palette.amber, 0.12);
  // Equaliser silhouette along the bottom edge.
  const bars = 36;
  for (let i = 0; i < bars; i++) {
    // Heights run from 0.04 to 0.19 of the screen, about 51 to 243 px at 1280. Two waves of
    // different pace and a small random part keep the outline uneven.
    const bh = h * (0.04 + 0.12 * Math.abs(Math.sin(i * 0.7) * Math.cos(i * 0.23)) + rng.range(0, 0.03));
    const x = (i + 0.5) * (w / bars);
    // At width 720 each bar has a 20 px slot and is 13.2 px wide, which leaves gaps between bars.
    // The bars end 0.02 h above the bottom edge.
    roundedRect(ctx, x - w / bars / 3, h - bh - h * 0.02, (w / bars) * 0.66, bh, 4);
    ctx.fillStyle = rgba(i % 5 === 2 ? palette.amber : palette.brightTeal, 0.12);
    ctx.fill();
  }
  grain(ctx, w, h, 5, () => rng.next());
  return toJpeg(canvas);
}
