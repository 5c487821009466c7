// Test support: small videos made by ffmpeg, with or without a sound track, for the maker's
// tests and browser tests. The pictures are a flat colour at a few frames a second, so a long
// video takes little time to make; the sound is the tests' usual 440 / 660 Hz stereo tone.
import { execFileSync } from 'node:child_process';

export type VideoKind = 'mp4' | 'webm' | 'mov' | 'mp4 without sound';

const codecs: Record<VideoKind, readonly string[]> = {
  mp4: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k'],
  webm: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus', '-b:a', '96k'],
  mov: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-f', 'mov'],
  'mp4 without sound': ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
};

/**
 * Writes a video of `seconds` to `path`. Its sound (when it has one) is quiet except from 20 s
 * to 50 s, like the maker's test songs.
 */
export function videoFile(path: string, kind: VideoKind, seconds = 70): string {
  const level = 'if(between(t,20,50),0.5,0.06)';
  const lavfi = (source: string) => ['-f', 'lavfi', '-i', `${source}:d=${seconds}`];
  const pictures = lavfi('color=c=teal:s=64x48:r=5');
  const sound =
    kind === 'mp4 without sound'
      ? []
      : lavfi(`aevalsrc='${level}*sin(2*PI*440*t)|${level}*sin(2*PI*660*t)':s=44100`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...pictures, ...sound, ...codecs[kind], path], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return path;
}
