// Asks the app's host, over "ringtone_set", to use a song's audio as a device tone or to save it.
import { MethodChannel, PlatformException } from '../platform/channels/method-channel';

export interface FileDetails {
  readonly filePath: string;
  readonly fileName: string;
}

const channel = new MethodChannel('ringtone_set');

export class RingtoneManager {
  static setRingtones(path: string): Promise<boolean> {
    return invokeBool(channel, 'setRingtones', () => fileDetailsArgument(path));
  }

  static setNotification(path: string): Promise<boolean> {
    return invokeBool(channel, 'setNotification', () => fileDetailsArgument(path));
  }

  static setAlarm(path: string): Promise<boolean> {
    return invokeBool(channel, 'setAlarm', () => fileDetailsArgument(path));
  }

  static downloadMusic(path: string): Promise<boolean> {
    return invokeBool(channel, 'downloadMusic', () => fileDetailsArgument(path));
  }

  /** The host lets the user pick a contact; the answer is the text it returns (e.g. the contact's name). */
  static async setCustomContactRingtone(path: string): Promise<string> {
    let answer: unknown;
    try {
      answer = await channel.invokeMethod('setCustomContactRingtone', fileDetailsArgument(path));
    } catch (error) {
      if (error instanceof PlatformException) return '';
      throw error;
    }
    return typeof answer === 'string' ? answer : '';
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

function fileDetailsArgument(path: string): { fileDetails: FileDetails } {
  return { fileDetails: RingtoneManager.splitPathAndFileName(path) };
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
    answer = await target.invokeMethod(method, argument());
  } catch (error) {
    if (error instanceof PlatformException) return false;
    throw error;
  }
  if (answer === null) return false;
  if (typeof answer === 'boolean') return answer;
  throw new TypeError(`${target.name}.${method} answered ${typeof answer}, not a bool`);
}
