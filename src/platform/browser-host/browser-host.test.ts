import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../channels/method-channel';
import { Package } from '../../store-links/package';
import { PermissionChecker } from '../../tones/permission-checker';
import { RingtoneManager } from '../../tones/ringtone-manager';
import type { HostMode } from '../query-modes';
import { MethodChannel } from '../channels/method-channel';
import { installBrowserHost, type BrowserHostOptions } from './browser-host';
import { deviceTonesKey } from './device-tones';
import { memoryStorage } from './host-storage';

let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

function start(mode: HostMode, extra: Partial<BrowserHostOptions> = {}) {
  const storage = memoryStorage();
  const chooseContact = vi.fn(async () => 'Amira Haddad');
  const saveFile = vi.fn(async () => true);
  uninstall = installBrowserHost({
    mode,
    storage,
    chooseContact,
    saveFile,
    appId: 'com.example.app',
    ...extra,
  });
  const stored = () => JSON.parse(storage.getItem(deviceTonesKey) ?? 'null');
  return { storage, chooseContact, saveFile, stored };
}

describe('browser host, mode ok', () => {
  it('keeps each tone choice as the device setting and answers true', async () => {
    const { stored } = start('ok');
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(true);
    expect(await RingtoneManager.setNotification('assets/audio/b.mp3')).toBe(true);
    expect(await RingtoneManager.setAlarm('assets/audio/c.mp3')).toBe(true);
    expect(stored()).toMatchObject({
      ringtone: { filePath: 'assets/audio', fileName: 'a.mp3' },
      notification: { filePath: 'assets/audio', fileName: 'b.mp3' },
      alarm: { filePath: 'assets/audio', fileName: 'c.mp3' },
      contacts: {},
    });
  });

  it('answers the chosen contact and keeps it; a cancelled choice answers the empty text', async () => {
    const { chooseContact, stored } = start('ok');
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('Amira Haddad');
    expect(stored().contacts).toMatchObject({
      'Amira Haddad': { filePath: 'assets/audio', fileName: 'a.mp3' },
    });
    chooseContact.mockResolvedValueOnce('');
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/b.mp3')).toBe('');
    expect(Object.keys(stored().contacts)).toEqual(['Amira Haddad']);
  });

  it('downloads the asset at the joined path under its file name', async () => {
    const { saveFile } = start('ok');
    expect(await RingtoneManager.downloadMusic('assets/audio/my%20song.mp3')).toBe(true);
    expect(saveFile).toHaveBeenCalledWith('assets/audio/my song.mp3', 'my song.mp3');
    saveFile.mockResolvedValueOnce(false);
    expect(await RingtoneManager.downloadMusic('assets/audio/missing.mp3')).toBe(false);
  });

  it('answers false (and keeps nothing) when there is no file name', async () => {
    const { saveFile, chooseContact, stored } = start('ok');
    expect(await RingtoneManager.setRingtones('assets/audio/')).toBe(false);
    expect(await RingtoneManager.downloadMusic('')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('')).toBe('');
    expect(saveFile).not.toHaveBeenCalled();
    expect(chooseContact).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('answers false when the storage refuses the choice', async () => {
    start('ok', {
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    });
    expect(await RingtoneManager.setAlarm('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
  });

  it('grants both permissions and names the application id', async () => {
    start('ok');
    expect(await PermissionChecker.isIHaveContactsPermission()).toBe(true);
    expect(await PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission()).toBe(true);
    expect(await Package.getPackageName()).toBe('com.example.app');
  });

  it('refuses directories that climb out of the assets, and methods it does not know', async () => {
    const { saveFile } = start('ok');
    const channel = new MethodChannel('ringtone_set');
    const climb = { fileDetails: { filePath: 'assets/..', fileName: 'secret.mp3' } };
    await expect(channel.invokeMethod('downloadMusic', climb)).rejects.toMatchObject({ code: 'bad_args' });
    await expect(channel.invokeMethod('setRingtones', { fileDetails: {} })).rejects.toMatchObject({
      code: 'bad_args',
    });
    expect(saveFile).not.toHaveBeenCalled();
    await expect(channel.invokeMethod('formatPhone')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel('permission_checker').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('browser host modes', () => {
  it('deny: permission queries answer false, tone requests still work', async () => {
    start('deny');
    expect(await PermissionChecker.isIHaveContactsPermission()).toBe(false);
    expect(await PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission()).toBe(false);
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(true);
  });

  it('fail: tone requests and the download answer false, the contact request the empty text', async () => {
    const { saveFile, chooseContact, stored } = start('fail');
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setNotification('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setAlarm('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.downloadMusic('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
    expect(await PermissionChecker.isIHaveContactsPermission()).toBe(true);
    expect(saveFile).not.toHaveBeenCalled();
    expect(chooseContact).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('error: every call on every channel answers an error reply', async () => {
    start('error');
    const calls: [string, string][] = [
      ['ringtone_set', 'setRingtones'],
      ['ringtone_set', 'setCustomContactRingtone'],
      ['permission_checker', 'isIHaveContactsPermission'],
      ['package_name', 'getPackageName'],
    ];
    for (const [channel, method] of calls) {
      await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(PlatformException);
    }
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
    expect(await PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission()).toBe(false);
    await expect(Package.getPackageName()).rejects.toBeInstanceOf(PlatformException);
  });

  it('uninstalling leaves no handler behind', async () => {
    start('ok');
    uninstall?.();
    uninstall = undefined;
    await expect(Package.getPackageName()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
