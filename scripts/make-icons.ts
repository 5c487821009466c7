// Makes the installed app's icons (public/icons/icon-192.png and icon-512.png) from the logo's
// drawing (at 512 px, larger than the shipped logo, so the 512 px icon is not scaled up), and the
// small copy of the logo that the page paints before its scripts (public/icons/splash-logo.avif,
// with splash-logo.webp for browsers without AVIF; 300 px: the splash shows the logo 150 px wide,
// sharp on screens of two device pixels per pixel).
// The icons draw the logo whole, centred, on the app's dark teal ground, so they have no transparent
// corners on launchers that do not mask them. Deterministic: the same drawing gives the same files.
// Needs ffmpeg (apt-get install ffmpeg). Run: npx tsx scripts/make-icons.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { logo } from './images/artwork';

const outDir = 'public/icons';
const ground = '#0b3d3f';
/** Share of the icon the logo covers: inside the safe zone of a maskable icon (80 %). */
const logoShare = 0.8;

export async function makeIcon(size: number, logoBytes: Buffer): Promise<Buffer> {
  const image = await loadImage(logoBytes);
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = ground;
  context.fillRect(0, 0, size, size);
  const side = Math.round(size * logoShare);
  const offset = Math.round((size - side) / 2);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, offset, offset, side, side);
  return canvas.encode('png');
}

/**
 * The icon in 256 colours, at about half the bytes and no visible change (it is opaque, and its
 * gradients hold in 256 colours). Browsers fetch the 192 px icon for the install check while the
 * first screen loads, so its bytes compete with the splash logo's.
 */
export function toPalette(png: Buffer): Buffer {
  const graph =
    'split[a][b];[a]palettegen=max_colors=256:reserve_transparent=0[p];[b][p]paletteuse=dither=none';
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-vf', graph, '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'],
    {
      input: png,
    },
  );
}

/**
 * The logo scaled to `size` pixels, transparency kept. AVIF holds it closer to the original in
 * fewer bytes than WebP; small enough, it arrives in the link's first round trips.
 */
export async function makeSplashLogo(
  size: number,
  logoBytes: Buffer,
  format: 'avif' | 'webp',
): Promise<Buffer> {
  const image = await loadImage(logoBytes);
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size, size);
  return format === 'avif' ? canvas.encode('avif', { quality: 80 }) : canvas.encode('webp', 90);
}

async function main(): Promise<void> {
  const bytes = Buffer.from(logo(512));
  mkdirSync(outDir, { recursive: true });
  for (const size of [192, 512]) {
    const file = join(outDir, `icon-${size}.png`);
    const icon = await makeIcon(size, bytes);
    writeFileSync(file, size === 192 ? toPalette(icon) : icon);
    console.log(`wrote ${file}`);
  }
  for (const format of ['avif', 'webp'] as const) {
    const splashLogo = join(outDir, `splash-logo.${format}`);
    writeFileSync(splashLogo, await makeSplashLogo(300, bytes, format));
    console.log(`wrote ${splashLogo}`);
  }
}

await main();
