// The glow of the current card: four colours passed through over one run of the card's clock,
// each transition a quarter of the run, interpolated linearly per channel (opacity included).

export interface GlowColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** Opacity, 0..1. */
  readonly a: number;
}

export const glowColors: readonly GlowColor[] = [
  { r: 0xff, g: 0x57, b: 0x22, a: 0.2 }, // deep orange
  { r: 0x69, g: 0xf0, b: 0xae, a: 0.2 }, // green accent
  { r: 0xe0, g: 0x40, b: 0xfb, a: 0.2 }, // purple accent
  { r: 0xff, g: 0x52, b: 0x52, a: 0.1 }, // red accent
];

/** One run of the glow clock, forward; backward runs retrace it. */
export const glowPeriodMs = 8000;

/** The glow colour at clock value t (0..1): 0 → 1, 1 → 2, 2 → 3, 3 → 0. */
export function glowColorAt(t: number): GlowColor {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  const n = glowColors.length;
  const segment = Math.min(n - 1, Math.floor(clamped * n));
  const local = clamped * n - segment;
  const from = glowColors[segment];
  const to = glowColors[(segment + 1) % n];
  const lerp = (x: number, y: number) => x + (y - x) * local;
  return { r: lerp(from.r, to.r), g: lerp(from.g, to.g), b: lerp(from.b, to.b), a: lerp(from.a, to.a) };
}

export function glowCss(color: GlowColor): string {
  const channel = (v: number) => Math.round(v);
  return `rgba(${channel(color.r)}, ${channel(color.g)}, ${channel(color.b)}, ${Math.round(color.a * 1000) / 1000})`;
}
