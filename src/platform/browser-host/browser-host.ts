// The browser's stand-in for the app's Android host: answers "ringtone_set",
// "permission_checker" and "package_name" as a phone would, as far as a browser can.
//
// Modes (the page's query string, see query-modes.ts): browser (the default: it says it cannot
// set the phone's sounds, since a web page cannot; saving and sharing work); ok (an Android-like
// host that can); deny (permission queries answer false); fail (tone requests, the download and
// the share answer false or the empty text); error (every call answers an error reply).
//
// A tone is named on "ringtone_set" in one of two ways. A shipped song by its asset path, split
// into `fileDetails` { filePath, fileName }, optionally with `saveAs`, the file name the user
// should see ("Morning Bell.mp3"). A tone of the user's own (My Tones) has no asset path: its
// `fileDetails` has an empty filePath and the file name the user sees, and `myTone` carries
// { id, bytes, mimeType }, since a host cannot reach into the app's database for the audio.
import {
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodCall,
  type MethodCallHandler,
} from '../channels/method-channel';
import { queryModes, type HostMode } from '../query-modes';
import { ContactBook } from './contact-book';
import { browserContactChooser, type ContactChooser } from './contact-picker';
import { DeviceTones, type DeviceToneKind } from './device-tones';
import {
  browserBytesSaver,
  browserFileSaver,
  looksLikeAudio,
  mimeTypeOf,
  type BytesSaver,
  type FileSaver,
} from './file-download';
import { webFileSharer, type FileSharer } from './file-share';
import { rootBundle } from '../asset-bundle';
import { defaultHostStorage, type KeyValueStorage } from './host-storage';

export const hostChannels = ['ringtone_set', 'permission_checker', 'package_name'] as const;

export interface BrowserHostOptions {
  readonly mode?: HostMode;
  readonly storage?: KeyValueStorage;
  readonly appId?: string;
  readonly chooseContact?: ContactChooser;
  readonly saveFile?: FileSaver;
  readonly saveBytes?: BytesSaver;
  readonly shareFile?: FileSharer;
  /** Reads a shipped asset's bytes (to share it). */
  readonly loadAsset?: (path: string) => Promise<Uint8Array>;
}

/** The kinds of sound "canSetSystemTones" answers for, in the order of the change-tone dialog. */
export const systemToneKinds = ['ringtone', 'alarm', 'notification', 'contactRingtone'] as const;

/** The application id reported as the package name (VITE_APP_ID). */
export function configuredAppId(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = env.VITE_APP_ID ?? (typeof process !== 'undefined' ? process.env?.VITE_APP_ID : undefined);
  return value?.trim() || 'com.brimvale.tonvelle';
}

const toneMethods: Readonly<Record<string, DeviceToneKind>> = {
  setRingtones: 'ringtone',
  setNotification: 'notification',
  setAlarm: 'alarm',
};

const ringtoneSetMethods = new Set([
  ...Object.keys(toneMethods),
  'downloadMusic',
  'setCustomContactRingtone',
  'shareTone',
]);

