// Draws a spectrogram of the first song of every shipped section into docs/spectrograms/<section>.png
// with ffmpeg, to look at what the songs hold: npx tsx scripts/spectrograms.ts

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { planCatalogue } from './catalogue/catalogue';

const root = join(import.meta.dirname, '..');
const out = join(root, 'docs', 'spectrograms');
mkdirSync(out, { recursive: true });
for (const section of planCatalogue()) {
  const song = section.songs[0];
  const file = join(out, `${section.plan.slug}.png`);
  // Log frequency shows the bass and the melody apart; 90 dB of range reaches the ring-out's end,
  // and the Blackman-Harris window keeps its side lobes below that range.
  const graph =
    'showspectrumpic=s=960x320:legend=1:scale=log:fscale=log:color=intensity:drange=90:win_func=bharris';
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(root, 'public', song.path), '-lavfi', graph, file]);
  console.log(`${file}  ${song.fullName}`);
}
