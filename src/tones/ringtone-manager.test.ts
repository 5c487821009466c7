/*
 * Pins what the tone and permission calls send to the host and how they read its replies, by
 * putting a fake handler on the method channel and running the real classes against it. A typical
 * test installs a handler with `host`, awaits a static method, then compares both the answer and
 * the recorded calls, so a changed argument shape fails just as a changed result does. Handlers
 * are shared by channel name and stay in place between tests, which is why they are cleared after
 * each one. Path splitting and file naming are plain functions and are checked without a host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodCall,
} from '../platform/channels/method-channel';
import { PermissionChecker } from './permission-checker';
import { RingtoneManager } from './ringtone-manager';
import { catalogueTone, toneFileName } from './tone-source';

// The tests that expect a missing host install no handler or clear it themselves, so one left over
// from an earlier test would answer them and change the result.
afterEach(() => {
  setMethodCallHandler('ringtone_set', null);
  setMethodCallHandler('permission_checker', null);
});

/** Installs a host for `channel` that records every call and answers with `reply`. */
function host(channel: string, reply: (call: MethodCall) => unknown): MethodCall[] {
  const calls: MethodCall[] = [];
  setMethodCallHandler(channel, (call) => {
    // Recorded before `reply` runs, so a call whose reply throws is still in the list; the
    // shareTone fallback test counts on this.
    calls.push(call);
    return reply(call);
  });
  return calls;
}

describe('RingtoneManager.splitPathAndFileName', () => {
  // The path is split at "/" before its segments are decoded, so "a/%2F.mp3" keeps its decoded
  // slash inside the file name "/.mp3". A trailing slash leaves an empty last segment, hence the
  // empty name for "a/b/". In "%%41" the first "%" is followed by "%4", not two hex digits, so it
  // becomes "%25"; the text "%25%41" then decodes to "%A".
  it.each([
    ['a/b/c.mp3', 'a/b', 'c.mp3'],
    ['assets/audio/x.mp3', 'assets/audio', 'x.mp3'],
    ['', '', ''],
    ['c.mp3', '', 'c.mp3'],
    ['a/b/', 'a/b', ''],
    ['a/%41.mp3', 'a', 'A.mp3'],
    ['a/b#c.mp3', 'a', 'b'],
    ['a/b.mp3?v=2', 'a', 'b.mp3'],
    ['a/./x/../b.mp3', 'a', 'b.mp3'],
    ['my songs/é ñ.mp3', 'my songs', 'é ñ.mp3'],
    ['a/%2F.mp3', 'a', '/.mp3'],
    // Characters a web address would drop or read as "/" stay part of their segment.
    ['a\\b.mp3', '', 'a\\b.mp3'],
    ['a/b\tc.mp3', 'a', 'b\tc.mp3'],
    [' a/b.mp3 ', ' a', 'b.mp3 '],
    // A "%" that starts no escape is a character of its own; beside it, escapes still decode.
    ['assets/audio/x/100% hits.mp3', 'assets/audio/x', '100% hits.mp3'],
    ['a/50%.mp3', 'a', '50%.mp3'],
    ['a/%4.mp3', 'a', '%4.mp3'],
    ['a/%zz%41/%', 'a/%zzA', '%'],
    ['%%41', '', '%A'],
  ])('%j → filePath %j, fileName %j', (path, filePath, fileName) => {
    const details = RingtoneManager.splitPathAndFileName(path);
    expect(details).toEqual({ filePath, fileName });
    // `toEqual` ignores key order and keys holding undefined, so the exact keys and their order
    // are checked apart.
    expect(Object.keys(details)).toEqual(['filePath', 'fileName']);
  });

  // These escapes are valid hex, so they pass the escaping of stray "%" signs untouched and fail
  // only at decoding: FF never occurs in UTF-8, and C3 needs a continuation byte after it.
  it.each(['a/%FF.mp3', 'a/100% %C3.mp3'])(
    'throws on a percent escape that is not UTF-8 text: %j',
    (path) => {
      expect(() => RingtoneManager.splitPathAndFileName(path)).toThrow(URIError);
    },
  );
});