/** Registers the three channel handlers of the browser host; returns a function that removes them. */
export function installBrowserHost(options: BrowserHostOptions = {}): () => void {
  const mode = options.mode ?? queryModes().host;
  const storage = options.storage ?? defaultHostStorage();
  const tones = new DeviceTones(storage);
  const chooseContact = options.chooseContact ?? browserContactChooser(new ContactBook(storage));
  const saveFile = options.saveFile ?? browserFileSaver;
  const appId = options.appId ?? configuredAppId();

  const saveBytes = options.saveBytes ?? browserBytesSaver;
  const shareFile = options.shareFile ?? webFileSharer();
  const loadAsset = options.loadAsset ?? ((path: string) => rootBundle().load(path));
  // A web page cannot change the phone's sounds; the test modes play an Android host that can.
  const canSet = mode !== 'browser';

  const save = async (tone: ToneFile): Promise<boolean> => {
    if (tone.myTone) return saveBytes(tone.myTone.bytes, tone.fileName, tone.myTone.mimeType);
    return saveFile(tone.assetPath, tone.saveAs ?? tone.fileName);
  };

  // Answers "shared", "saved" (no file sharing here, so it was downloaded), "dismissed", or ''.
  const share = async (tone: ToneFile): Promise<string> => {
    const name = tone.saveAs ?? tone.fileName;
    let bytes: Uint8Array;
    let type: string;
    if (tone.myTone) {
      ({ bytes, mimeType: type } = tone.myTone);
    } else {
      try {
        bytes = await loadAsset(tone.assetPath);
      } catch {
        return '';
      }
      // As with the download: what came back must be audio (not a server's HTML page).
      if (!looksLikeAudio(bytes)) return '';
      type = mimeTypeOf(tone.fileName);
    }
    const outcome = await shareFile(bytes, name, type);
    if (outcome === 'shared' || outcome === 'dismissed') return outcome;
    return (await saveBytes(bytes, name, type)) ? 'saved' : '';
  };

  const ringtoneSet: MethodCallHandler = async (call) => {
    if (call.method === 'canSetSystemTones') {
      return Object.fromEntries(systemToneKinds.map((kind) => [kind, canSet]));
    }
    if (!ringtoneSetMethods.has(call.method)) throw new MissingPluginException(call.method);
    const tone = toneFileOf(call);
    const { filePath, fileName } = tone;
    const kind = toneMethods[call.method];
    if (kind) {
      if (mode === 'fail' || !canSet || !fileName) return false;
      return tones.setTone(kind, filePath, fileName, tone.myTone?.id);
    }
    if (call.method === 'downloadMusic') {
      if (mode === 'fail' || !fileName) return false;
      return save(tone);
    }
    if (call.method === 'shareTone') {
      if (mode === 'fail' || !fileName) return '';
      return share(tone);
    }
    if (call.method === 'setCustomContactRingtone') {
      if (mode === 'fail' || !canSet || !fileName) return '';
      const contact = await chooseContact();
      if (!contact) return '';
      return tones.setContactTone(contact, filePath, fileName, tone.myTone?.id) ? contact : '';
    }
    throw new MissingPluginException(call.method);
  };

  const permissionChecker: MethodCallHandler = (call) => {
    switch (call.method) {
      case 'isIHaveContactsPermission':
      case 'isIHaveStoragePermissionWithWriteSettingsPermission':
        // In a browser nothing needs asking: saving a file is the browser's own download.
        return mode !== 'deny';
      default:
        throw new MissingPluginException(call.method);
    }
  };

  const packageName: MethodCallHandler = (call) => {
    if (call.method === 'getPackageName') return appId;
    throw new MissingPluginException(call.method);
  };

  const handlers: Record<(typeof hostChannels)[number], MethodCallHandler> = {
    ringtone_set: ringtoneSet,
    permission_checker: permissionChecker,
    package_name: packageName,
  };
  for (const channel of hostChannels) {
    const handler = handlers[channel];
    setMethodCallHandler(channel, mode === 'error' ? failingWithErrorReply(channel) : handler);
  }
  return () => {
    for (const channel of hostChannels) setMethodCallHandler(channel, null);
  };
}

function failingWithErrorReply(channel: string): MethodCallHandler {
  return (call) => {
    throw new PlatformException('host_error', `The host could not run ${call.method} on ${channel}`);
  };
}

interface ToneFile {
  readonly filePath: string;
  readonly fileName: string;
  /** The asset to read, for a shipped song: filePath and fileName joined. */
  readonly assetPath: string;
  readonly saveAs?: string;
  readonly myTone?: { readonly id: number; readonly bytes: Uint8Array; readonly mimeType: string };
}

const isDotSegment = (segment: string) => segment === '.' || segment === '..';

/** A file name the user sees: not empty, no path separator, not "." or "..". */
function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && !/[/\\]/.test(name) && !isDotSegment(name);
}

/**
 * The tone every "ringtone_set" call names (see the head of this file). A malformed argument,
 * a directory with "." or ".." segments (which would reach outside the asset folders), or a file
 * name with a path separator is refused as bad arguments.
 */
function toneFileOf(call: MethodCall): ToneFile {
  const argument = call.arguments as { fileDetails?: unknown; saveAs?: unknown; myTone?: unknown } | null;
  const details = argument?.fileDetails as { filePath?: unknown; fileName?: unknown } | undefined;
  const filePath = details?.filePath;
  const fileName = details?.fileName;
  const refuse = (why: string) => new PlatformException('bad_args', `${call.method}: ${why}`);
  if (typeof filePath !== 'string' || typeof fileName !== 'string') {
    throw refuse('needs fileDetails with filePath and fileName');
  }
  if (
    (filePath && filePath.split('/').some(isDotSegment)) ||
    isDotSegment(fileName) ||
    fileName.includes('/')
  ) {
    throw refuse("the file must lie inside the app's assets");
  }
  const saveAs = argument?.saveAs;
  if (saveAs !== undefined && !isPlainFileName(saveAs)) {
    throw refuse('saveAs must be a file name without a path');
  }
  const assetPath = filePath ? `${filePath}/${fileName}` : fileName;
  if (argument?.myTone === undefined) return { filePath, fileName, assetPath, saveAs };
  const myTone = argument.myTone as { id?: unknown; bytes?: unknown; mimeType?: unknown } | null;
  if (
    filePath !== '' ||
    !isPlainFileName(fileName) ||
    typeof myTone?.id !== 'number' ||
    !Number.isInteger(myTone.id) ||
    !(myTone.bytes instanceof Uint8Array) ||
    myTone.bytes.byteLength === 0 ||
    typeof myTone.mimeType !== 'string'
  ) {
    throw refuse('myTone needs an id, its bytes and their type, and a file name without a path');
  }
  return {
    filePath,
    fileName,
    assetPath,
    myTone: { id: myTone.id, bytes: myTone.bytes, mimeType: myTone.mimeType },
  };
}
