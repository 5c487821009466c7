// The splash screen's loading animation: a pulsing equaliser of five rounded bars, as Lottie JSON.

const FRAME_RATE = 30;
const LOOP_FRAMES = 60;
const SIZE = 120;

type Rgba = [number, number, number, number];

const teal: Rgba = [0.176, 0.831, 0.749, 1];
const amber: Rgba = [0.961, 0.647, 0.141, 1];

function keyframes(values: number[][], phase: number): object[] {
  // Eased keyframes spread over the loop; the last repeats the first, so the loop is seamless.
  const steps = values.length;
  const frames: object[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = Math.round((i * LOOP_FRAMES) / steps);
    const value = values[(i + phase) % steps];
    const frame: Record<string, unknown> = { t, s: value };
    if (i < steps) {
      frame.i = { x: [0.45], y: [1] };
      frame.o = { x: [0.55], y: [0] };
    }
    frames.push(frame);
  }
  return frames;
}

function bar(index: number, count: number): object {
  const spacing = 20;
  const x = SIZE / 2 + (index - (count - 1) / 2) * spacing;
  const heights = [
    [100, 35],
    [100, 60, 30, 80],
    [40, 100],
    [100, 30, 70, 45],
    [35, 100],
  ][index % 5];
  const scales = heights.map((h) => [100, h, 100]);
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `Bar ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, SIZE / 2 + 30, 0] },
      // The anchor sits at the bar's foot, so the bars grow upwards from a common baseline.
      a: { a: 0, k: [0, 30, 0] },
      s: { a: 1, k: keyframes(scales, index % heights.length) },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'Bar',
        it: [
          {
            ty: 'rc',
            nm: 'Shape',
            d: 1,
            s: { a: 0, k: [12, 60] },
            p: { a: 0, k: [0, 0] },
            r: { a: 0, k: 6 },
          },
          { ty: 'fl', nm: 'Fill', c: { a: 0, k: index === 2 ? amber : teal }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: LOOP_FRAMES,
    st: 0,
    bm: 0,
  };
}

export function loaderAnimation(): object {
  const count = 5;
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: LOOP_FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'Tonvelle loader',
    ddd: 0,
    assets: [],
    layers: Array.from({ length: count }, (_, i) => bar(i, count)),
  };
}
