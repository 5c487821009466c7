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
 * A new file for a song's samples; where the browser gives the worker no such file (no private
 * storage, or no room for one), the samples are kept in memory.
 */
export async function openSongFile(): Promise<SongFile> {
  let folder: FileSystemDirectoryHandle;
  try {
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
