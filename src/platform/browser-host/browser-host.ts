// The browser's stand-in for the app's Android host: answers "ringtone_set",
// "permission_checker" and "package_name" as a phone would, as far as a browser can.
//
// Modes (the page's query string, see query-modes.ts): ok; deny (permission queries answer
// false); fail (tone requests and the download answer false, the contact request the empty
// text); error (every call answers an error reply).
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
import { browserFileSaver, type FileSaver } from './file-download';
import { defaultHostStorage, type KeyValueStorage } from './host-storage';

export const hostChannels = ['ringtone_set', 'permission_checker', 'package_name'] as const;

export interface BrowserHostOptions {
  readonly mode?: HostMode;
  readonly storage?: KeyValueStorage;
  readonly appId?: string;
  readonly chooseContact?: ContactChooser;
  readonly saveFile?: FileSaver;
}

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
]);

/** Registers the three channel handlers of the browser host; returns a function that removes them. */
export function installBrowserHost(options: BrowserHostOptions = {}): () => void {
  const mode = options.mode ?? queryModes().host;
  const storage = options.storage ?? defaultHostStorage();
  const tones = new DeviceTones(storage);
  const chooseContact = options.chooseContact ?? browserContactChooser(new ContactBook(storage));
  const saveFile = options.saveFile ?? browserFileSaver;
  const appId = options.appId ?? configuredAppId();

  const ringtoneSet: MethodCallHandler = async (call) => {
    if (!ringtoneSetMethods.has(call.method)) throw new MissingPluginException(call.method);
    const { filePath, fileName } = fileDetailsOf(call);
    const tone = toneMethods[call.method];
    if (tone) {
      if (mode === 'fail' || !fileName) return false;
      return tones.setTone(tone, filePath, fileName);
    }
    if (call.method === 'downloadMusic') {
      if (mode === 'fail' || !fileName) return false;
      return saveFile(filePath ? `${filePath}/${fileName}` : fileName, fileName);
    }
    if (call.method === 'setCustomContactRingtone') {
      if (mode === 'fail' || !fileName) return '';
      const contact = await chooseContact();
      if (!contact) return '';
      return tones.setContactTone(contact, filePath, fileName) ? contact : '';
    }
    throw new MissingPluginException(call.method);
  };

  const permissionChecker: MethodCallHandler = (call) => {
    switch (call.method) {
      case 'isIHaveContactsPermission':
      case 'isIHaveStoragePermissionWithWriteSettingsPermission':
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

/**
 * The file details every "ringtone_set" call carries. A malformed argument, or a directory with
 * "." or ".." segments (which would reach outside the asset folders), is refused as bad arguments.
 */
function fileDetailsOf(call: MethodCall): { filePath: string; fileName: string } {
  const details = (call.arguments as { fileDetails?: unknown } | null)?.fileDetails as
    { filePath?: unknown; fileName?: unknown } | undefined;
  const filePath = details?.filePath;
  const fileName = details?.fileName;
  if (typeof filePath !== 'string' || typeof fileName !== 'string') {
    throw new PlatformException('bad_args', `${call.method} needs fileDetails with filePath and fileName`);
  }
  const unsafe = (segment: string) => segment === '.' || segment === '..';
  if ((filePath && filePath.split('/').some(unsafe)) || unsafe(fileName) || fileName.includes('/')) {
    throw new PlatformException('bad_args', `${call.method}: the file must lie inside the app's assets`);
  }
  return { filePath, fileName };
}
