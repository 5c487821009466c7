// "ringtone_set": makes a tone the device's ringtone, notification or alarm sound, or one
// contact's ringtone; saves ("downloadMusic") or shares it; says which sounds the host can set.
//
// Every tone method names its tone with a ToneArgument. A shipped song is named by its asset
// path, split into `fileDetails` { filePath, fileName } (in that order), plus `saveAs`, the file
// name the user should see ("Morning Bell.mp3"), when it is saved or shared under its own name.
// A tone of the user's own has no asset path: `fileDetails` { filePath: '', fileName: the name
// the user sees } and `myTone` { id, bytes, mimeType }, since a host cannot read the app's
// database. A host refuses (error reply "bad_args") a directory with "." or ".." segments, a
// file name with "/", and a `saveAs` or own tone's name with "/" or "\", or one that is "." or "..".
import {
  answer,
  boolAnswer,
  bytes,
  channelContract,
  ContractError,
  integer,
  map,
  mapEntries,
  none,
  refine,
  text,
  textAnswer,
  type Decoder,
} from './contract';

/** The kinds of sound a host may be able to set, in the order of the change-tone dialog. */
export const systemToneKinds = ['ringtone', 'alarm', 'notification', 'contactRingtone'] as const;
export type SystemToneKind = (typeof systemToneKinds)[number];

/** Whether the host can set each kind of sound. */
export type SystemToneCapabilities = Readonly<Record<SystemToneKind, boolean>>;

/** The same answer for every kind. */
export function everyToneKind(can: boolean): SystemToneCapabilities {
  return Object.fromEntries(systemToneKinds.map((kind) => [kind, can])) as SystemToneCapabilities;
}

export type FileDetails = { readonly filePath: string; readonly fileName: string };
export type MyToneBytes = { readonly id: number; readonly bytes: Uint8Array; readonly mimeType: string };
export type CatalogueToneArgument = { readonly fileDetails: FileDetails; readonly saveAs?: string };
export type OwnToneArgument = { readonly fileDetails: FileDetails; readonly myTone: MyToneBytes };
export type ToneArgument = CatalogueToneArgument | OwnToneArgument;

/** What a host answers to "shareTone": shared, dismissed, saved (it could not share), or '' (neither). */
export type ShareAnswer = 'shared' | 'dismissed' | 'saved' | '';
/** How the app reads that answer: anything but the three outcomes is a failure. */
export type ShareResult = 'shared' | 'dismissed' | 'saved' | 'failed';

const isDotSegment = (segment: string) => segment === '.' || segment === '..';

/** A file name the user sees: not empty, no path separator, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\]/.test(name) && !isDotSegment(name);
}

const fileDetails = refine(map({ filePath: text, fileName: text }), ({ filePath, fileName }) =>
  (filePath && filePath.split('/').some(isDotSegment)) || isDotSegment(fileName) || fileName.includes('/')
    ? "the file must lie inside the app's assets"
    : undefined,
);

const plainFileName = refine(text, (name) =>
  isPlainFileName(name) ? undefined : 'must be a file name without a path',
);

const myTone = map({
  id: integer,
  bytes: refine(bytes, (value) => (value.byteLength === 0 ? 'must not be empty' : undefined)),
  mimeType: text,
});

export const toneArgument: Decoder<ToneArgument> = (value, where) => {
  const tone = map({ fileDetails }, { saveAs: plainFileName, myTone })(value, where);
  if (tone.myTone === undefined) {
    return tone.saveAs === undefined
      ? { fileDetails: tone.fileDetails }
      : { fileDetails: tone.fileDetails, saveAs: tone.saveAs };
  }
  if (tone.fileDetails.filePath !== '' || !isPlainFileName(tone.fileDetails.fileName)) {
    throw new ContractError(
      `${where}: a tone of the user's own has no folder and a file name without a path`,
    );
  }
  return { fileDetails: tone.fileDetails, myTone: tone.myTone };
};

/** Only an entry that is true says the host can; an answer that is not a map says nothing can. */
const capabilitiesAnswer = answer<SystemToneCapabilities, SystemToneCapabilities>((value) => {
  const entries = mapEntries(value);
  return Object.fromEntries(
    systemToneKinds.map((kind) => [kind, entries?.get(kind) === true]),
  ) as SystemToneCapabilities;
});

const shareAnswer = answer<ShareAnswer, ShareResult>((value) =>
  value === 'shared' || value === 'dismissed' || value === 'saved' ? value : 'failed',
);

/** The device sounds a tone of the user's own can be, besides a contact's ringtone. */
export const deviceToneKinds = ['ringtone', 'notification', 'alarm'] as const;
export type DeviceToneKind = (typeof deviceToneKinds)[number];

/** Where a host uses a tone of the user's own: as which device sounds, and whose ringtone. */
export interface MyToneUses {
  readonly kinds: readonly DeviceToneKind[];
  readonly contacts: readonly string[];
}

const noUses: MyToneUses = { kinds: [], contacts: [] };

const textList: Decoder<string[]> = (value, where) => {
  if (!Array.isArray(value)) throw new ContractError(`${where} must be a list`);
  return value.map((item, index) => text(item, `${where}[${index}]`));
};

const kindList = refine(textList, (kinds) =>
  kinds.every((kind) => (deviceToneKinds as readonly string[]).includes(kind))
    ? undefined
    : `must list only ${deviceToneKinds.join(', ')}`,
) as Decoder<DeviceToneKind[]>;

/** Read leniently: what is not a list of known kinds or of texts counts as no use. */
const usesAnswer = answer<MyToneUses, MyToneUses>((value) => {
  const entries = mapEntries(value);
  if (!entries) return noUses;
  const kinds = entries.get('kinds');
  const contacts = entries.get('contacts');
  return {
    kinds: Array.isArray(kinds) ? deviceToneKinds.filter((kind) => kinds.includes(kind)) : [],
    contacts: Array.isArray(contacts)
      ? contacts.filter((contact): contact is string => typeof contact === 'string')
      : [],
  };
});

const toneRequest = { argument: toneArgument, answer: boolAnswer };

export const ringtoneSetContract = channelContract('ringtone_set', {
  setRingtones: toneRequest,
  setNotification: toneRequest,
  setAlarm: toneRequest,
  downloadMusic: toneRequest,
  /** The host lets the user choose a contact; it answers a text (the contact's name) or ''. */
  setCustomContactRingtone: { argument: toneArgument, answer: textAnswer },
  shareTone: { argument: toneArgument, answer: shareAnswer },
  /**
   * A tone of the user's own is deleted: the host stops using it and answers where it did, so
   * the app can say so (and put it back on Undo).
   */
  forgetMyTone: { argument: map({ id: integer }), answer: usesAnswer, deadlineMs: 10_000 },
  /** Undo of a delete: the host uses the tone again where it did before. */
  restoreMyTone: {
    argument: map({ id: integer, fileName: plainFileName, kinds: kindList, contacts: textList }),
    answer: boolAnswer,
  },
  /** Answered from what the host is, without the user. */
  canSetSystemTones: { argument: none, answer: capabilitiesAnswer, deadlineMs: 10_000 },
});
