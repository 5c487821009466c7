// Asks the app's host, over "ringtone_set", to use a song's audio as a device tone or to save it,
// whether the host can set the device's sounds at all, and to share a tone. The channel's
// methods, arguments and answers are declared in platform/channels/ringtone-set-contract.ts.
//
// The tone operations take a song's asset path (a shipped song) or a ToneSource, which also
// names a tone of the user's own.
import { ContractChannel, orOnErrorReply } from '../platform/channels/contract';
import { MissingPluginException } from '../platform/channels/method-channel';
import {
  ringtoneSetContract,
  everyToneKind,
  type FileDetails,
  type MyToneUses,
  type ShareResult,
  type SystemToneCapabilities,
  type ToneArgument,
} from '../platform/channels/ringtone-set-contract';
import { catalogueTone, fileNameOf, type OwnTone, type ToneSource } from './tone-source';

export type { FileDetails, MyToneUses, ShareResult, SystemToneCapabilities };

const channel = new ContractChannel(ringtoneSetContract);

export class RingtoneManager {
  static async setRingtones(tone: string | ToneSource): Promise<boolean> {
    return orOnErrorReply(channel.invoke('setRingtones', await toneArgument(tone)), false);
  }

  static async setNotification(tone: string | ToneSource): Promise<boolean> {
    return orOnErrorReply(channel.invoke('setNotification', await toneArgument(tone)), false);
  }

  static async setAlarm(tone: string | ToneSource): Promise<boolean> {
    return orOnErrorReply(channel.invoke('setAlarm', await toneArgument(tone)), false);
  }

  static async downloadMusic(tone: string | ToneSource): Promise<boolean> {
    return orOnErrorReply(channel.invoke('downloadMusic', await toneArgument(tone)), false);
  }

  /** The host lets the user pick a contact; the answer is the text it returns (e.g. the contact's name). */
  static async setCustomContactRingtone(tone: string | ToneSource): Promise<string> {
    return orOnErrorReply(channel.invoke('setCustomContactRingtone', await toneArgument(tone)), '');
  }

  /**
   * Saves the tone on the device under the name the user sees ("Morning Bell.mp3"), through
   * the same host download as `downloadMusic`. False when the host could not.
   */
  static async saveTone(tone: ToneSource): Promise<boolean> {
    return orOnErrorReply(channel.invoke('downloadMusic', await toneArgument(tone, { named: true })), false);
  }

  /**
   * Asks the host which sounds it can set. A host that does not know the question (written
   * before it was asked) sets them as it always has: all true. An error reply, or an answer
   * that is not a map, says nothing for sure, and a tone is then saved rather than claimed set:
   * all false; so is any kind whose entry is not true.
   */
  static async canSetSystemTones(): Promise<SystemToneCapabilities> {
    try {
      return await channel.invoke('canSetSystemTones');
    } catch (error) {
      return everyToneKind(error instanceof MissingPluginException);
    }
  }

  /**
   * Shares the tone as a file through the host; a host that cannot share files saves it. A
   * host that does not know "shareTone" is asked to save it instead.
   */
  static async shareTone(tone: ToneSource): Promise<ShareResult> {
    try {
      return await channel.invoke('shareTone', await toneArgument(tone, { named: true }));
    } catch (error) {
      if (error instanceof MissingPluginException) {
        return (await RingtoneManager.saveTone(tone).catch(() => false)) ? 'saved' : 'failed';
      }
      return 'failed';
    }
  }

  /**
   * Tells the host that a tone of the user's own was deleted, and answers where the host used
   * it (as which device sounds, whose ringtone). A host that cannot say uses it nowhere.
   */
  static async forgetMyTone(id: number): Promise<MyToneUses> {
    try {
      return await channel.invoke('forgetMyTone', { id });
    } catch {
      return { kinds: [], contacts: [] };
    }
  }

  /** Undo of a delete: the host uses the tone again where `forgetMyTone` said. */
  static async restoreMyTone(tone: OwnTone, uses: MyToneUses): Promise<boolean> {
    const request = {
      id: tone.id,
      fileName: fileNameOf(tone),
      kinds: [...uses.kinds],
      contacts: [...uses.contacts],
    };
    return orOnErrorReply(channel.invoke('restoreMyTone', request), false).catch(() => false);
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

/**
 * The argument naming a tone. A bare asset path gives exactly { fileDetails }; `named` adds the
 * name the user sees as `saveAs` for a shipped song. A tone of the user's own always carries its
 * name as `fileName` and its bytes in `myTone`.
 */
async function toneArgument(tone: string | ToneSource, { named = false } = {}): Promise<ToneArgument> {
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
