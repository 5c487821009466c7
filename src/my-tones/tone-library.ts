// The user's tones for the whole app: the one list (newest first) that My Tones and the maker
// show, and every write to it (add, rename, delete, undo), so that no screen keeps a copy that
// goes stale. The database is the record; the list follows each write as soon as it is done.
import type { AudioPlayerController } from '../browsing/audio-player-controller';
import { Rx, RxList } from '../platform/observable';
import { Controller, Get } from '../platform/registry';
import { ToneStore, type NewTone, type ToneRecord } from './tone-store';

export type LoadState = 'loading' | 'loaded' | 'failed';

/** Newest first, as the store lists them: by time saved, then by id. */
const newerFirst = (a: ToneRecord, b: ToneRecord) => b.createdAt - a.createdAt || b.id - a.id;

export class ToneLibrary extends Controller {
  readonly tones = new RxList<ToneRecord>();
  readonly state = new Rx<LoadState>('loading');
  /** Counts the writes, so a read that a write overtook is read again. */
  private writes = 0;

  constructor(readonly store: ToneStore = new ToneStore()) {
    super();
  }

  /** Reads the list from the database; on failure the list stays and `state` says so. */
  async load(): Promise<void> {
    for (;;) {
      const before = this.writes;
      let records: ToneRecord[];
      try {
        records = await this.store.list();
      } catch (error) {
        console.error('Your tones could not be read:', error);
        this.state.value = 'failed';
        return;
      }
      if (before !== this.writes) continue;
      this.tones.assignAll(records);
      this.state.value = 'loaded';
      return;
    }
  }

  /** Saves a new tone (one transaction; throws ToneNotSavedError) and lists it. */
  async add(tone: NewTone): Promise<ToneRecord> {
    const record = await this.store.save(tone);
    this.written((list) => [...list, record]);
    return record;
  }

  /** The renamed record, or undefined when the tone is gone (then it leaves the list too). */
  async rename(id: number, name: string): Promise<ToneRecord | undefined> {
    const renamed = await this.store.rename(id, name);
    this.written((list) =>
      renamed ? list.map((tone) => (tone.id === id ? renamed : tone)) : list.filter((tone) => tone.id !== id),
    );
    return renamed;
  }

  /**
   * Deletes the tone, bytes and all, and gives back the bytes it had (undefined when it had
   * none left), for `restore`.
   */
  async remove(id: number): Promise<Uint8Array | undefined> {
    const bytes = await this.store.readBytes(id);
    await this.store.delete(id);
    this.written((list) => list.filter((tone) => tone.id !== id));
    return bytes;
  }

  /** Puts a deleted tone back in its old place (undo). */
  async restore(record: ToneRecord, bytes: Uint8Array): Promise<ToneRecord> {
    const restored = await this.store.restore(record, bytes);
    this.written((list) => [...list.filter((tone) => tone.id !== restored.id), restored]);
    return restored;
  }

  readBytes(id: number): Promise<Uint8Array | undefined> {
    return this.store.readBytes(id);
  }

  private written(change: (list: readonly ToneRecord[]) => ToneRecord[]): void {
    this.writes++;
    this.tones.assignAll(change(this.tones.value).sort(newerFirst));
  }
}

/** The app's one library, made on first use. */
export function toneLibrary(): ToneLibrary {
  return Get.isRegistered(ToneLibrary) ? Get.find(ToneLibrary) : Get.put(new ToneLibrary());
}

/**
 * Plays a tone through the app's one player (the player bar and media keys follow it), or
 * pauses and resumes it when it is the one loaded. False when it could not play.
 */
export async function toggleOwnTone(
  audio: AudioPlayerController,
  library: ToneLibrary,
  record: ToneRecord,
): Promise<boolean> {
  if (audio.ownToneId.value === record.id) {
    audio.togglePlayPause();
    return true;
  }
  const bytes = await library.readBytes(record.id).catch(() => undefined);
  return (
    bytes !== undefined && (await audio.setOwnToneSource(record.id, bytes, record.mimeType, record.name))
  );
}
