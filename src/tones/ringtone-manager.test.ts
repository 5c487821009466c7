import { afterEach, describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodCall,
} from '../platform/channels/method-channel';
import { PermissionChecker } from './permission-checker';
import { RingtoneManager } from './ringtone-manager';

afterEach(() => {
  setMethodCallHandler('ringtone_set', null);
  setMethodCallHandler('permission_checker', null);
});

/** Installs a host for `channel` that records every call and answers with `reply`. */
function host(channel: string, reply: (call: MethodCall) => unknown): MethodCall[] {
  const calls: MethodCall[] = [];
  setMethodCallHandler(channel, (call) => {
    calls.push(call);
    return reply(call);
  });
  return calls;
}

describe('RingtoneManager.splitPathAndFileName', () => {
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
    expect(Object.keys(details)).toEqual(['filePath', 'fileName']);
  });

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

  it('fails, without calling the host, on a path that does not decode', async () => {
    const calls = host('ringtone_set', () => true);
    await expect(RingtoneManager.setRingtones('%C3%28.mp3')).rejects.toBeInstanceOf(URIError);
    await expect(RingtoneManager.setCustomContactRingtone('%E0.mp3')).rejects.toBeInstanceOf(URIError);
    expect(calls).toHaveLength(0);
  });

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
