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
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { mixesFile, sha256, writeMixes, type Mixes } from './audio/mixes';
import { balanceStems, finishSong, mixStems, renderStems } from './audio/render';
import { assertSoundTools } from './audio/sound-tools';
import {
  catalogueJson,
  NOTIFICATION_MAX_SECONDS,
  planCatalogue,
  type PlannedSection,
} from './catalogue/catalogue';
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
/**
 * Shared by writeLists and writeImages, so the JSON list names exactly the pictures that get
 * written.
 */
const MUSIC_IMAGE_COUNT = 8;

interface Args {
  out: string;
  only?: Group;
  shard?: { index: number; count: number };
  /** Where a shard leaves its songs' mix records for the main process. */
  records?: string;
}

/**
 * Each flag consumes the item after it through ++i, so flags may come in any order and a later
 * repeat wins. "--shard 2/6" becomes index 2 of 6; indexes start at 0.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { out: 'public' };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') args.out = argv[++i];
    else if (argv[i] === '--only') args.only = argv[++i] as Group;
    else if (argv[i] === '--shard') {
      const [index, count] = argv[++i].split('/').map(Number);
      args.shard = { index, count };
    } else if (argv[i] === '--records') args.records = argv[++i];
    else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  // The cast to Group above checks nothing at run time; this test is what stops a mistyped group.
  if (args.only && !['audio', 'images', 'gifs', 'lists'].includes(args.only)) {
    throw new Error(`Unknown group: ${args.only}`);
  }
  return args;
}

/**
 * Stops the build when two songs share a melody or a drum part. The maps remember the first song
 * to use each one, so the error can name both.
 */
function assertDistinctMelodies(sections: PlannedSection[]): void {
  const melodies = new Map<string, string>();
  const percussion = new Map<string, string>();
  for (const section of sections) {
    for (const song of section.songs) {
      const other = melodies.get(song.score.signature);
      if (other) throw new Error(`"${song.path}" repeats the melody of "${other}"`);
      melodies.set(song.score.signature, song.path);
      // Songs without drums would all produce the same percussion key, and the second of them
      // would be reported as a repeat.
      if (!song.score.hits.length) continue;
      const drums = song.score.hits
        .map((h) => `${h.name}@${h.time.toFixed(3)}:${h.velocity.toFixed(2)}`)
        .join();
      const drummer = percussion.get(drums);
      if (drummer) throw new Error(`"${song.path}" repeats the percussion of "${drummer}"`);
      percussion.set(drums, song.path);
    }
  }
}

function writeLists(out: string, sections: PlannedSection[]): void {
  writeAsset(out, 'assets/audio/assets_contents.json', jsonText(catalogueJson(sections)));
  const musicImagePath = Array.from({ length: MUSIC_IMAGE_COUNT }, (_, i) => musicImageAsset(i));
  writeAsset(out, 'assets/music_image/musicImage.json', jsonText({ musicImagePath }));
  // Only the scene names are needed here; no frame is rendered.
  const gifPaths = gifScenes().map((s) => gifAsset(s.name));
  writeAsset(out, 'assets/animations/gif_list.json', jsonText({ gifPaths }));
  writeAsset(out, 'assets/animations/loader.json', JSON.stringify(loaderAnimation()));
}

/**
 * Counts from 1 and pads to two digits: index 0 gives music_01.png. The list and the image writer
 * both go through this function, as gifAsset does for the GIFs.
 */
function musicImageAsset(i: number): string {
  return `assets/music_image/music_${String(i + 1).padStart(2, '0')}.png`;
}

function gifAsset(name: string): string {
  return `assets/animations/gifs/${name}.gif`;
}

/**
 * Renders the songs whose place in the catalogue falls to this shard: the melody and the band
 * apart, balanced so the melody leads on a phone, then mixed, mastered and encoded.
 */
