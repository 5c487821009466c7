// Line-art motifs for the section pictures, drawn in a unit box centred on (0, 0), radius 1.

import type { ArtMotif } from '../catalogue/sections';
import type { Ctx } from './canvas';

/**
 * The caller moves and scales the context first, and wraps the call in save and restore because
 * drawings leave their colours and line settings behind. Negative y is up.
 */
type Draw = (ctx: Ctx, accent: string, light: string) => void;

/**
 * Strokes whatever path is current, so beginPath and the shape must come first. The width is in
 * motif units and grows with the caller's scale.
 */
function stroke(ctx: Ctx, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

const bell: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.moveTo(-0.55, 0.35);
  ctx.bezierCurveTo(-0.45, 0.2, -0.45, -0.05, -0.42, -0.2);
  ctx.bezierCurveTo(-0.38, -0.55, 0.38, -0.55, 0.42, -0.2);
  ctx.bezierCurveTo(0.45, -0.05, 0.45, 0.2, 0.55, 0.35);
  ctx.closePath();
  ctx.fillStyle = accent;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0.45, 0.11, 0, Math.PI * 2);
  ctx.fillStyle = light;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, -0.55, 0.07, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
  for (const s of [-1, 1]) {
    ctx.beginPath();
    // The two arcs mirror each other. The left one's angles are the right one's subtracted from
    // half a turn, with start and end swapped so that the short side is still the one drawn.
    ctx.arc(0, -0.05, 0.72, s > 0 ? -0.45 : Math.PI - 0.25, s > 0 ? 0.25 : Math.PI + 0.45);
    stroke(ctx, light, 0.05);
  }
};