describe('RingtoneManager over "ringtone_set"', () => {
  const boolOperations = [
    ['setRingtones', (p: string) => RingtoneManager.setRingtones(p)],
    ['setNotification', (p: string) => RingtoneManager.setNotification(p)],
    ['setAlarm', (p: string) => RingtoneManager.setAlarm(p)],
    ['downloadMusic', (p: string) => RingtoneManager.downloadMusic(p)],
  ] as const;

  it.each(boolOperations)('%s sends the file details and returns the bool answer', async (method, run) => {
    const calls = host('ringtone_set', () => true);
    expect(await run('assets/audio/song one.mp3')).toBe(true);
    expect(calls).toEqual([
      { method, arguments: { fileDetails: { filePath: 'assets/audio', fileName: 'song one.mp3' } } },
    ]);
    // This replaces the recording handler, so the second call does not reach `calls`.
    setMethodCallHandler('ringtone_set', () => false);
    expect(await run('x.mp3')).toBe(false);
  });

  it('still sends the request for an empty path, with both parts empty', async () => {
    const calls = host('ringtone_set', () => true);
    await RingtoneManager.setRingtones('');
    expect(calls[0].arguments).toEqual({ fileDetails: { filePath: '', fileName: '' } });
  });

  it.each([
    ['null', null, false],
    ['an error reply', new PlatformException('busy'), false],
  ])('setAlarm answered with %s gives %s', async (_name, reply, expected) => {
    host('ringtone_set', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    expect(await RingtoneManager.setAlarm('a/b.mp3')).toBe(expected);
  });

  // Digits such as "0101" pass through unchanged here; it is the dialog's `updateRingtone` that
  // treats a text of zeros and ones as no contact changed.
  it.each([
    ['a text answer', 'Ahmed', 'Ahmed'],
    ['a text of digits', '0101', '0101'],
    ['a number', 42, ''],
    ['null', null, ''],
    ['a bool', true, ''],
    ['an error reply', new PlatformException('cancelled', 'no contact'), ''],
  ])('setCustomContactRingtone with %s yields %j', async (_name, reply, expected) => {
    const calls = host('ringtone_set', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    expect(await RingtoneManager.setCustomContactRingtone('a/b.mp3')).toBe(expected);
    expect(calls[0].method).toBe('setCustomContactRingtone');
  });

  // The argument is built before the channel is invoked and outside `orOnErrorReply`, so the
  // decoding error rejects the promise instead of turning into false or "".
  it('fails, without calling the host, on a path that does not decode', async () => {
    const calls = host('ringtone_set', () => true);
    await expect(RingtoneManager.setRingtones('%C3%28.mp3')).rejects.toBeInstanceOf(URIError);
    await expect(RingtoneManager.setCustomContactRingtone('%E0.mp3')).rejects.toBeInstanceOf(URIError);
    expect(calls).toHaveLength(0);
  });

  // Only error replies are mapped to a fallback value. An answer of the wrong type and an absent
  // handler reject, so callers have to handle those themselves.
  it('fails on a text answer to a bool method and when no host is there', async () => {
    host('ringtone_set', () => 'yes');
    await expect(RingtoneManager.setNotification('a.mp3')).rejects.toBeInstanceOf(TypeError);
    setMethodCallHandler('ringtone_set', null);
    await expect(RingtoneManager.downloadMusic('a.mp3')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(RingtoneManager.setCustomContactRingtone('a.mp3')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('PermissionChecker over "permission_checker"', () => {
  const queries = [
    ['isIHaveContactsPermission', () => PermissionChecker.isIHaveContactsPermission()],
    [
      'isIHaveStoragePermissionWithWriteSettingsPermission',
      () => PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission(),
    ],
  ] as const;

  it.each(queries)('%s asks without argument and maps the answer', async (method, ask) => {
    const answers: unknown[] = [true, false, null];
    // Each ask takes the next answer from the front, and the awaits run left to right. Three
    // recorded calls for three asks also show that no answer is cached.
    const calls = host('permission_checker', () => answers.shift());
    expect([await ask(), await ask(), await ask()]).toEqual([true, false, false]);
    expect(calls).toEqual([
      { method, arguments: null },
      { method, arguments: null },
      { method, arguments: null },
    ]);
  });

  it.each(queries)('%s answers false on an error reply', async (_method, ask) => {
    host('permission_checker', () => {
      throw new PlatformException('error', 'no activity');
    });
    expect(await ask()).toBe(false);
  });
});

describe('RingtoneManager.canSetSystemTones', () => {
  const all = (value: boolean) => ({
    ringtone: value,
    alarm: value,
    notification: value,
    contactRingtone: value,
  });
  // Only a real `true` counts for a kind: 1, "true" and the absent contactRingtone all read as
  // false.
  it.each([
    ['a map of four trues', () => all(true), all(true)],
    ['a map of four falses', () => all(false), all(false)],
    [
      'a map that leaves kinds out or answers them with other values',
      () =>
        new Map<string, unknown>([
          ['ringtone', true],
          ['alarm', 1],
          ['notification', 'true'],
        ]),
      { ...all(false), ringtone: true },
    ],
    ['null', () => null, all(false)],
    ['a bare true', () => true, all(false)],
    [
      'an error reply',
      () => {
        throw new PlatformException('host_error');
      },
      all(false),
    ],
    [
      'a host that does not know the method',
      () => {
        // The two kinds of failure must stay distinct: an unknown method means all true, while the
        // error reply above means all false.
        throw new MissingPluginException('canSetSystemTones');
      },
      all(true),
    ],
  ])('reads %s', async (_name, reply, expected) => {
    const calls = host('ringtone_set', reply);
    expect(await RingtoneManager.canSetSystemTones()).toEqual(expected);
    expect(calls).toEqual([{ method: 'canSetSystemTones', arguments: null }]);
  });

  it('takes a missing host as one that sets tones as it always has', async () => {
    expect(await RingtoneManager.canSetSystemTones()).toEqual(all(true));
  });
});

describe('tones that are not bare asset paths', () => {
  const bytes = new Uint8Array([0xff, 0xfb, 1, 2]);
  const own = {
    kind: 'myTone',
    id: 7,
    name: 'Door / Bell',
    mimeType: 'audio/mpeg',
    // A function, not the array itself: the bytes are read when the argument is built, and the
    // host receives the resolved array.
    bytes: async () => bytes,
  } as const;

  it("a tone of the user's own travels with its bytes and the name the user sees", async () => {
    const calls = host('ringtone_set', () => true);
    expect(await RingtoneManager.setRingtones(own)).toBe(true);
    expect(await RingtoneManager.saveTone(own)).toBe(true);
    // One argument serves both calls, because asking for the visible name adds `saveAs` only to
    // shipped songs; a tone of the user's own already carries that name in `fileName`.
    const argument = {
      fileDetails: { filePath: '', fileName: 'Door - Bell.mp3' },
      myTone: { id: 7, bytes, mimeType: 'audio/mpeg' },
    };
    expect(calls).toEqual([
      { method: 'setRingtones', arguments: argument },
      { method: 'downloadMusic', arguments: argument },
    ]);
  });

  it('a shipped song keeps its specified argument, and adds its name only when saved or shared', async () => {
    // The answer depends on the method because setAlarm and downloadMusic expect a bool, and a
    // text answer to a bool method rejects.
    const calls = host('ringtone_set', (call) => (call.method === 'shareTone' ? 'shared' : true));
    const song = catalogueTone('assets/audio/a/morning-bell.mp3', 'Morning Bell');
    await RingtoneManager.setAlarm(song);
    await RingtoneManager.saveTone(song);
    await RingtoneManager.shareTone(song);
    const fileDetails = { filePath: 'assets/audio/a', fileName: 'morning-bell.mp3' };
    expect(calls.map((call) => call.arguments)).toEqual([
      { fileDetails },
      { fileDetails, saveAs: 'Morning Bell.mp3' },
      { fileDetails, saveAs: 'Morning Bell.mp3' },
    ]);
  });

  // Only the unknown method leads to a second call, downloadMusic, whose true answer becomes
  // "saved". An error reply ends as "failed" without trying to save.
  it.each([
    ['shared', 'shared', ['shareTone']],
    ['dismissed', 'dismissed', ['shareTone']],
    ['saved', 'saved', ['shareTone']],
    ['something else', 'failed', ['shareTone']],
    ['an error reply', 'failed', ['shareTone']],
    ['no such method', 'saved', ['shareTone', 'downloadMusic']],
  ])('shareTone answered %s gives %s', async (answer, result, methods) => {
    const calls = host('ringtone_set', (call) => {
      if (call.method === 'downloadMusic') return true;
      if (answer === 'an error reply') throw new PlatformException('host_error');
      if (answer === 'no such method') throw new MissingPluginException('shareTone');
      return answer;
    });
    expect(await RingtoneManager.shareTone(own)).toBe(result);
    expect(calls.map((call) => call.method)).toEqual(methods);
  });
});

describe('toneFileName', () => {
  // A name with nothing left once its trailing dots are gone, such as "..", falls back to "Tone".
  // An extension already present in another case is not added twice.
  it.each([
    ['Morning Bell', 'mp3', 'Morning Bell.mp3'],
    ['a/b\\c', 'mp3', 'a-b-c.mp3'],
    ['  tab\there\n ', 'mp3', 'tab here.mp3'],
    ['..', 'mp3', 'Tone.mp3'],
    ['Ends with dots...', 'mp3', 'Ends with dots.mp3'],
    ['Already.MP3', 'mp3', 'Already.MP3'],
    ['', '', 'Tone'],
  ])('%j with %j is %j', (name, extension, expected) => {
    expect(toneFileName(name, extension)).toBe(expected);
  });
});
