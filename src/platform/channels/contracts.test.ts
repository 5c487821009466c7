/*
 * Checks the channel contracts from both ends without a real channel. Raw codec values go through
 * a method's argument decoder, as they would on the host, or through its answer decoder, as they
 * would in the app, and tables list what each value must read as. Failures are turned into two
 * marker symbols, so a table row can expect a refusal the same way as a value. The last block goes
 * through contractHandler, where a refused argument becomes an error reply and an unhandled method
 * a MissingPluginException.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CodecValue } from './codec';
import { ContractError, contractHandler, methodOf } from './contract';
import { hostContracts } from './host-contracts';
import { MissingPluginException, PlatformException } from './method-channel';
import { packageNameContract } from './package-name-contract';
import { permissionCheckerContract } from './permission-checker-contract';
import { ringtoneSetContract } from './ringtone-set-contract';

/**
 * A symbol equals nothing but itself, so no decoded value can be mistaken for one of these
 * markers.
 */
const refused = Symbol('refused');
const fails = Symbol('fails');

/** The answer `raw` read through the method's decoder on the app's side. */
function readAnswer(contract: (typeof hostContracts)[number], method: string, raw: CodecValue): unknown {
  try {
    return methodOf(contract, method)!.answer.decode(raw, `${contract.channel}.${method}`);
  } catch (error) {
    // ContractError extends TypeError, so a decoder's deliberate refusal lands here too; anything
    // that is not a TypeError still breaks the test.
    if (error instanceof TypeError) return fails;
    throw error;
  }
}

function decodeArgument(decode: (value: CodecValue, where: string) => unknown, value: CodecValue) {
  try {
    return decode(value, 'argument');
  } catch (error) {
    // Narrower than readAnswer: contractHandler turns only a ContractError into bad_args, so a
    // plain TypeError from a decoder must surface instead of passing as a refusal.
    if (error instanceof ContractError) return refused;
    throw error;
  }
}

