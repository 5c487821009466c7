// Audio files for the maker's browser tests, made with ffmpeg at test time, and the steps the
// tests share: opening the maker, choosing a file, reading back what the page played or saved.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { openDrawer, openHome } from './app-paths';

const dir = mkdtempSync(join(tmpdir(), 'tonvelle-maker-e2e-'));
mkdirSync(dir, { recursive: true });

/**
 * 70 s of a 440 Hz tone, quiet except from 20 s to 50 s (where the loudest-window suggestion
 * must land), stereo at 44.1 kHz unless `mono`.
 */
export function songFile(name: string, codec: readonly string[], mono = false, seconds = 70): string {
  const path = join(dir, name);
  const level = 'if(between(t,20,50),0.5,0.06)';
  const expression = mono ? `${level}*sin(2*PI*440*t)` : `${level}*sin(2*PI*440*t)|${level}*sin(2*PI*660*t)`;
  execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='${expression}':s=44100:d=${seconds}`,
      ...codec,
      path,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return path;
}

export const formats: readonly { name: string; file: string; codec: readonly string[] }[] = [
  { name: 'MP3', file: 'song.mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '160k'] },
  { name: 'M4A/AAC', file: 'song.m4a', codec: ['-c:a', 'aac', '-b:a', '160k'] },
  { name: 'OGG/Opus', file: 'song.ogg', codec: ['-c:a', 'libopus', '-b:a', '128k'] },
  { name: 'WAV', file: 'song.wav', codec: ['-c:a', 'pcm_s16le'] },
  { name: 'FLAC', file: 'song.flac', codec: ['-c:a', 'flac'] },
];

/** A file of the given bytes in the tests' folder. */
export function plainFile(name: string, bytes: Uint8Array | string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

export const filePath = (name: string) => join(dir, name);

/** The 44-byte header of a 16-bit stereo 44.1 kHz WAV file whose data is `dataBytes` long. */
export function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(44100, 24);
  header.writeUInt32LE(44100 * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Decodes a file with ffmpeg to float samples of its first channel, with its rate and channel count. */
export function ffmpegRead(bytes: Uint8Array): {
  samples: Float32Array;
  sampleRate: number;
  channels: number;
} {
  const path = join(dir, `read-${Date.now()}-${Math.random().toString(36).slice(2)}.mp3`);
  writeFileSync(path, bytes);
  const [sampleRate, channels] = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=sample_rate,channels', '-of', 'csv=p=0', path],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  )
    .trim()
    .split(',')
    .map(Number);
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-ac', '1', '-f', 'f32le', '-'], {
    maxBuffer: 1 << 28,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return {
    samples: new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)),
    sampleRate,
    channels,
  };
}

export const rms = (data: Float32Array) =>
  Math.sqrt(data.reduce((sum, v) => sum + v * v, 0) / Math.max(1, data.length));

/**
 * Records, in `window.__maker`, what reaches Web Audio: each decode, and each buffer a source
 * node starts (its length and the first, middle and last samples of its first channel).
 */
export async function watchWebAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = {
      decodes: 0,
      started: [] as {
        seconds: number;
        channels: number;
        first: number;
        last: number;
        peak: number;
        loop: boolean;
      }[],
    };
    (window as unknown as { __maker: typeof seen }).__maker = seen;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      ...args: Parameters<typeof decode>
    ) {
      seen.decodes++;
      return decode.apply(this, args);
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<typeof start>
    ) {
      const buffer = this.buffer;
      if (buffer) {
        const data = buffer.getChannelData(0);
        let peak = 0;
        for (const v of data) peak = Math.max(peak, Math.abs(v));
        seen.started.push({
          seconds: buffer.duration,
          channels: buffer.numberOfChannels,
          first: data[0],
          last: data[data.length - 1],
          peak,
          loop: this.loop,
        });
      }
      return start.apply(this, args);
    } as typeof start;
  });
}

export interface WebAudioSeen {
  decodes: number;
  started: { seconds: number; channels: number; first: number; last: number; peak: number; loop: boolean }[];
}

export const webAudioSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maker: WebAudioSeen }).__maker);

export const makerPage = (page: Page) => page.getByTestId('maker-page');

export async function openMaker(page: Page, query = 'ads=none') {
  await openHome(page, query);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Make a Ringtone' }).click();
  await expect(makerPage(page)).toBeVisible();
}

export async function chooseFile(page: Page, path: string) {
  await makerPage(page).getByTestId('maker-file-input').setInputFiles(path);
}

/** The bytes of the saved tone the page plays from its list: the app's player's data URI. */
export async function playedToneBytes(page: Page): Promise<Uint8Array> {
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    return w.__audios.filter((a) => !a.paused && a.src.startsWith('data:audio/')).at(-1)?.src;
  });
  const uri = (await handle.jsonValue()) as string;
  return new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
}

export const readText = (path: string) => readFileSync(path, 'utf8');

/** The names of the files in the draft's private folder. */
export const draftFiles = (page: Page) =>
  page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('maker-draft', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });

/**
 * Waits until the open song's draft is written whole: its bytes, and the samples decoded from them
 * (which the maker's worker writes after the waveform is drawn, a megabyte for a short song).
 */
export async function draftKept(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const names = await draftFiles(page);
      return names.includes('decoded-samples') && names.some((name) => !name.startsWith('decoded-samples'));
    })
    .toBe(true);
}

/** Watches, every frame, whether the focus has fallen to the page's body; `lost()` says if it did. */
export async function watchFocus(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __focusLost: boolean; __focusWatch: boolean };
    w.__focusLost = false;
    w.__focusWatch = true;
    const check = () => {
      if (!w.__focusWatch) return;
      if (document.activeElement === null || document.activeElement === document.body) w.__focusLost = true;
      requestAnimationFrame(check);
    };
    check();
  });
  return {
    lost: () =>
      page.evaluate(() => {
        const w = window as unknown as { __focusLost: boolean; __focusWatch: boolean };
        w.__focusWatch = false;
        return w.__focusLost;
      }),
  };
}

/** Every text the maker's live region takes from now on, in order (the maker must be open). */
export async function recordAnnouncements(page: Page): Promise<string[]> {
  const announced: string[] = [];
  await page.exposeFunction('__announced', (text: string) => void announced.push(text));
  await page.evaluate(() => {
    const region = document.querySelector('[data-testid="maker-announcements"]')!;
    new MutationObserver(() =>
      (window as unknown as { __announced: (t: string) => void }).__announced(region.textContent ?? ''),
    ).observe(region, { childList: true, characterData: true, subtree: true });
  });
  return announced;
}
