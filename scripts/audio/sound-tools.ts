// The system tools the songs are made and measured with: FluidSynth with the FluidR3 General MIDI
// soundfont renders the scores, ffmpeg encodes the MP3s and meters them (ITU-R BS.1770).

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SAMPLE_RATE } from './dsp';

export const SOUNDFONT = process.env.TONVELLE_SOUNDFONT ?? '/usr/share/sounds/sf2/FluidR3_GM.sf2';
export const MP3_KBPS = 96;

const install =
  'Install them with: sudo apt-get install fluidsynth fluid-soundfont-gm ffmpeg ' +
  '(or point TONVELLE_SOUNDFONT at FluidR3_GM.sf2).';

function runs(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'ignore' });
  return !result.error && result.status === 0;
}

/** Throws, saying what is missing and how to install it, unless the render tools are all there. */
export function assertSoundTools(): void {
  const missing: string[] = [];
  if (!runs('fluidsynth', ['--version'])) missing.push('the fluidsynth command');
  if (!existsSync(SOUNDFONT)) missing.push(`the soundfont ${SOUNDFONT}`);
  if (!runs('ffmpeg', ['-version'])) missing.push('the ffmpeg command');
  if (missing.length) throw new Error(`npm run assets needs ${missing.join(', ')}. ${install}`);
}

function scratch<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tonvelle-sound-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Renders a MIDI file to mono samples. Float output (no dither), one thread, no chorus and a fixed
 * reverb keep the output identical from run to run; the renderer plays on until every voice has
 * released, so the last notes ring out in full.
 */
export function renderMidi(midi: Uint8Array): Float32Array {
  return scratch((dir) => {
    const input = join(dir, 'score.mid');
    const output = join(dir, 'out.raw');
    writeFileSync(input, midi);
    execFileSync(
      'fluidsynth',
      [
        '-n',
        '-i',
        '-q',
        '-r',
        String(SAMPLE_RATE),
        '-g',
        '0.5',
        '-O',
        'float',
        '-T',
        'raw',
        '-C',
        '0',
        '-R',
        '1',
        '-o',
        'synth.cpu-cores=1',
        '-o',
        'synth.reverb.room-size=0.55',
        '-o',
        'synth.reverb.damp=0.4',
        '-o',
        'synth.reverb.width=0.5',
        '-o',
        'synth.reverb.level=0.6',
        '-F',
        output,
        SOUNDFONT,
        input,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const bytes = readFileSync(output);
    const stereo = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
    const mono = new Float32Array(stereo.length >> 1);
    for (let i = 0; i < mono.length; i++) mono[i] = 0.5 * (stereo[2 * i] + stereo[2 * i + 1]);
    return mono;
  });
}

/**
 * Encodes mono samples as a constant-rate MP3 with LAME. The LAME tag records the encoder's delay
 * and padding, so decoders drop them and the song starts on its first sample.
 */
export function encodeMp3(samples: Float32Array, kbps = MP3_KBPS): Uint8Array {
  return scratch((dir) => {
    const input = join(dir, 'in.f32');
    const output = join(dir, 'out.mp3');
    writeFileSync(input, new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
    execFileSync(
      'ffmpeg',
      [
        '-v',
        'error',
        '-f',
        'f32le',
        '-ar',
        String(SAMPLE_RATE),
        '-ac',
        '1',
        '-i',
        input,
        '-c:a',
        'libmp3lame',
        '-b:a',
        `${kbps}k`,
        '-map_metadata',
        '-1',
        '-id3v2_version',
        '0',
        '-write_xing',
        '1',
        '-fflags',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        output,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return Uint8Array.from(readFileSync(output));
  });
}

export interface LoudnessReading {
  /** Integrated loudness, LUFS. */
  integrated: number;
  /** True peak, dBTP. */
  truePeak: number;
}

/** Reads ffmpeg's ebur128 summary: "I: -16.0 LUFS" and, under "True peak:", "Peak: -1.5 dBFS". */
export function parseEbur128(text: string): LoudnessReading {
  const summary = text.slice(text.lastIndexOf('Summary:'));
  const integrated = /I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1];
  const peak = /True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1];
  if (integrated === undefined || peak === undefined) throw new Error('ffmpeg printed no ebur128 summary');
  const value = (s: string) => (s === '-inf' ? -Infinity : Number(s));
  return { integrated: value(integrated), truePeak: value(peak) };
}

/**
 * The ffmpeg arguments that meter a file with the EBU R128 filter, true peak included; with
 * `highPassHz`, through ffmpeg's own high-pass first (how a phone's small speaker hears it).
 */
export function ebur128Args(file: string, highPassHz?: number): string[] {
  const filters = `${highPassHz ? `highpass=f=${highPassHz},` : ''}ebur128=peak=true`;
  return ['-hide_banner', '-nostats', '-i', file, '-af', filters, '-f', 'null', '-'];
}

export function meterMp3(bytes: Uint8Array, highPassHz?: number): LoudnessReading {
  return scratch((dir) => {
    const file = join(dir, 'song.mp3');
    writeFileSync(file, bytes);
    const result = spawnSync('ffmpeg', ebur128Args(file, highPassHz), { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`ffmpeg could not meter the song: ${result.stderr}`);
    return parseEbur128(result.stderr);
  });
}
