// The device's tone settings as the browser host keeps them: which file is the ringtone, the
// notification sound, the alarm sound, and the ringtone of each contact.
import { readJson, type KeyValueStorage } from './host-storage';
import { deviceToneKinds, type MyToneUses, type SystemToneKind } from '../channels/ringtone-set-contract';

export interface ToneFile {
  readonly filePath: string;
  readonly fileName: string;
  /** When it was chosen, ms since the epoch. */
  readonly setAt: number;
  /** A tone of the user's own (My Tones) has no asset path: its id there. */
  readonly myToneId?: number;
}

export type DeviceToneKind = Exclude<SystemToneKind, 'contactRingtone'>;

export interface DeviceToneSettings {
  readonly ringtone?: ToneFile;
  readonly notification?: ToneFile;
  readonly alarm?: ToneFile;
  /** Contact name → that contact's ringtone. */
  readonly contacts: Readonly<Record<string, ToneFile>>;
}

export const deviceTonesKey = 'tonvelle.host.deviceTones';

function isSettings(value: unknown): value is DeviceToneSettings {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { contacts?: unknown }).contacts === 'object' &&
    (value as { contacts?: unknown }).contacts !== null
  );
}

export class DeviceTones {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number = Date.now,
  ) {}

  read(): DeviceToneSettings {
    return readJson<DeviceToneSettings>(this.storage, deviceTonesKey, { contacts: {} }, isSettings);
  }

  /** Keeps the choice; false when the storage refused it (full, or switched off). */
  setTone(kind: DeviceToneKind, filePath: string, fileName: string, myToneId?: number): boolean {
    return this.write({ ...this.read(), [kind]: this.file(filePath, fileName, myToneId) });
  }

  setContactTone(contact: string, filePath: string, fileName: string, myToneId?: number): boolean {
    const current = this.read();
    return this.write({
      ...current,
      contacts: { ...current.contacts, [contact]: this.file(filePath, fileName, myToneId) },
    });
  }

  /**
   * Stops using a tone of the user's own that was deleted (its bytes are gone), and says where
   * it was used: those sounds go back to the device's own.
   */
  forgetMyTone(myToneId: number): MyToneUses {
    const current = this.read();
    const uses = (file: ToneFile | undefined) => file?.myToneId === myToneId;
    const kinds = deviceToneKinds.filter((kind) => uses(current[kind]));
    const contacts = Object.keys(current.contacts).filter((contact) => uses(current.contacts[contact]));
    if (kinds.length === 0 && contacts.length === 0) return { kinds, contacts };
    const next: DeviceToneSettings = {
      ...Object.fromEntries(
        deviceToneKinds
          .filter((kind) => current[kind] && !kinds.includes(kind))
          .map((kind) => [kind, current[kind]]),
      ),
      contacts: Object.fromEntries(
        Object.entries(current.contacts).filter(([contact]) => !contacts.includes(contact)),
      ),
    };
    // Only what was forgotten is told: a storage that refused the write still holds the rest.
    return this.write(next) ? { kinds, contacts } : { kinds: [], contacts: [] };
  }

  /** Undo of a delete: the tone is used again where `forgetMyTone` said it was. */
  restoreMyTone(myToneId: number, fileName: string, uses: MyToneUses): boolean {
    const current = this.read();
    const file = this.file('', fileName, myToneId);
    const restored: DeviceToneSettings = {
      ...current,
      ...Object.fromEntries(uses.kinds.map((kind) => [kind, file])),
      contacts: {
        ...current.contacts,
        ...Object.fromEntries(uses.contacts.map((contact) => [contact, file])),
      },
    };
    return this.write(restored);
  }

  private file(filePath: string, fileName: string, myToneId?: number): ToneFile {
    return myToneId === undefined
      ? { filePath, fileName, setAt: this.now() }
      : { filePath, fileName, setAt: this.now(), myToneId };
  }

  private write(settings: DeviceToneSettings): boolean {
    try {
      this.storage.setItem(deviceTonesKey, JSON.stringify(settings));
      return true;
    } catch {
      return false;
    }
  }
}
