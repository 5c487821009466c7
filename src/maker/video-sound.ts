// A video's tracks, read from its container's header with mediabunny before anything is decoded,
// so that a video without sound is refused for that reason (the decoder would only say it found
// no audio) and without reading the whole file into memory.
import { checkSoundTrack, mayBeVideo, type TrackCount } from './source-rules';

/** The tracks the container declares; undefined when mediabunny cannot read it. */
export async function tracksOf(file: Blob): Promise<TrackCount | undefined> {
  // Loaded with the first video: most songs never need it.
  const { BlobSource, Input, MATROSKA, MP4, QTFF, WEBM } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(file), formats: [MP4, QTFF, WEBM, MATROSKA] });
  try {
    const tracks = await input.getTracks();
    return {
      video: tracks.filter((track) => track.isVideoTrack()).length,
      audio: tracks.filter((track) => track.isAudioTrack()).length,
    };
  } catch {
    return undefined;
  } finally {
    input.dispose();
  }
}

/** A probe of the file's length that first refuses a video without a sound track. */
export function refusingSilentVideos(
  probe: (file: File) => Promise<number | undefined>,
): (file: File) => Promise<number | undefined> {
  return async (file) => {
    if (mayBeVideo(file)) checkSoundTrack(file.name, await tracksOf(file));
    return probe(file);
  };
}
