// Builds every shipped asset under <out>/assets (default: public/assets) from code, the FluidR3
// General MIDI soundfont and two system tools (FluidSynth renders the songs' scores, ffmpeg encodes
// and meters them). Deterministic: a second run writes byte-identical files.
//
//   npm run assets                 all assets into public/assets
//   npm run assets -- --out DIR    into DIR/assets instead (e.g. to compare two runs)
//   npm run assets -- --only audio|images|gifs|lists   one group, leaving the others in place
//
// The songs are rendered by several processes at once (--shard i/n is their internal flag).

import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { finishSong, renderScore } from './audio/render';
import { assertSoundTools } from './audio/sound-tools';
import { catalogueJson, planCatalogue, type PlannedSection } from './catalogue/catalogue';
import { encodeGif } from './gifs/gif-encode';
import { GIF_SIZE, gifScenes, renderFrames } from './gifs/scenes';
import {
  defaultImage,
  logo,
  mainBackground,
  musicImages,
  playerBackground,
  sectionPicture,
  splash,
} from './images/artwork';
import { jsonText, writeAsset } from './lib/files';
import { Prng } from './lib/prng';
import { loaderAnimation } from './lottie/loader';

type Group = 'audio' | 'images' | 'gifs' | 'lists';
const MUSIC_IMAGE_COUNT = 8;

interface Args {
  out: string;
  only?: Group;
  shard?: { index: number; count: number };
}

function parseArgs(argv: string[]): Args {
  const args: Args = { out: 'public' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') args.out = argv[++i];
    else if (argv[i] === '--only') args.only = argv[++i] as Group;
    else if (argv[i] === '--shard') {
      const [index, count] = argv[++i].split('/').map(Number);
      args.shard = { index, count };
    } else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  if (args.only && !['audio', 'images', 'gifs', 'lists'].includes(args.only)) {
    throw new Error(`Unknown group: ${args.only}`);
  }
  return args;
}

function assertDistinctMelodies(sections: PlannedSection[]): void {
  const seen = new Map<string, string>();
  for (const section of sections) {
    for (const song of section.songs) {
      const other = seen.get(song.score.signature);
      if (other) throw new Error(`"${song.path}" repeats the melody of "${other}"`);
      seen.set(song.score.signature, song.path);
    }
  }
}

function writeLists(out: string, sections: PlannedSection[]): void {
  writeAsset(out, 'assets/audio/assets_contents.json', jsonText(catalogueJson(sections)));
  const musicImagePath = Array.from({ length: MUSIC_IMAGE_COUNT }, (_, i) => musicImageAsset(i));
  writeAsset(out, 'assets/music_image/musicImage.json', jsonText({ musicImagePath }));
  const gifPaths = gifScenes().map((s) => gifAsset(s.name));
  writeAsset(out, 'assets/animations/gif_list.json', jsonText({ gifPaths }));
  writeAsset(out, 'assets/animations/loader.json', JSON.stringify(loaderAnimation()));
}

function musicImageAsset(i: number): string {
  return `assets/music_image/music_${String(i + 1).padStart(2, '0')}.png`;
}

function gifAsset(name: string): string {
  return `assets/animations/gifs/${name}.gif`;
}

/** Renders the songs whose place in the catalogue falls to this shard. */
function writeAudioShard(
  out: string,
  sections: PlannedSection[],
  shard: { index: number; count: number },
): void {
  const songs = sections.flatMap((s) => s.songs);
  songs.forEach((song, i) => {
    if (i % shard.count !== shard.index) return;
    const rendered = renderScore(song.score, new Prng(`voices:${song.seed}`));
    const { mp3, seconds, reading } = finishSong(rendered, song.path, song.maxSeconds);
    writeAsset(out, song.path, mp3);
    if (seconds >= song.maxSeconds - 0.01)
      console.warn(`${song.path}: its ring-out was faded at ${song.maxSeconds} s`);
    const size = `${seconds.toFixed(1)} s  ${(mp3.length / 1024).toFixed(0)} KB`;
    console.log(
      `${song.path}  ${size}  ${reading.integrated.toFixed(1)} LUFS  ${reading.truePeak.toFixed(1)} dBTP`,
    );
  });
}

/** Each song depends only on its own seed, so shards can run side by side. */
async function writeAudio(out: string): Promise<void> {
  const count = Math.max(1, Math.min(8, availableParallelism() - 1));
  const runs = Array.from({ length: count }, (_, index) => {
    const args = [
      ...process.execArgv,
      process.argv[1],
      '--out',
      out,
      '--only',
      'audio',
      '--shard',
      `${index}/${count}`,
    ];
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    return new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`audio shard ${index} failed`))));
    });
  });
  await Promise.all(runs);
}

function writeImages(out: string, sections: PlannedSection[]): void {
  for (const section of sections) {
    if (section.image && section.plan.art) writeAsset(out, section.image, sectionPicture(section.plan.art));
  }
  writeAsset(out, 'assets/images/default_image.png', defaultImage());
  writeAsset(out, 'assets/images/logo.png', logo());
  writeAsset(out, 'assets/images/splash.jfif', splash());
  writeAsset(out, 'assets/images/back1.jfif', mainBackground());
  writeAsset(out, 'assets/images/background.jpg', playerBackground());
  musicImages(MUSIC_IMAGE_COUNT).forEach((bytes, i) => writeAsset(out, musicImageAsset(i), bytes));
  console.log('pictures written');
}

function writeGifs(out: string): void {
  for (const scene of gifScenes()) {
    const bytes = encodeGif(renderFrames(scene), GIF_SIZE, GIF_SIZE, scene.delayMs);
    writeAsset(out, gifAsset(scene.name), bytes);
    console.log(`${gifAsset(scene.name)}  ${scene.frames} frames  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}

async function main(): Promise<void> {
  const { out, only, shard } = parseArgs(process.argv.slice(2));
  const sections = planCatalogue();
  if (shard) return writeAudioShard(out, sections, shard);
  if (!only || only === 'audio') assertSoundTools();
  assertDistinctMelodies(sections);
  if (!only) rmSync(join(out, 'assets'), { recursive: true, force: true });
  if (!only || only === 'lists') writeLists(out, sections);
  if (!only || only === 'images') writeImages(out, sections);
  if (!only || only === 'gifs') writeGifs(out);
  if (!only || only === 'audio') await writeAudio(out);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
