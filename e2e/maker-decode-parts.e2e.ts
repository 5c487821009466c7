// The worker's decode in parts at once, in Chromium's own decoders: the song it gives must be the
// one a single decoder gives from the start, sample for sample, at the joins and everywhere else,
// and so must its peaks and suggestion.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { songFile } from './maker-files';

// The module itself, served from the sources, run in the page (WebCodecs is the same there).
const test = base.extend<object, { sources: ViteDevServer }>({
  sources: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await createServer({
        configFile: resolve('vite.config.ts'),
        logLevel: 'error',
        clearScreen: false,
        server: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      await server.listen();
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sources }, provide) => provide(sources.resolvedUrls!.local[0]),
});

test.describe.configure({ timeout: 120_000 });

interface Compared {
  lengths: number[];
  starts: number[];
  /** Samples (of either channel) that differ by more than one 16-bit step, and the first. */
  differing: number;
  first: number;
  /** The largest difference within ten samples of a join, in 16-bit steps. */
  atJoins: number;
  /** How far from silence the song is at the joins, so a dropped or doubled piece shows. */
  joinLevel: number;
  peaksDiffer: number;
  suggestions: string[];
}

// Noise under two tones, so every sample differs from its neighbours and a shifted join shows.
const formats = [
  { name: 'MP3', file: 'parts.mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '96k'] },
  // Without noise substitution: its bands are filled from the decoder's random generator, which
  // a decoder started at a part's beginning seeds anew, so they differ as two draws of noise do.
  { name: 'M4A/AAC', file: 'parts.m4a', codec: ['-c:a', 'aac', '-aac_pns', '0', '-b:a', '96k'] },
  { name: 'FLAC', file: 'parts.flac', codec: ['-c:a', 'flac'] },
];

for (const format of formats) {
  test(`${format.name} decoded in four parts at once is the song one decoder gives, sample for sample`, async ({
    page,
  }) => {
    const path = songFile(
      format.file,
      [
        ...['-f', 'lavfi', '-i', 'anoisesrc=d=21:c=white:r=44100:a=0.2:s=1'],
        ...['-filter_complex', '[1]aformat=channel_layouts=stereo[n];[0][n]amix=inputs=2:normalize=0'],
        ...['-ac', '2', ...format.codec],
      ],
      false,
      21,
    );
    await page.goto('/');
    const compared = await page.evaluate(
      async ({ bytes, type }): Promise<Compared> => {
        const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
        const file = new Blob([data], { type });
        const { decodeInWorker } = await import('/src/maker/worker-decode.ts' as string);
        const one = await decodeInWorker(file, 3600, 1);
        const four = await decodeInWorker(file, 3600, 4);
        const length = Math.min(one.samples.length, four.samples.length);
        const a = one.samples.read(0, length).channels as Float32Array[];
        const b = four.samples.read(0, length).channels as Float32Array[];
        const starts = four.parts as number[];
        let differing = 0;
        let first = -1;
        let atJoins = 0;
        let joinLevel = 0;
        for (let c = 0; c < a.length; c++) {
          for (let i = 0; i < length; i++) {
            const steps = Math.abs(a[c][i] - b[c][i]) * 32767;
            if (steps > 1.001) {
              differing++;
              if (first < 0) first = i;
            }
          }
          for (const start of starts.slice(1)) {
            for (let i = start - 10; i < start + 10; i++) {
              atJoins = Math.max(atJoins, Math.abs(a[c][i] - b[c][i]) * 32767);
              joinLevel = Math.max(joinLevel, Math.abs(a[c][i]));
            }
          }
        }
        const [x, y] = [one.analysis.result(), four.analysis.result()];
        let peaksDiffer = 0;
        x.peaks.forEach((peaks: Float32Array, c: number) =>
          peaks.forEach((v, i) => {
            if (Math.abs(v - y.peaks[c][i]) * 32767 > 1.001) peaksDiffer++;
          }),
        );
        return {
          lengths: [one.samples.length, four.samples.length],
          starts,
          differing,
          first,
          atJoins,
          joinLevel,
          peaksDiffer,
          suggestions: [x.suggestion, y.suggestion].map((s) => `${s.start}-${s.end}`),
        };
      },
      { bytes: readFileSync(path).toString('base64'), type: 'audio/mpeg' },
    );
    expect(compared.lengths[1]).toBe(compared.lengths[0]);
    expect(compared.lengths[0]).toBeGreaterThan(20.9 * 44100);
    expect(compared.joinLevel).toBeGreaterThan(0.05);
    expect(compared.starts).toHaveLength(4);
    expect({ differing: compared.differing, first: compared.first }).toEqual({ differing: 0, first: -1 });
    expect(compared.atJoins).toBeLessThanOrEqual(1.001);
    expect(compared.peaksDiffer).toBe(0);
    expect(compared.suggestions[1]).toBe(compared.suggestions[0]);
  });
}
