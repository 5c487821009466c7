// Which files are looked at as videos, and which videos are refused for want of sound.
import { describe, expect, it } from 'vitest';
import { checkSoundTrack, mayBeVideo, SourceRefused, type TrackCount } from './source-rules';

describe('a video', () => {
  // The rows pin how name and type combine: a .webm name counts despite an audio type, a video
  // type is enough without an extension, a bare "mp4" is no extension, and only the last extension
  // matters.
  it.each([
    ['clip.mp4', '', true],
    ['clip.MOV', '', true],
    ['clip.webm', 'audio/webm', true],
    ['Screen recording', 'video/quicktime', true],
    ['clip.mkv', 'video/x-matroska', true],
    ['song.mp3', 'audio/mpeg', false],
    ['song.m4a', 'audio/mp4', false],
    ['song.ogg', 'video/ogg', true],
    ['mp4', '', false],
    ['notes.mp4.txt', 'text/plain', false],
  ])('%s typed "%s" may be a video: %s', (name, type, expected) => {
    expect(mayBeVideo({ name, type })).toBe(expected);
  });

  // Refusal needs at least one picture track and no audio track. Zero tracks of both kinds, or no
  // count at all, must pass without throwing.
  it.each<[string, TrackCount | undefined, boolean]>([
    ['pictures and sound', { video: 1, audio: 1 }, false],
    ['pictures only', { video: 1, audio: 0 }, true],
    ['two picture tracks only', { video: 2, audio: 0 }, true],
    ['sound only', { video: 0, audio: 1 }, false],
    ['no tracks at all (left to the decoder)', { video: 0, audio: 0 }, false],
    ['an unreadable container (left to the decoder)', undefined, false],
  ])('with %s is refused: %s', (_, tracks, refused) => {
    let error: unknown;
    try {
      checkSoundTrack('clip.mp4', tracks);
    } catch (thrown) {
      error = thrown;
    }
    // The kind and the message are compared together, and the message must quote the file name
    // passed in.
    expect(error instanceof SourceRefused ? [error.kind, error.message] : undefined).toEqual(
      refused ? ['no-sound', '"clip.mp4" is a video with no sound track.'] : undefined,
    );
  });
});