function writeAudioShard(
  out: string,
  sections: PlannedSection[],
  shard: { index: number; count: number },
  records: string,
): void {
  const songs = sections.flatMap((s) => s.songs);
  const mixes: Mixes = {};
  songs.forEach((song, i) => {
    // Deals songs out round-robin: with 4 shards, shard 1 takes places 1, 5, 9 and so on. This
    // covers each song exactly once only because every process plans the same catalogue in the
    // same order.
    if (i % shard.count !== shard.index) return;
    // The generator is seeded from the song alone, so the result does not depend on the shard
    // count or on which songs were rendered before it.
    const stems = renderStems(song.score, new Prng(`voices:${song.seed}`));
    const balance = balanceStems(stems);
    const { score } = song;
    const beat = 60 / score.bpm;
    // Songs within the notification limit get no loop and simply ring out. For the others the loop
    // length is the score's musical end, and a beat at 120 bpm is 0.5 s.
    const loop = song.maxSeconds > NOTIFICATION_MAX_SECONDS ? { seconds: score.musicEnd, beat } : undefined;
    const { mp3, seconds, reading } = finishSong(mixStems(stems, balance.bandGain), song.path, {
      loop,
      maxSeconds: song.maxSeconds,
    });
    writeAsset(out, song.path, mp3);
    // Reaching the limit, give or take 0.01 s, is taken as the sign that the ending was cut by the
    // fade. Looped songs are left out of this test.
    if (!loop && seconds >= song.maxSeconds - 0.01)
      console.warn(`${song.path}: its ring-out was faded at ${song.maxSeconds} s`);
    mixes[song.path] = {
      sha256: sha256(mp3),
      leadLufs: balance.leadLufs,
      bandLufs: balance.bandLufs,
      ...reading,
    };
    const size = `${seconds.toFixed(1)} s  ${(mp3.length / 1024).toFixed(0)} KB`;
    const margin = `lead +${(balance.leadLufs - balance.bandLufs).toFixed(1)} LU`;
    console.log(
      `${song.path}  ${size}  ${reading.phone.toFixed(1)} LUFS on a phone  ${reading.integrated.toFixed(1)} LUFS  ${reading.truePeak.toFixed(1)} dBTP  ${margin}`,
    );
  });
  // One file per shard, so processes running side by side never write to the same one. A shard
  // that was dealt no songs still writes an empty record.
  writeFileSync(join(records, `shard-${shard.index}.json`), JSON.stringify(mixes));
}

/** Each song depends only on its own seed, so shards can run side by side. */
async function writeAudio(out: string, sections: PlannedSection[]): Promise<void> {
  // Leaves one core free, within 1 to 6 processes: 4 cores give 3, 16 give 6, and a single core
  // still gives 1.
  const count = Math.max(1, Math.min(6, availableParallelism() - 1));
  const records = mkdtempSync(join(tmpdir(), 'tonvelle-mixes-'));
  const runs = Array.from({ length: count }, (_, index) => {
    // Each child runs this same script. execArgv repeats the Node flags of the parent, such as a
    // TypeScript loader, without which the child might not be able to start the script.
    const args = [
      ...process.execArgv,
      process.argv[1],
      '--out',
      out,
      '--only',
      'audio',
      '--shard',
      `${index}/${count}`,
      '--records',
      records,
    ];
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    return new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      // A child ended by a signal has a null code, which counts as failure too.
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`audio shard ${index} failed`))));
    });
  });
  try {
    // Every shard finishes before its records are read (or thrown away, when one has failed).
    const failed = (await Promise.allSettled(runs)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const mixes: Mixes = {};
    for (const file of readdirSync(records))
      Object.assign(mixes, JSON.parse(readFileSync(join(records, file), 'utf8')) as Mixes);
    // Records arrive grouped by shard, so catalogue order is passed separately and the written
    // file does not depend on how many shards ran.
    const order = sections.flatMap((s) => s.songs.map((song) => song.path));
    writeMixes(mixesFile(out), order, mixes);
  } finally {
    rmSync(records, { recursive: true, force: true });
  }
}

function writeImages(out: string, sections: PlannedSection[]): void {
  for (const section of sections) {
    // A section without a motif gets no file of its own; the default picture below serves it.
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
    // A scene's frames are all held in memory at once (640,000 bytes each, so 25.6 MB for 40),
    // which is why scenes are encoded one after another.
    const bytes = encodeGif(renderFrames(scene), GIF_SIZE, GIF_SIZE, scene.delayMs);
    writeAsset(out, gifAsset(scene.name), bytes);
    console.log(`${gifAsset(scene.name)}  ${scene.frames} frames  ${(bytes.length / 1024).toFixed(0)} KB`);
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const { out, only, shard } = args;
  const sections = planCatalogue();
  // Must come before everything below: a shard that went on would wipe the assets folder its
  // siblings are writing to and start shards of its own.
  if (shard) return writeAudioShard(out, sections, shard, args.records ?? tmpdir());
  // The tool and melody checks come before the removal, so when either fails the existing assets
  // are still there.
  if (!only || only === 'audio') assertSoundTools();
  assertDistinctMelodies(sections);
  // Only a full run starts from an empty folder; with --only, the other groups stay.
  if (!only) rmSync(join(out, 'assets'), { recursive: true, force: true });
  if (!only || only === 'lists') writeLists(out, sections);
  if (!only || only === 'images') writeImages(out, sections);
  if (!only || only === 'gifs') writeGifs(out);
  if (!only || only === 'audio') await writeAudio(out, sections);
}

main().catch((error: unknown) => {
  console.error(error);
  // In a shard this exit code is what makes the parent's promise reject. Setting it, rather than
  // calling process.exit, lets pending output finish.
  process.exitCode = 1;
});
