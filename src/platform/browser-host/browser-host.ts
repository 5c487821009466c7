// The browser's stand-in for the app's Android host: answers "ringtone_set",
// "permission_checker" and "package_name" as a phone would, as far as a browser can.
//
// Modes (the page's query string, see query-modes.ts): browser (the default: it says it cannot
// set the phone's sounds, since a web page cannot; saving and sharing work); ok (an Android-like
// host that can); deny (permission queries answer false); fail (tone requests, the download and
// the share answer false or the empty text); error (every call answers an error reply).
//
// The channels' methods, arguments and answers are declared in ../channels (*-contract.ts); the
// handlers here receive arguments already checked against them.
import { contractHandler } from '../channels/contract';
import { hostContracts } from '../channels/host-contracts';
import { PlatformException, setMethodCallHandler, type MethodCallHandler } from '../channels/method-channel';
import { packageNameContract } from '../channels/package-name-contract';
import { permissionCheckerContract } from '../channels/permission-checker-contract';
import {
  ringtoneSetContract,
  everyToneKind,
  type ShareAnswer,
  type ToneArgument,
} from '../channels/ringtone-set-contract';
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

/** The application id reported as the package name (VITE_APP_ID). */
export function configuredAppId(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = env.VITE_APP_ID ?? (typeof process !== 'undefined' ? process.env?.VITE_APP_ID : undefined);
  return value?.trim() || 'com.brimvale.tonvelle';
}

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
  const share = async (tone: ToneFile): Promise<ShareAnswer> => {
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

  const setTone = (kind: DeviceToneKind) => (argument: ToneArgument) => {
    const tone = toneFile(argument);
    if (mode === 'fail' || !canSet || !tone.fileName) return false;
    return tones.setTone(kind, tone.filePath, tone.fileName, tone.myTone?.id);
  };

  const handlers: Record<string, MethodCallHandler> = {
    ringtone_set: contractHandler(ringtoneSetContract, {
      canSetSystemTones: () => everyToneKind(canSet),
      setRingtones: setTone('ringtone'),
      setNotification: setTone('notification'),
      setAlarm: setTone('alarm'),
      downloadMusic: (argument) => {
        const tone = toneFile(argument);
        if (mode === 'fail' || !tone.fileName) return false;
        return save(tone);
      },
      shareTone: (argument) => {
        const tone = toneFile(argument);
        if (mode === 'fail' || !tone.fileName) return '';
        return share(tone);
      },
      // Whatever the mode, a deleted tone's bytes are gone: the settings must not point at it.
      forgetMyTone: ({ id }) => tones.forgetMyTone(id),
      restoreMyTone: ({ id, fileName, kinds, contacts }) =>
        mode !== 'fail' && canSet && tones.restoreMyTone(id, fileName, { kinds, contacts }),
      setCustomContactRingtone: async (argument) => {
        const tone = toneFile(argument);
        if (mode === 'fail' || !canSet || !tone.fileName) return '';
        const contact = await chooseContact();
        if (!contact) return '';
        return tones.setContactTone(contact, tone.filePath, tone.fileName, tone.myTone?.id) ? contact : '';
      },
    }),
    // In a browser nothing needs asking: saving a file is the browser's own download.
    permission_checker: contractHandler(permissionCheckerContract, {
      isIHaveContactsPermission: () => mode !== 'deny',
      isIHaveStoragePermissionWithWriteSettingsPermission: () => mode !== 'deny',
    }),
    package_name: contractHandler(packageNameContract, { getPackageName: () => appId }),
  };
  for (const { channel } of hostContracts) {
    setMethodCallHandler(channel, mode === 'error' ? failingWithErrorReply(channel) : handlers[channel]);
  }
  return () => {
    for (const { channel } of hostContracts) setMethodCallHandler(channel, null);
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

function toneFile(argument: ToneArgument): ToneFile {
  const { filePath, fileName } = argument.fileDetails;
  const assetPath = filePath ? `${filePath}/${fileName}` : fileName;
  if ('myTone' in argument) return { filePath, fileName, assetPath, myTone: argument.myTone };
  return { filePath, fileName, assetPath, saveAs: argument.saveAs };
}
