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

/**
 * Holds the remover of the host installed last, so that afterEach can take its handlers away
 * before the next test installs another mode.
 */
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/**
 * The extra options are spread last and so replace the defaults. The returned storage and mocks
 * are still the default ones: a test that passes its own storage cannot look at it through
 * stored().
 */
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
  // Reads the storage at the time of the call. With nothing written the text 'null' is parsed, so
  // "nothing was kept" shows up as null and not as an empty object.
  const stored = () => JSON.parse(storage.getItem(deviceTonesKey) ?? 'null');
  return { storage, chooseContact, saveFile, stored };
}

describe('browser host, mode ok', () => {
  it('keeps each tone choice as the device setting and answers true', async () => {
    const { stored } = start('ok');
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(true);
    expect(await RingtoneManager.setNotification('assets/audio/b.mp3')).toBe(true);
    expect(await RingtoneManager.setAlarm('assets/audio/c.mp3')).toBe(true);
    // The path given to the manager arrives split at its last slash, into folder and file name.
    // Each kind of sound has its own entry, so setting one leaves the others as they were.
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
    // Applies to the next choice only. The empty answer stands for a cancelled choice, which must
    // add no contact entry and leave the earlier one in place.
    chooseContact.mockResolvedValueOnce('');
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/b.mp3')).toBe('');
    expect(Object.keys(stored().contacts)).toEqual(['Amira Haddad']);
  });

  it('downloads the asset at the joined path under its file name', async () => {
    const { saveFile } = start('ok');
    expect(await RingtoneManager.downloadMusic('assets/audio/my%20song.mp3')).toBe(true);
    // The "%20" is decoded to a space before the host sees it. The first argument is folder and
    // name joined again, the second the name for the saved file.
    expect(saveFile).toHaveBeenCalledWith('assets/audio/my song.mp3', 'my song.mp3');
    saveFile.mockResolvedValueOnce(false);
    expect(await RingtoneManager.downloadMusic('assets/audio/missing.mp3')).toBe(false);
  });

  it('answers false (and keeps nothing) when there is no file name', async () => {
    const { saveFile, chooseContact, stored } = start('ok');
    // A path that ends in a slash has a folder but no file name, and an empty path has neither.
    // Both are turned down before a contact is asked for or a file is saved.
    expect(await RingtoneManager.setRingtones('assets/audio/')).toBe(false);
    expect(await RingtoneManager.downloadMusic('')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('')).toBe('');
    expect(saveFile).not.toHaveBeenCalled();
    expect(chooseContact).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('answers false when the storage refuses the choice', async () => {
    // This storage reads as empty and throws on each write, as a full one does. The caller must
    // get the ordinary failure answer, false or the empty text, and not a rejected promise.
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
    // Calls the channel directly, because the rejection and its code are what is checked here;
    // RingtoneManager answers an error reply with false.
    const channel = new MethodChannel('ringtone_set');
    // The ".." folder would join to "assets/../secret.mp3", a path outside the assets, so it has
    // to be refused before saveFile is reached.
    const climb = { fileDetails: { filePath: 'assets/..', fileName: 'secret.mp3' } };
    await expect(channel.invokeMethod('downloadMusic', climb)).rejects.toMatchObject({ code: 'bad_args' });
    await expect(channel.invokeMethod('setRingtones', { fileDetails: {} })).rejects.toMatchObject({
      code: 'bad_args',
    });
    expect(saveFile).not.toHaveBeenCalled();
    // An unknown method looks the same to the caller as a channel with no handler at all: both
    // reject with MissingPluginException.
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
    // Tone requests do not depend on the permission answers in this mode; a caller that wants to
    // respect a denial has to ask first.
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(true);
  });

  it('fail: tone requests and the download answer false, the contact request the empty text', async () => {
    const { saveFile, chooseContact, stored } = start('fail');
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setNotification('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setAlarm('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.downloadMusic('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
    // The failure covers the tone requests and the download; the permission query still grants, so
    // a caller gets past its permission check and then meets the failure.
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
    // The same error reply ends differently by caller: RingtoneManager and PermissionChecker turn
    // it into false or the empty text, while Package lets the rejection through.
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
    expect(await PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission()).toBe(false);
    await expect(Package.getPackageName()).rejects.toBeInstanceOf(PlatformException);
  });

  it('uninstalling leaves no handler behind', async () => {
    start('ok');
    uninstall?.();
    // Cleared so that afterEach does not run the same remover a second time.
    uninstall = undefined;
    await expect(Package.getPackageName()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('browser host, mode browser (the default)', () => {
  // A tone of the user's own has no folder and brings its id, bytes and type along, so the host
  // needs no asset to save or share it. The refusal cases below spread this object and replace one
  // part; the spread is shallow, so a replaced fileDetails or myTone has to be written out whole.
  const own = {
    fileDetails: { filePath: '', fileName: 'Door Bell.mp3' },
    myTone: { id: 3, bytes: new Uint8Array([1, 2, 3]), mimeType: 'audio/mpeg' },
  };

  it('says it can set none of the four sounds, and sets none if asked anyway', async () => {
    const { stored, chooseContact } = start('browser');
    // The capability answer lets a caller know beforehand. A request made anyway gets the usual
    // failure answers, without the contact choice being opened.
    expect(await RingtoneManager.canSetSystemTones()).toEqual({
      ringtone: false,
      alarm: false,
      notification: false,
      contactRingtone: false,
    });
    expect(await RingtoneManager.setRingtones('assets/audio/a.mp3')).toBe(false);
    expect(await RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3')).toBe('');
    expect(chooseContact).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(await PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission()).toBe(true);
  });

  // Mode fail is included on purpose: it claims the ability and then fails the request, which is a
  // different case from mode browser, where the ability itself is missing.
  it.each(['ok', 'deny', 'fail'] as const)('mode %s says it can set all four', async (mode) => {
    start(mode);
    expect(Object.values(await RingtoneManager.canSetSystemTones())).toEqual([true, true, true, true]);
  });

  it("saves a shipped song under the name asked for, and a tone of the user's own from its bytes", async () => {
    const saveBytes = vi.fn(async () => true);
    const { saveFile } = start('browser', { saveBytes });
    const channel = new MethodChannel('ringtone_set');
    const fileDetails = { filePath: 'assets/audio', fileName: 'morning-bell.mp3' };
    expect(await channel.invokeMethod('downloadMusic', { fileDetails, saveAs: 'Morning Bell.mp3' })).toBe(
      true,
    );
    // saveAs changes the name of the saved file and not the path that is read. The second download
    // has no saveAs and so falls back to its fileName.
    expect(saveFile).toHaveBeenLastCalledWith('assets/audio/morning-bell.mp3', 'Morning Bell.mp3');
    expect(await channel.invokeMethod('downloadMusic', own)).toBe(true);
    expect(saveBytes).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'Door Bell.mp3', 'audio/mpeg');
  });

  it("ok: keeps a tone of the user's own by its id", async () => {
    const { stored } = start('ok');
    expect(await new MethodChannel('ringtone_set').invokeMethod('setAlarm', own)).toBe(true);
    // Storage holds text, so the tone is referred to by id. toMatchObject ignores further keys and
    // checks these three.
    expect(stored().alarm).toMatchObject({ filePath: '', fileName: 'Door Bell.mp3', myToneId: 3 });
  });

  it.each([
    ['a saveAs with a folder', { fileDetails: { filePath: 'a', fileName: 'b.mp3' }, saveAs: 'x/b.mp3' }],
    ['a saveAs of ".."', { fileDetails: { filePath: 'a', fileName: 'b.mp3' }, saveAs: '..' }],
    ["a tone of the user's own in a folder", { ...own, fileDetails: { filePath: 'x', fileName: 'b.mp3' } }],
    [
      "a tone of the user's own named with a separator",
      { ...own, fileDetails: { filePath: '', fileName: 'a\\b' } },
    ],
    ['a tone of the user\'s own named "."', { ...own, fileDetails: { filePath: '', fileName: '.' } }],
    [
      "a tone of the user's own without bytes",
      { ...own, myTone: { id: 3, bytes: new Uint8Array(), mimeType: 'audio/mpeg' } },
    ],
    [
      "a tone of the user's own without an id",
      { ...own, myTone: { bytes: new Uint8Array([1]), mimeType: 'audio/mpeg' } },
    ],
  ])('refuses %s', async (_name, argument) => {
    const saveBytes = vi.fn(async () => true);
    const { saveFile } = start('browser', { saveBytes });
    // Saving and sharing have to apply the same argument checks. The mocks staying unused shows
    // that the refusal comes before anything is saved.
    for (const method of ['downloadMusic', 'shareTone']) {
      await expect(new MethodChannel('ringtone_set').invokeMethod(method, argument)).rejects.toMatchObject({
        code: 'bad_args',
      });
    }
    expect(saveFile).not.toHaveBeenCalled();
    expect(saveBytes).not.toHaveBeenCalled();
  });

  // The columns are the browser's outcome, the host's answer and whether a download follows. When
  // sharing is unsupported or fails, the file is saved instead and the answer is 'saved'. A
  // dismissed share is the user's own decision, so nothing is downloaded.
  it.each([
    ['shared', 'shared', false],
    ['dismissed', 'dismissed', false],
    ['unsupported', 'saved', true],
    ['failed', 'saved', true],
  ] as const)('a share the browser answers %s gives %s', async (outcome, answer, downloaded) => {
    const shareFile = vi.fn(async () => outcome);
    const saveBytes = vi.fn(async () => true);
    const loadAsset = vi.fn(async () => new Uint8Array([0xff, 0xfb, 9]));
    start('browser', { shareFile, saveBytes, loadAsset });
    const channel = new MethodChannel('ringtone_set');
    const song = {
      fileDetails: { filePath: 'assets/audio', fileName: 'morning-bell.mp3' },
      saveAs: 'Morning Bell.mp3',
    };
    expect(await channel.invokeMethod('shareTone', song)).toBe(answer);
    expect(loadAsset).toHaveBeenCalledWith('assets/audio/morning-bell.mp3');
    // The song's arguments carry no type, yet the share has to receive one along with the loaded
    // bytes and the saveAs name.
    expect(shareFile).toHaveBeenCalledWith(new Uint8Array([0xff, 0xfb, 9]), 'Morning Bell.mp3', 'audio/mpeg');
    // Counted before the second share, which may save once more through the same mock.
    expect(saveBytes).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    expect(await channel.invokeMethod('shareTone', own)).toBe(answer);
    expect(shareFile).toHaveBeenLastCalledWith(new Uint8Array([1, 2, 3]), 'Door Bell.mp3', 'audio/mpeg');
  });

  // Two ways for an asset to be missing: the read rejects, or it succeeds with the bytes of a web
  // page, as from a server that answers unknown paths with its start page.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('404'))],
    ['is a page, not audio', async () => new TextEncoder().encode('<!doctype html><title>x</title>')],
  ])('a share of an asset that %s answers the empty text', async (_name, loadAsset) => {
    const shareFile = vi.fn(async () => 'shared' as const);
    const saveBytes = vi.fn(async () => true);
    start('browser', { shareFile, saveBytes, loadAsset });
    const argument = { fileDetails: { filePath: 'assets', fileName: 'gone.mp3' } };
    // There is no fallback to saving here, unlike a failed share: without audio bytes a download
    // would leave the user with a useless file, so the answer is the empty text.
    expect(await new MethodChannel('ringtone_set').invokeMethod('shareTone', argument)).toBe('');
    expect(shareFile).not.toHaveBeenCalled();
    expect(saveBytes).not.toHaveBeenCalled();
  });
});