const marimba: Draw = (ctx, accent, light) => {
  const bars = 6;
  for (let i = 0; i < bars; i++) {
    // Centres run from -0.62 to 0.63, and a width of 0.18 leaves gaps of 0.07. Heights shrink from
    // 0.95 to 0.45.
    const x = -0.62 + i * 0.25;
    const h = 0.95 - i * 0.1;
    ctx.fillStyle = i % 2 === 0 ? accent : light;
    ctx.beginPath();
    ctx.roundRect(x - 0.09, -h / 2, 0.18, h, 0.07);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(-0.7, 0.62);
  ctx.lineTo(0.7, 0.62);
  stroke(ctx, light, 0.05);
};

const pixel: Draw = (ctx, accent, light) => {
  const art = [
    '..X...X..',
    '...X.X...',
    '..XXXXX..',
    '.XX.X.XX.',
    'XXXXXXXXX',
    'X.XXXXX.X',
    'X.X...X.X',
    '...XX.XX.',
  ];
  // Nine columns of 0.17 make 1.53 and eight rows make 1.36. The offsets below are half of those,
  // so a change to the grid or this size needs new offsets to stay centred.
  const size = 0.17;
  art.forEach((row, y) =>
    [...row].forEach((c, x) => {
      if (c !== 'X') return;
      ctx.fillStyle = y === 3 ? light : accent;
      // Each square fills 0.92 of its cell, so thin gaps keep the pixels apart.
      ctx.fillRect(-0.765 + x * size, -0.68 + y * size, size * 0.92, size * 0.92);
    }),
  );
};

const keys: Draw = (ctx, accent, light) => {
  const white = 7;
  const w = 1.5 / white;
  for (let i = 0; i < white; i++) {
    ctx.fillStyle = light;
    ctx.beginPath();
    ctx.roundRect(-0.75 + i * w + 0.01, -0.5, w - 0.02, 1.0, 0.04);
    ctx.fill();
  }
  // Each dark key is centred on the boundary after white key i. Skipping 2 gives the piano's
  // groups of two and three, and drawing them second puts them on top.
  for (const i of [0, 1, 3, 4, 5]) {
    ctx.fillStyle = accent;
    ctx.beginPath();
    ctx.roundRect(-0.75 + (i + 1) * w - w * 0.3, -0.5, w * 0.6, 0.6, 0.03);
    ctx.fill();
  }
};

const waves: Draw = (ctx, accent, light) => {
  for (let k = 0; k < 4; k++) {
    ctx.beginPath();
    for (let i = 0; i <= 60; i++) {
      const x = -0.8 + (1.6 * i) / 60;
      // Lines lie 0.25 apart and swing 0.08 each way, so even at their closest they are 0.09
      // apart, just more than their width of 0.07.
      const y = -0.35 + k * 0.25 + 0.08 * Math.sin(x * 5 + k * 1.3);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    stroke(ctx, k % 2 === 0 ? light : accent, 0.07);
  }
  ctx.beginPath();
  ctx.arc(0.45, -0.6, 0.14, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
};

const alarm: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.arc(0, 0.08, 0.55, 0, Math.PI * 2);
  stroke(ctx, accent, 0.1);
  // The sign s mirrors one bell and one foot to each side.
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(s * 0.45, -0.5, 0.18, 0, Math.PI * 2);
    ctx.fillStyle = accent;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(s * 0.35, 0.55);
    ctx.lineTo(s * 0.5, 0.75);
    stroke(ctx, accent, 0.09);
  }
  ctx.beginPath();
  ctx.moveTo(0, 0.08);
  ctx.lineTo(0, -0.25);
  // A second moveTo lets both hands start from the dial's centre and share one stroke.
  ctx.moveTo(0, 0.08);
  ctx.lineTo(0.24, 0.2);
  stroke(ctx, light, 0.08);
};

const chime: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.roundRect(-0.7, -0.5, 1.2, 0.85, 0.2);
  // The tail is a second subpath of the same fill. Filling closes it by itself, so three points
  // are enough for the triangle.
  ctx.moveTo(-0.45, 0.35);
  ctx.lineTo(-0.55, 0.65);
  ctx.lineTo(-0.15, 0.35);
  ctx.fillStyle = light;
  ctx.fill();
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.arc(-0.42 + i * 0.32, -0.08, 0.07, 0, Math.PI * 2);
    ctx.fillStyle = accent;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(0.52, -0.52, 0.2, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
};

const pulse: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  const points = [
    [-0.8, 0],
    [-0.4, 0],
    [-0.25, -0.55],
    [-0.05, 0.6],
    [0.12, -0.3],
    [0.25, 0.1],
    [0.35, 0],
    [0.8, 0],
  ];
  // The first point only places the pen; the others extend one unbroken line.
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  stroke(ctx, accent, 0.09);
  ctx.beginPath();
  ctx.arc(0, 0, 0.78, 0, Math.PI * 2);
  stroke(ctx, light, 0.04);
};

const strings: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.ellipse(-0.1, 0.25, 0.42, 0.4, 0, 0, Math.PI * 2);
  // Both ellipses belong to one path and run in the same direction, so their overlap stays filled
  // and they merge into one body.
  ctx.ellipse(-0.1, -0.2, 0.3, 0.28, 0, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(-0.1, 0.05, 0.11, 0, Math.PI * 2);
  // A fixed dark colour, so the hole looks the same whatever accent is passed.
  ctx.fillStyle = '#0b1a1f';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-0.1, 0.05);
  ctx.lineTo(0.6, -0.72);
  stroke(ctx, light, 0.09);
};

const note: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.ellipse(-0.32, 0.42, 0.2, 0.15, -0.4, 0, Math.PI * 2);
  // The path joins the two heads with a straight line, but it encloses no area, so the fill does
  // not show it.
  ctx.ellipse(0.38, 0.28, 0.2, 0.15, -0.4, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-0.14, 0.4);
  ctx.lineTo(-0.14, -0.5);
  ctx.lineTo(0.56, -0.64);
  ctx.lineTo(0.56, 0.26);
  stroke(ctx, accent, 0.08);
  ctx.beginPath();
  // Runs parallel to the top beam, 0.2 below it: both rise 0.14 from the left stem to the right.
  ctx.moveTo(-0.14, -0.3);
  ctx.lineTo(0.56, -0.44);
  stroke(ctx, light, 0.07);
};

