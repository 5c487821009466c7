// The files the maker's worker keeps songs' samples in: one per song opened, in a private folder
// of their own, removed when the song is let go. Files a closed tab left behind are removed when
// the next worker opens its first song; a file another tab still holds open refuses removal.
import { FileSamples, SpillingSamples } from './file-samples';
import { CompactSamples, type StoredSamples } from './song-samples';

const folderName = 'maker-songs';

/** Makes the store of one song's samples once its rate and channels are known. */
export type SamplesStore = (sampleRate: number, channelCount: number) => StoredSamples;

export interface SongFile {
  readonly store: SamplesStore;
  /** Closes and removes the file, whether or not a store was made on it; once is enough. */
  dispose(): void;
}

const inMemory: SongFile = {
  store: (sampleRate, channelCount) => new CompactSamples(sampleRate, channelCount),
  dispose: () => undefined,
};

let swept = false;

/**
 * Room the storage keeps free beside a song's file: a tone's save, the database's journal and a
 * draft's song need it more than the worker needs its file, and memory serves the song as well.
 */
export const roomLeftForSaves = 100 * 1024 * 1024;

/** The bytes of 16-bit stereo samples for `seconds` of song at the maker's rate. */
export const samplesBytes = (seconds: number, sampleRate = 44100) => Math.ceil(seconds * sampleRate) * 2 * 2;

/** Whether a file of `bytes` leaves the room a save needs, as far as the browser tells. */
export function fileLeavesRoom({ quota, usage }: StorageEstimate, bytes: number): boolean {
  // A browser that tells neither figure is trusted: a write it refuses moves the song into memory.
  if (quota === undefined) return true;
  return quota - (usage ?? 0) >= bytes + roomLeftForSaves;
}

/**
 * A new file for a song's samples of at most `bytes`; where the browser gives the worker no such
 * file (no private storage, or not that much room beside the room kept for saves), the samples
 * are kept in memory.
 */
export async function openSongFile(bytes: number): Promise<SongFile> {
  let folder: FileSystemDirectoryHandle;
  try {
    if (!fileLeavesRoom(await navigator.storage.estimate(), bytes)) return inMemory;
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
    if (!swept) {
      swept = true;
      await sweep(folder);
    }
  } catch {
    return inMemory;
  }
  const name = `song-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  let handle: FileSystemSyncAccessHandle;
  try {
    handle = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  } catch {
    await folder.removeEntry(name).catch(() => undefined);
    return inMemory;
  }
  let open = true;
  const dispose = () => {
    if (!open) return;
    open = false;
    handle.close();
    void folder.removeEntry(name).catch(() => undefined);
  };
  return {
    store: (sampleRate, channelCount) =>
      new SpillingSamples(new FileSamples(handle, sampleRate, channelCount, dispose)),
    dispose,
  };
}

async function sweep(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  await Promise.all(names.map((name) => folder.removeEntry(name).catch(() => undefined)));
}