describe('"ringtone_set"', () => {
  const song = { filePath: 'assets/audio', fileName: 'bell.mp3' };
  const bytes = new Uint8Array([0xff, 0xfb, 1]);
  const myTone = { id: 4, bytes, mimeType: 'audio/mpeg' };
  // A tone of the user's own brings its bytes along and has an empty filePath; the row that puts
  // the folder of song beside myTone is refused.
  const own = { fileDetails: { filePath: '', fileName: 'Door Bell.mp3' }, myTone };

  it.each<[string, CodecValue, unknown]>([
    ['a shipped song', { fileDetails: song }, { fileDetails: song }],
    [
      'a shipped song saved under its name',
      { fileDetails: song, saveAs: 'Bell.mp3' },
      { fileDetails: song, saveAs: 'Bell.mp3' },
    ],
    [
      'an empty path (the host decides)',
      { fileDetails: { filePath: '', fileName: '' } },
      { fileDetails: { filePath: '', fileName: '' } },
    ],
    [
      'maps sent as Map, with keys it does not know',
      new Map<CodecValue, CodecValue>([
        [
          'fileDetails',
          new Map([
            ['fileName', 'bell.mp3'],
            ['filePath', 'assets/audio'],
          ]),
        ],
        ['volume', 3],
      ]),
      { fileDetails: song },
    ],
    ["a tone of the user's own, with its bytes", own, own],
    ['no argument', null, refused],
    ['a bare path', 'assets/audio/bell.mp3', refused],
    ['no fileDetails', { saveAs: 'Bell.mp3' }, refused],
    ['fileDetails without fileName', { fileDetails: { filePath: 'a' } }, refused],
    ['a number for filePath', { fileDetails: { filePath: 1, fileName: 'b.mp3' } }, refused],
    ['a directory climbing out', { fileDetails: { filePath: 'assets/../..', fileName: 'b.mp3' } }, refused],
    ['a file name with a folder', { fileDetails: { filePath: 'a', fileName: 'x/b.mp3' } }, refused],
    ['a file name of ".."', { fileDetails: { filePath: 'a', fileName: '..' } }, refused],
    ['saveAs with a folder', { fileDetails: song, saveAs: 'x\\Bell.mp3' }, refused],
    ['saveAs empty', { fileDetails: song, saveAs: '' }, refused],
    ['saveAs null (present, not a text)', { fileDetails: song, saveAs: null }, refused],
    ["a tone of the user's own in a folder", { ...own, fileDetails: song }, refused],
    ["a tone of the user's own with a fractional id", { ...own, myTone: { ...myTone, id: 1.5 } }, refused],
    [
      "a tone of the user's own without bytes",
      { ...own, myTone: { ...myTone, bytes: new Uint8Array() } },
      refused,
    ],
    [
      "a tone of the user's own with bytes as a list",
      { ...own, myTone: { ...myTone, bytes: [1, 2] } },
      refused,
    ],
    ["a tone of the user's own without its type", { ...own, myTone: { id: 4, bytes } }, refused],
  ])('tone argument: %s', (_name, value, expected) => {
    // These six methods take the same tone argument, so every row must hold for each of them.
    for (const method of [
      'setRingtones',
      'setNotification',
      'setAlarm',
      'downloadMusic',
      'setCustomContactRingtone',
      'shareTone',
    ] as const) {
      const decoded = decodeArgument(ringtoneSetContract.methods[method].argument, value);
      expect(decoded).toEqual(expected);
      // toEqual ignores key order, so the order is checked apart. The row sent as a Map lists
      // fileName first and must still come out as filePath, fileName.
      if (decoded !== refused)
        expect(Object.keys((decoded as typeof own).fileDetails)).toEqual(['filePath', 'fileName']);
    }
  });

  it.each<[string, CodecValue, unknown]>([
    ['no argument', null, null],
    ['an argument', { kind: 'ringtone' }, refused],
  ])('canSetSystemTones argument: %s', (_name, value, expected) => {
    expect(decodeArgument(ringtoneSetContract.methods.canSetSystemTones.argument, value)).toEqual(expected);
  });

  // The refused rows spread this valid argument and spoil one field each, so a refusal can only
  // come from that field.
  const restore = { id: 4, fileName: 'Door bell.mp3', kinds: ['ringtone'], contacts: ['Sam'] };
  it.each<[string, CodecValue, unknown]>([
    ['a tone used as a ringtone and by a contact', restore, restore],
    ['a kind no device sound has', { ...restore, kinds: ['contactRingtone'] }, refused],
    ['a file name with a folder', { ...restore, fileName: '../Door bell.mp3' }, refused],
    ['contacts that are not texts', { ...restore, contacts: [1] }, refused],
    ['no id', { ...restore, id: null }, refused],
  ])('restoreMyTone argument: %s', (_name, value, expected) => {
    expect(decodeArgument(ringtoneSetContract.methods.restoreMyTone.argument, value)).toEqual(expected);
  });

  const all = (can: boolean) => ({ ringtone: can, alarm: can, notification: can, contactRingtone: can });
  // A wrong type does not end the same way for every method: setAlarm answered 'true' fails the
  // call, setCustomContactRingtone answered 7 reads as the empty text, and shareTone answered
  // 'Shared' reads as 'failed' because case matters. Lists are filtered rather than refused: for
  // forgetMyTone the kinds alarm, ringtone, contactRingtone read as ringtone, alarm, with the last
  // one gone and the order changed, and the contact 3 is dropped.
  it.each<[string, CodecValue, unknown]>([
    ['setAlarm', true, true],
    ['setAlarm', false, false],
    ['setAlarm', null, false],
    ['setAlarm', 'true', fails],
    ['downloadMusic', 1, fails],
    ['setCustomContactRingtone', 'Amira Haddad', 'Amira Haddad'],
    ['setCustomContactRingtone', '', ''],
    ['setCustomContactRingtone', 7, ''],
    ['setCustomContactRingtone', null, ''],
    ['shareTone', 'shared', 'shared'],
    ['shareTone', 'dismissed', 'dismissed'],
    ['shareTone', 'saved', 'saved'],
    ['shareTone', '', 'failed'],
    ['shareTone', 'Shared', 'failed'],
    ['shareTone', true, 'failed'],
    ['canSetSystemTones', all(true), all(true)],
    [
      'canSetSystemTones',
      new Map<CodecValue, CodecValue>([
        ['alarm', true],
        ['ringtone', 'yes'],
      ]),
      { ...all(false), alarm: true },
    ],
    ['canSetSystemTones', [true, true, true, true], all(false)],
    ['canSetSystemTones', null, all(false)],
    [
      'forgetMyTone',
      { kinds: ['alarm', 'ringtone', 'contactRingtone'], contacts: ['Sam', 3] },
      { kinds: ['ringtone', 'alarm'], contacts: ['Sam'] },
    ],
    ['forgetMyTone', { kinds: 'ringtone' }, { kinds: [], contacts: [] }],
    ['forgetMyTone', null, { kinds: [], contacts: [] }],
  ])('%s answered %j reads as %j', (method, raw, expected) => {
    expect(readAnswer(ringtoneSetContract, method, raw)).toEqual(expected);
  });
});