const sax: Draw = (ctx, accent, light) => {
  // The body: a J from the neck down to the upturned bell.
  ctx.beginPath();
  ctx.moveTo(0.15, -0.75);
  ctx.lineTo(0.15, 0.3);
  ctx.quadraticCurveTo(0.15, 0.72, -0.2, 0.72);
  ctx.quadraticCurveTo(-0.5, 0.72, -0.52, 0.35);
  // The body is one thick line, not a filled outline, so its width is set here.
  stroke(ctx, accent, 0.22);
  ctx.beginPath();
  ctx.ellipse(-0.52, 0.28, 0.2, 0.09, 0, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
  // Mouthpiece and keys.
  ctx.beginPath();
  ctx.moveTo(0.15, -0.75);
  ctx.lineTo(0.45, -0.85);
  stroke(ctx, light, 0.07);
  // The keys sit on the straight part of the body, at the same x. Their radius of 0.06 fits inside
  // the line's half width of 0.11, and they are drawn after it to stay visible.
  for (const y of [-0.45, -0.2, 0.05, 0.3]) {
    ctx.beginPath();
    ctx.arc(0.15, y, 0.06, 0, Math.PI * 2);
    ctx.fillStyle = light;
    ctx.fill();
  }
};

const horn: Draw = (ctx, accent, light) => {
  // A trumpet seen from the side: mouthpiece, tube, valves and the flared bell.
  ctx.beginPath();
  ctx.moveTo(-0.8, 0.05);
  ctx.lineTo(0.3, 0.05);
  stroke(ctx, accent, 0.1);
  ctx.beginPath();
  // The flare starts 0.1 above and below the tube's centre line at y 0.05, so it covers the tube's
  // end.
  ctx.moveTo(0.3, -0.05);
  ctx.quadraticCurveTo(0.55, -0.05, 0.8, -0.35);
  ctx.lineTo(0.8, 0.45);
  ctx.quadraticCurveTo(0.55, 0.15, 0.3, 0.15);
  ctx.closePath();
  ctx.fillStyle = accent;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-0.5, 0.05);
  ctx.quadraticCurveTo(-0.5, 0.45, -0.1, 0.45);
  ctx.lineTo(0.25, 0.45);
  stroke(ctx, accent, 0.08);
  for (const x of [-0.3, -0.12, 0.06]) {
    ctx.beginPath();
    ctx.moveTo(x, 0.05);
    ctx.lineTo(x, -0.3);
    stroke(ctx, light, 0.07);
  }
};

const globe: Draw = (ctx, accent, light) => {
  ctx.beginPath();
  ctx.arc(0, 0, 0.72, 0, Math.PI * 2);
  ctx.fillStyle = accent;
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.32, 0.72, 0, 0, Math.PI * 2);
  stroke(ctx, light, 0.05);
  for (const y of [-0.38, 0, 0.38]) {
    // Half the circle's width at this height, by Pythagoras: 0.72 at y 0 and about 0.61 at y 0.38.
    // A y beyond 0.72 would give NaN.
    const half = Math.sqrt(0.72 * 0.72 - y * y);
    ctx.beginPath();
    ctx.moveTo(-half, y);
    ctx.lineTo(half, y);
    stroke(ctx, light, 0.05);
  }
  ctx.beginPath();
  ctx.moveTo(0, -0.72);
  ctx.lineTo(0, 0.72);
  stroke(ctx, light, 0.05);
};

/**
 * The Record type makes the compiler demand a drawing for every ArtMotif. Lookups go by name, so
 * the order here does not matter.
 */
export const motifs: Record<ArtMotif, Draw> = {
  sax,
  horn,
  globe,
  bell,
  marimba,
  pixel,
  keys,
  waves,
  alarm,
  chime,
  pulse,
  strings,
  note,
};
