// Drawing surface for the artwork, with fonts from the project's own packages so the
// pictures do not depend on the fonts installed on the machine.

import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encode as encodeJpeg } from 'jpeg-js';
import { encode as encodePng } from 'fast-png';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export type Ctx = SKRSContext2D;

export const FONT_BOLD = 'TonvelleCairoBold';
export const FONT_REGULAR = 'TonvelleCairo';

/**
 * Shared by the whole module, so the fonts are registered once, on the first call to surface().
 */
let fontsReady = false;

function registerFonts(): void {
  if (fontsReady) return;
  // ES modules have no built-in require. This one resolves the font package from this module's own
  // location, not from the working directory.
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/cairo/package.json')), 'files');
  GlobalFonts.registerFromPath(join(files, 'cairo-latin-700-normal.woff'), FONT_BOLD);
  GlobalFonts.registerFromPath(join(files, 'cairo-latin-400-normal.woff'), FONT_REGULAR);
  // Set only after both registrations, so a call that throws earlier leaves the next one free to
  // try again.
  fontsReady = true;
}

/**
 * A new canvas is fully transparent; the logo relies on that for its corners.
 */
export function surface(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  registerFonts();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

function pixels(canvas: Canvas): { data: Uint8Array; width: number; height: number } {
  const ctx = canvas.getContext('2d');
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // Wraps the same buffer without copying it: four bytes per pixel in the order red, green, blue,
  // alpha.
  return { data: new Uint8Array(image.data.buffer), width: canvas.width, height: canvas.height };
}

/**
 * JPEG has no alpha channel, so use this for pictures whose background fills the canvas.
 */
export function toJpeg(canvas: Canvas, quality = 86): Uint8Array {
  const { data, width, height } = pixels(canvas);
  return new Uint8Array(encodeJpeg({ data, width, height }, quality).data);
}

export function toPng(canvas: Canvas): Uint8Array {
  const { data, width, height } = pixels(canvas);
  return encodePng({ data, width, height, channels: 4, depth: 8 });
}

export const palette = {
  ink: '#071013',
  night: '#0b1a1f',
  deepTeal: '#0b3b40',
  teal: '#12a39a',
  brightTeal: '#2dd4bf',
  amber: '#f5a524',
  softAmber: '#ffc861',
  white: '#f4fbfa',
};

export function rgba(hex: string, alpha: number): string {
  // Needs the six-digit form: '#f5a524' gives 245, 165, 36. A short form such as '#fff' would be
  // read as 0, 15, 255.
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

export function radialGlow(ctx: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(color, alpha));
  // Ends in the same colour at zero opacity, so the square filled below shows no edge outside the
  // circle.
  g.addColorStop(1, rgba(color, 0));
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/**
 * Only builds the path; the caller fills or strokes it.
 */
export function roundedRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Film grain kept faint: it hides gradient banding in the JPEG pictures. */
export function grain(ctx: Ctx, width: number, height: number, amount: number, next: () => number): void {
  const image = ctx.getImageData(0, 0, width, height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    // One value shifts all three colours, changing brightness rather than hue. An amount of 6
    // gives shifts from -3 to just under 3, and alpha is left alone.
    const n = (next() - 0.5) * amount;
    d[i] = Math.max(0, Math.min(255, d[i] + n));
    d[i + 1] = Math.max(0, Math.min(255, d[i + 1] + n));
    d[i + 2] = Math.max(0, Math.min(255, d[i + 2] + n));
  }
  ctx.putImageData(image, 0, 0);
}