describe('"permission_checker"', () => {
  it.each<[string, CodecValue, unknown]>([
    ['no argument', null, null],
    ['a map', {}, refused],
    ['false', false, refused],
  ])('argument: %s', (_name, value, expected) => {
    for (const method of Object.values(permissionCheckerContract.methods)) {
      expect(decodeArgument(method.argument, value)).toEqual(expected);
    }
  });

  it.each<[CodecValue, unknown]>([
    [true, true],
    [false, false],
    [null, false],
    ['granted', fails],
    [{ granted: true }, fails],
  ])('answered %j reads as %j', (raw, expected) => {
    // Every method of this contract answers with a bool: null counts as false, while a text or a
    // map fails the call, so a truthy value such as 'granted' cannot pass for true.
    for (const method of Object.keys(permissionCheckerContract.methods)) {
      expect(readAnswer(permissionCheckerContract, method, raw)).toEqual(expected);
    }
  });
});

describe('"package_name"', () => {
  it.each<[string, CodecValue, unknown]>([
    ['no argument', null, null],
    ['a text', 'com.example', refused],
  ])('argument: %s', (_name, value, expected) => {
    expect(decodeArgument(packageNameContract.methods.getPackageName.argument, value)).toEqual(expected);
  });

  // The type of the answer is not enforced on this channel: even 42 or a list comes through, so a
  // caller cannot count on getting a text.
  it.each<CodecValue>(['com.example.app', null, 42, ['a']])('answered %j reads unchanged', (raw) => {
    expect(readAnswer(packageNameContract, 'getPackageName', raw)).toEqual(raw);
  });
});

describe('a host handler built from a contract', () => {
  it('hands each handler its decoded argument, refuses a malformed one before it runs, and leaves the rest unhandled', async () => {
    const setAlarm = vi.fn(() => true);
    const handler = contractHandler(ringtoneSetContract, { setAlarm });
    const call = async (method: string, argument: CodecValue) => {
      try {
        // The handler throws synchronously for an unhandled method or a bad argument; the await
        // also brings a rejected promise into the catch, so both kinds of failure come back as
        // plain values.
        return await handler({ method, arguments: argument });
      } catch (error) {
        return error;
      }
    };
    const song = new Map([['fileDetails', { filePath: 'a', fileName: 'b.mp3' }]]);
    expect(await call('setAlarm', song)).toBe(true);
    expect(setAlarm).toHaveBeenLastCalledWith({ fileDetails: { filePath: 'a', fileName: 'b.mp3' } });

    const bad = await call('setAlarm', { fileDetails: { filePath: '..', fileName: 'b.mp3' } });
    expect(bad).toBeInstanceOf(PlatformException);
    expect(bad).toMatchObject({ code: 'bad_args', message: expect.stringContaining('setAlarm') });
    // Still the one call from the well-formed song, so the refusal came before the handler.
    expect(setAlarm).toHaveBeenCalledTimes(1);

    // Declared but not handled here; not declared at all; an inherited name.
    for (const method of ['setRingtones', 'formatPhone', 'toString', 'constructor']) {
      // The tone decoder would refuse null for setRingtones, yet the handler lookup comes first,
      // so the result is a missing method and not bad_args. toString and constructor can be
      // reached on any ordinary object, and only the own-property check keeps them from being
      // found.
      expect(await call(method, null)).toBeInstanceOf(MissingPluginException);
    }
  });
});
