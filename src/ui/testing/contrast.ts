// Test support: colour contrast as accessibility guidelines measure it (relative luminance of
// sRGB colours, ratios from 1 to 21), for checks of colours and of screenshot pixels.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1. */
  readonly a: number;
}

/** Reads a computed CSS colour, "rgb(r, g, b)" or "rgba(r, g, b, a)". */
export function parseCssColor(text: string): Rgba {
  const match = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(text.trim());
  if (!match) throw new Error(`Not an rgb() colour: ${text}`);
  const [r, g, b] = [match[1], match[2], match[3]].map(Number);
  return { r, g, b, a: match[4] === undefined ? 1 : Number(match[4]) };
}

/** `top` painted over the opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [relativeLuminance(one), relativeLuminance(other)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export const white: Rgba = { r: 255, g: 255, b: 255, a: 1 };
export const black: Rgba = { r: 0, g: 0, b: 0, a: 1 };
