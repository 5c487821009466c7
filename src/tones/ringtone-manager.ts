// Asks the app's host, over "ringtone_set", to use a song's audio as a device tone or to save it,
// whether the host can set the device's sounds at all, and to share a tone.
//
// The tone operations take a song's asset path (a shipped song) or a ToneSource, which also
// names a tone of the user's own: that one travels as `fileDetails` { filePath: '', fileName:
// the name the user sees } plus `myTone` { id, bytes, mimeType }, since it has no asset path and
// the host cannot read the app's database. A shipped song saved or shared under its own name
// adds `saveAs` to its `fileDetails` argument.
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/channels/method-channel';
import { catalogueTone, fileNameOf, type SystemToneKind, type ToneSource } from './tone-source';

export interface FileDetails {
  readonly filePath: string;
  readonly fileName: string;
}

const channel = new MethodChannel('ringtone_set');

/** Whether the host can set each kind of sound. */
export type SystemToneCapabilities = Readonly<Record<SystemToneKind, boolean>>;

const toneKinds: readonly SystemToneKind[] = ['ringtone', 'alarm', 'notification', 'contactRingtone'];

/** A host's answer to "shareTone": shared, saved (it could not share and saved instead), or neither. */
export type ShareResult = 'shared' | 'dismissed' | 'saved' | 'failed';

export class RingtoneManager {
  static setRingtones(tone: string | ToneSource): Promise<boolean> {
    return invokeBool(channel, 'setRingtones', () => toneArgument(tone));
  }

  static setNotification(tone: string | ToneSource): Promise<boolean> {
    return invokeBool(channel, 'setNotification', () => toneArgument(tone));
  }

  static setAlarm(tone: string | ToneSource): Promise<boolean> {
    return invokeBool(channel, 'setAlarm', () => toneArgument(tone));
  }

  static downloadMusic(tone: string | ToneSource): Promise<boolean> {
    return invokeBool(channel, 'downloadMusic', () => toneArgument(tone));
  }

  /** The host lets the user pick a contact; the answer is the text it returns (e.g. the contact's name). */
  static async setCustomContactRingtone(tone: string | ToneSource): Promise<string> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('setCustomContactRingtone', await toneArgument(tone));
    } catch (error) {
      if (error instanceof PlatformException) return '';
      throw error;
    }
    return typeof answer === 'string' ? answer : '';
  }

  /**
   * Saves the tone on the device under the name the user sees ("Morning Bell.mp3"), through
   * the same host download as `downloadMusic`. False when the host could not.
   */
  static saveTone(tone: ToneSource): Promise<boolean> {
    return invokeBool(channel, 'downloadMusic', () => toneArgument(tone, { named: true }));
  }

  /**
   * Asks the host which sounds it can set. A host that does not know the question (written
   * before it was asked) sets them as it always has: all true. An error reply, or an answer
   * that is not a map, says nothing for sure, and a tone is then saved rather than claimed set:
   * all false; so is any kind whose entry is not true.
   */
  static async canSetSystemTones(): Promise<SystemToneCapabilities> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('canSetSystemTones');
    } catch (error) {
      return everyKind(error instanceof MissingPluginException);
    }
    const entry = (kind: SystemToneKind): unknown =>
      answer instanceof Map
        ? answer.get(kind)
        : typeof answer === 'object' && answer !== null && !ArrayBuffer.isView(answer)
          ? (answer as Record<string, unknown>)[kind]
          : undefined;
    return Object.fromEntries(
      toneKinds.map((kind) => [kind, entry(kind) === true]),
    ) as SystemToneCapabilities;
  }

  /**
   * Shares the tone as a file through the host; a host that cannot share files saves it. A
   * host that does not know "shareTone" is asked to save it instead.
   */
  static async shareTone(tone: ToneSource): Promise<ShareResult> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('shareTone', await toneArgument(tone, { named: true }));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        return (await RingtoneManager.saveTone(tone).catch(() => false)) ? 'saved' : 'failed';
      }
      return 'failed';
    }
    return answer === 'shared' || answer === 'dismissed' || answer === 'saved' ? answer : 'failed';
  }

  /**
   * Splits a song path into its directory and file name, reading "file:///" + path as a URI:
   * percent escapes are decoded, "." and ".." resolved, and "?" or "#" ends the path.
   * Throws a URIError when an escape does not decode to UTF-8 text.
   */
  static splitPathAndFileName(path: string): FileDetails {
    const segments = uriPathSegments(new URL('file:///' + escapeForUrlParser(path)).pathname);
    return {
      filePath: segments.slice(0, -1).join('/'),
      fileName: segments.length > 0 ? segments[segments.length - 1] : '',
    };
  }
}

/**
 * The web's address parser drops tabs, line breaks and spaces at the ends, and reads "\\" as
 * "/"; a URI keeps them as characters of their segment, so they are escaped before parsing.
 * A "%" that starts no escape ("100% hits.mp3") is a plain character of its segment too.
 */
function escapeForUrlParser(path: string): string {
  const escape = (c: string) =>
    c <= ' ' || c === '\\' ? '%' + c.charCodeAt(0).toString(16).padStart(2, '0') : c;
  return Array.from(path.replace(/%(?![0-9a-f]{2})/gi, '%25'), escape).join('');
}

function uriPathSegments(pathname: string): string[] {
  const inner = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  return inner === '' ? [] : inner.split('/').map(decodeURIComponent);
}

function everyKind(value: boolean): SystemToneCapabilities {
  return Object.fromEntries(toneKinds.map((kind) => [kind, value])) as SystemToneCapabilities;
}

/**
 * The argument naming a tone. A bare asset path gives exactly { fileDetails }; `named` adds the
 * name the user sees as `saveAs` for a shipped song. A tone of the user's own always carries its
 * name as `fileName` and its bytes in `myTone`.
 */
async function toneArgument(tone: string | ToneSource, { named = false } = {}): Promise<object> {
  const source = typeof tone === 'string' ? catalogueTone(tone) : tone;
  if (source.kind === 'asset') {
    const fileDetails = RingtoneManager.splitPathAndFileName(source.path);
    return named ? { fileDetails, saveAs: fileNameOf(source) } : { fileDetails };
  }
  return {
    fileDetails: { filePath: '', fileName: fileNameOf(source) },
    myTone: { id: source.id, bytes: await source.bytes(), mimeType: source.mimeType },
  };
}

/**
 * Calls a method whose answer is a bool: null means false, an error reply means false.
 * A missing handler, or an answer of another type, fails the call.
 */
export async function invokeBool(
  target: MethodChannel,
  method: string,
  argument: () => unknown = () => null,
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await target.invokeMethod(method, await argument());
  } catch (error) {
    if (error instanceof PlatformException) return false;
    throw error;
  }
  if (answer === null) return false;
  if (typeof answer === 'boolean') return answer;
  throw new TypeError(`${target.name}.${method} answered ${typeof answer}, not a bool`);
}
