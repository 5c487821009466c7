// A video's tracks read from real files made by ffmpeg, and the probe that refuses a video
// without sound before the length is asked.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ffmpegGenerate } from './testing/signals';
import { videoFile, type VideoKind } from './testing/video-files';
import { SourceRefused } from './source-rules';
import { refusingSilentVideos, tracksOf } from './video-sound';

/**
 * One folder takes the generated videos of the whole file; `force` keeps the cleanup from failing
 * if the folder is already gone.
 */
const dir = mkdtempSync(join(tmpdir(), 'tonvelle-video-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `tracksOf` goes by the bytes alone, so `type` can stay empty there; the probe's tests set it, as
 * `refusingSilentVideos` asks `mayBeVideo` about the file first.
 */
const video = (kind: VideoKind, name: string, type = '') =>
  new File([readFileSync(videoFile(join(dir, name), kind, 3))], name, { type });

describe('the tracks of a file', () => {
  // Each row holds a function, not a file, so ffmpeg runs inside the test that needs it and not
  // while the tests are collected. The text row expects undefined, not zero counts: mediabunny
  // throws on it and `tracksOf` catches that.
  it.each<[string, () => File, { video: number; audio: number } | undefined]>([
    ['an MP4 of H.264 and AAC', () => video('mp4', 'clip.mp4'), { video: 1, audio: 1 }],
    ['a WebM of VP9 and Opus', () => video('webm', 'clip.webm'), { video: 1, audio: 1 }],
    ['a QuickTime MOV', () => video('mov', 'clip.mov'), { video: 1, audio: 1 }],
    ['an MP4 without sound', () => video('mp4 without sound', 'mute.mp4'), { video: 1, audio: 0 }],
    [
      'an M4A of sound alone',
      () =>
        new File(
          [
            ffmpegGenerate(
              ['-f', 'lavfi', '-i', 'sine=f=440:d=2', '-c:a', 'aac'],
              'song.m4a',
            ) as Uint8Array<ArrayBuffer>,
          ],
          'song.m4a',
        ),
      { video: 0, audio: 1 },
    ],
    ['text named like a video', () => new File(['not a video'.repeat(50)], 'notes.mp4'), undefined],
  ])('%s', async (_, make, expected) => {
    expect(await tracksOf(make())).toEqual(expected);
  });
});

describe('the probe', () => {
  it('refuses a video without sound before the length is probed', async () => {
    const probe = vi.fn(async () => 3);
    const check = refusingSilentVideos(probe);
    // `checkSoundTrack` throws inside an async function, so the refusal arrives as a rejection and
    // the line that calls `probe` is never reached.
    await expect(check(video('mp4 without sound', 'mute.mp4', 'video/mp4'))).rejects.toEqual(
      new SourceRefused('no-sound', 'mute.mp4'),
    );
    expect(probe).not.toHaveBeenCalled();
  });

  it('passes a video with sound, and a song, on to the length probe', async () => {
    const probe = vi.fn(async () => 3);
    const check = refusingSilentVideos(probe);
    expect(await check(video('mov', 'clip.mov', 'video/quicktime'))).toBe(3);
    // Ten zero bytes are no real song, but the stub never reads them: its 3 coming back shows the
    // file was passed on.
    expect(await check(new File([new Uint8Array(10)], 'song.mp3', { type: 'audio/mpeg' }))).toBe(3);
    expect(probe).toHaveBeenCalledTimes(2);
  });
});
