// Makes the installed app's icons (public/icons/icon-192.png and icon-512.png) from the shipped logo,
// and the small copy of the logo that the page paints before its scripts (public/icons/splash-logo.webp,
// 300 px: the splash shows the logo 150 px wide, sharp on screens of two device pixels per pixel).
// The icons draw the logo whole, centred, on the app's dark teal ground, so they have no transparent
// corners on launchers that do not mask them. Deterministic: the same logo gives the same files.
// Run: npx tsx scripts/make-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const logo = 'public/assets/images/logo.png';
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

/** The logo scaled to `size` pixels, transparency kept. */
export async function makeSplashLogo(size: number, logoBytes: Buffer): Promise<Buffer> {
  const image = await loadImage(logoBytes);
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size, size);
  return canvas.encode('webp', 90);
}

async function main(): Promise<void> {
  const bytes = readFileSync(logo);
  mkdirSync(outDir, { recursive: true });
  for (const size of [192, 512]) {
    const file = join(outDir, `icon-${size}.png`);
    writeFileSync(file, await makeIcon(size, bytes));
    console.log(`wrote ${file}`);
  }
  const splashLogo = join(outDir, 'splash-logo.webp');
  writeFileSync(splashLogo, await makeSplashLogo(300, bytes));
  console.log(`wrote ${splashLogo}`);
}

await main();
