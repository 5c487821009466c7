// The user's own tones as the My Tones page shows them: the list (newest first), playback
// through the app's one audio player, rename, delete with undo, share, and "Set as…" through
// the change-tone dialog.
import type { InterstitialAdGate } from '../tones/change-tune-dialog';
import { ChangeTuneDialog } from '../tones/change-tune-dialog';
import { RingtoneManager, type MyToneUses } from '../tones/ringtone-manager';
import { shareTone } from '../tones/tone-sharing';
import type { OwnTone } from '../tones/tone-source';
import type { AudioPlayerController } from '../browsing/audio-player-controller';
import { Overlay } from '../platform/overlay';
import { Controller } from '../platform/registry';
import { toggleOwnTone, toneLibrary, type ToneLibrary } from './tone-library';
import { ToneNotSavedError, type ToneRecord } from './tone-store';

/** How long a deleted tone can be brought back. */
export const undoDeleteMs = 6000;

export const myTonesTexts = {
  empty:
    'No tones of your own yet. Open the menu and choose "Make a Ringtone": pick a song or a sound file, ' +
    'cut the part you want and save it. It will be listed here.',
  loadFailed: 'Your tones could not be read right now',
  deleted: (name: string) => `"${name}" deleted`,
  /** Added to `deleted` for a tone the device used: those sounds go back to the device's own. */
  wasDeviceTone: (uses: MyToneUses) => `It is ${usesPhrase(uses)} on this device: Undo keeps it that way.`,
  undo: 'Undo',
  notDeleted: 'The tone could not be deleted',
  notRestored: 'The tone could not be brought back',
  notRenamed: 'The tone could not be renamed',
  notPlayed: 'The tone could not be played',
} as const;

export type { LoadState } from './tone-library';

const kindNames = {
  ringtone: 'your ringtone',
  notification: 'your notification sound',
  alarm: 'your alarm sound',
};
// Built on first use, not while the page's code is evaluated (it loads the locale's data).
let list: Intl.ListFormat | undefined;

/** "your ringtone and the ringtone of Sam" */
function usesPhrase(uses: MyToneUses): string {
  list ??= new Intl.ListFormat('en', { type: 'conjunction' });
  const contacts = uses.contacts.length > 0 ? [`the ringtone of ${list.format(uses.contacts)}`] : [];
  return list.format([...uses.kinds.map((kind) => kindNames[kind]), ...contacts]);
}

const usedNowhere = (uses: MyToneUses) => uses.kinds.length === 0 && uses.contacts.length === 0;

/** A tone of the user's own as the tone operations take it; its bytes are read when needed. */
export function ownTone(store: Pick<ToneLibrary, 'readBytes'>, record: ToneRecord): OwnTone {
  return {
    kind: 'myTone',
    id: record.id,
    name: record.name,
    mimeType: record.mimeType,
    bytes: async () => {
      const bytes = await store.readBytes(record.id);
      if (!bytes) throw new Error(`The tone "${record.name}" is gone`);
      return bytes;
    },
  };
}

/** Opens the change-tone dialog for a tone of the user's own. */
export function setOwnToneAs(
  library: Pick<ToneLibrary, 'readBytes'>,
  record: ToneRecord,
  interstitialAdManager: InterstitialAdGate,
): void {
  ChangeTuneDialog.show(ownTone(library, record), interstitialAdManager);
}

export class MyTonesController extends Controller {
  constructor(
    readonly audio: AudioPlayerController,
    readonly interstitialAdManager: InterstitialAdGate,
    readonly library: ToneLibrary = toneLibrary(),
  ) {
    super();
  }

  /** The app's one list of the user's tones, which the maker shows too. */
  get tones() {
    return this.library.tones;
  }

  get state() {
    return this.library.state;
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Reads the list again (a page opening). */
  load(): Promise<void> {
    return this.library.load();
  }

  /** Plays the tone, or pauses and resumes it when it is the one loaded. */
  async togglePlay(record: ToneRecord): Promise<void> {
    if (!(await toggleOwnTone(this.audio, this.library, record)))
      Overlay.showSnackBar(myTonesTexts.notPlayed);
  }

  /** Renames the tone; true when the new name is kept. */
  async rename(record: ToneRecord, name: string): Promise<boolean> {
    let renamed: ToneRecord | undefined;
    try {
      renamed = await this.library.rename(record.id, name);
    } catch (error) {
      if (!(error instanceof ToneNotSavedError)) console.error('A tone could not be renamed:', error);
      Overlay.showSnackBar(myTonesTexts.notRenamed);
      return false;
    }
    if (renamed && this.audio.ownToneId.value === renamed.id) this.audio.currentTitle.value = renamed.name;
    return renamed !== undefined;
  }

  /**
   * Deletes the tone at once (its bytes leave the database) and offers to bring it back for a
   * few seconds: the bytes are kept in memory until then.
   */
  async remove(record: ToneRecord): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.library.remove(record.id);
    } catch (error) {
      console.error('A tone could not be deleted:', error);
      Overlay.showSnackBar(myTonesTexts.notDeleted);
      return;
    }
    if (this.audio.ownToneId.value === record.id) this.audio.pause();
    // The host must not keep pointing at bytes that are gone.
    const uses = await RingtoneManager.forgetMyTone(record.id);
    if (!bytes) return;
    const kept = bytes;
    const title = usedNowhere(uses)
      ? myTonesTexts.deleted(record.name)
      : `${myTonesTexts.deleted(record.name)}. ${myTonesTexts.wasDeviceTone(uses)}`;
    Overlay.showSnackBar(title, {
      durationMs: undoDeleteMs,
      userTexts: [record.name, ...uses.contacts],
      action: { label: myTonesTexts.undo, onPress: () => void this.undoRemove(record, kept, uses) },
    });
  }

  /** Brings the tone back, and with it the device sounds it was (`uses`, as the delete found them). */
  async undoRemove(record: ToneRecord, bytes: Uint8Array, uses?: MyToneUses): Promise<void> {
    let restored: ToneRecord;
    try {
      restored = await this.library.restore(record, bytes);
    } catch (error) {
      console.error('A deleted tone could not be restored:', error);
      Overlay.showSnackBar(myTonesTexts.notRestored);
      await this.load();
      return;
    }
    if (uses && !usedNowhere(uses))
      await RingtoneManager.restoreMyTone(ownTone(this.library, restored), uses);
  }

  share(record: ToneRecord): Promise<void> {
    return shareTone(ownTone(this.library, record));
  }

  /** Opens the change-tone dialog for this tone. */
  setAs(record: ToneRecord): void {
    setOwnToneAs(this.library, record, this.interstitialAdManager);
  }
}
