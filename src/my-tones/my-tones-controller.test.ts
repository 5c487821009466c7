// My Tones against real SQLite (better-sqlite3), a scripted player and a scripted host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerController } from '../browsing/audio-player-controller';
import { DatabaseHelper } from '../catalogue/database-helper';
import { toneTables } from './tone-schema';
import { openTestDatabase } from '../catalogue/testing/test-database';
import { setMethodCallHandler, type MethodCall } from '../platform/channels/method-channel';
import { Overlay } from '../platform/overlay';
import { ScriptedAudioPlayer } from '../platform/testing/scripted-audio-player';
import { ChangeTuneDialog } from '../tones/change-tune-dialog';
import { MyTonesController, myTonesTexts, ownTone, undoDeleteMs } from './my-tones-controller';
import { installBrowserHost } from '../platform/browser-host/browser-host';
import { DeviceTones } from '../platform/browser-host/device-tones';
import { memoryStorage } from '../platform/browser-host/host-storage';
import { RingtoneManager } from '../tones/ringtone-manager';
import { ToneLibrary } from './tone-library';
import { ToneStore, type NewTone } from './tone-store';
import { Get } from '../platform/registry';

/**
 * The seed fills the last three bytes, and a Uint8Array keeps it modulo 256: 1000 becomes 232 and
 * 2000 becomes 208, so the two saved tones hold different bytes and a mix-up between them shows.
 */
const mp3 = (seed: number) => new Uint8Array([0xff, 0xfb, 0x90, seed, seed, seed]);
const tone = (name: string, createdAt: number): NewTone => ({
  name,
  durationMs: 12_500,
  sourceFileName: `${name}.wav`,
  bytes: mp3(createdAt),
  createdAt,
});

let player: ScriptedAudioPlayer;
let controller: MyTonesController;
let store: ToneStore;
/**
 * Runs the gated action at once, so nothing waits for an ad. The "Set as…" test also checks that
 * this very object reaches the dialog.
 */
const manager = { isIHaveAd: () => false, showAd: (action: () => void) => action() };

// Every test starts with two stored tones and a list already read. `onInit` is called by hand on
// the audio controller, while the tones controller gets an awaited `load()` instead of its own
// `onInit`, which would start the read without waiting for it.
beforeEach(async () => {
  store = new ToneStore(openTestDatabase());
  await store.save(tone('Older', 1_000));
  await store.save(tone('Newer', 2_000));
  player = new ScriptedAudioPlayer();
  const audio = new AudioPlayerController(player);
  audio.onInit();
  controller = new MyTonesController(audio, manager, new ToneLibrary(store));
  await controller.load();
});

// The overlay, database helper, registry and channel handlers outlive a single test. Real timers
// come back here too, so a failure midway through the undo test cannot leave the fake clock to the
// next one.
afterEach(() => {
  Overlay.reset();
  DatabaseHelper.resetForTests();
  Get.reset();
  for (const channel of ['ringtone_set', 'permission_checker', 'package_name'])
    setMethodCallHandler(channel, null);
  vi.useRealTimers();
});

const names = () => controller.tones.value.map((t) => t.name);
/**
 * Counts through the database helper rather than the store, so a row the store no longer lists
 * would still be noticed. The table name goes straight into the SQL: pass only names from
 * `toneTables`.
 */
async function rows(table: string) {
  const db = await DatabaseHelper.instance.database;
  return Number((await db.execute(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
}

describe('MyTonesController', () => {
  it('lists newest first; plays a tone through the app player, then pauses and resumes it', async () => {
    expect([controller.state.value, names()]).toEqual(['loaded', ['Newer', 'Older']]);
    const [newer] = controller.tones.value;
    await controller.togglePlay(newer);
    expect(controller.audio.ownToneId.value).toBe(newer.id);
    expect(controller.audio.currentTitle.value).toBe('Newer');
    expect(player.urls.at(-1)).toBe(`data:audio/mpeg;base64,${Buffer.from(mp3(2_000)).toString('base64')}`);
    // The scripted player has to be told that it is playing; the second toggle then pauses instead
    // of starting again.
    player.reportState({ playing: true, processingState: 'ready' });
    await controller.togglePlay(newer);
    expect(player.calls.slice(-2)).toEqual(['play', 'pause']);
    // One `setUrl` for two toggles: the second worked on the tone already loaded.
    expect(player.calls.filter((call) => call === 'setUrl')).toHaveLength(1);
  });

  it('renames a tone in the list and under the player; a blank name is refused', async () => {
    const [newer] = controller.tones.value;
    await controller.togglePlay(newer);
    expect(await controller.rename(newer, 'Door bell')).toBe(true);
    expect(names()).toEqual(['Door bell', 'Older']);
    expect(controller.audio.currentTitle.value).toBe('Door bell');
    // The record is taken from the list again because `newer` still carries the old name. The bar
    // checked next shows that the library threw: a rename that merely found no tone would return
    // false without a bar.
    expect(await controller.rename(controller.tones.value[0], '  ')).toBe(false);
    expect(Overlay.snackBar?.title).toBe(myTonesTexts.notRenamed);
    expect((await store.list()).map((t) => t.name)).toEqual(['Door bell', 'Older']);
  });

  it('deletes at once, bytes and all; Undo within the time brings it back in its place', async () => {
    // The fake clock must be in place before `remove`, or the bar's timeout would run on real
    // time.
    vi.useFakeTimers();
    const [newer, older] = controller.tones.value;
    await controller.remove(older);
    expect(names()).toEqual(['Newer']);
    expect(await store.readBytes(older.id)).toBeUndefined();
    expect(await rows(toneTables.bytes)).toBe(1);
    expect(Overlay.snackBar).toMatchObject({ title: '"Older" deleted', action: { label: 'Undo' } });
    // 6000 - 100 = 5900 ms have passed, so the bar and its Undo are still there.
    await vi.advanceTimersByTimeAsync(undoDeleteMs - 100);
    Overlay.snackBar!.action!.onPress();
    // `onPress` returns before the restore has finished, hence the polling. "Older" comes back
    // second, not on top as a newly made tone would.
    await vi.waitFor(() => expect(names()).toEqual(['Newer', 'Older']));
    expect(await store.readBytes(older.id)).toEqual(mp3(1_000));
    expect(Overlay.snackBar).toBeUndefined();
    // Gone for good once the bar has gone.
    await controller.remove(newer);
    await vi.advanceTimersByTimeAsync(undoDeleteMs);
    expect(Overlay.snackBar).toBeUndefined();
    expect(await rows(toneTables.records)).toBe(1);
    expect(await rows(toneTables.bytes)).toBe(1);
  });

  it('deleting a tone the device uses says so, and the host forgets it until Undo', async () => {
    const storage = memoryStorage();
    installBrowserHost({ mode: 'ok', storage, chooseContact: async () => 'Sam' });
    const [newer, older] = controller.tones.value;
    // Built the way the controller builds it, so the host stores the same tone id that `remove`
    // later asks it to forget.
    const own = (record: typeof older) => ownTone(controller.library, record);
    await RingtoneManager.setRingtones(own(older));
    expect(await RingtoneManager.setCustomContactRingtone(own(older))).toBe('Sam');
    await RingtoneManager.setAlarm(own(newer));
    // Reads the storage again on each call, so it follows what the host has written since.
    const settings = () => new DeviceTones(storage).read();
    const before = settings();

    await controller.remove(older);
    expect(Overlay.snackBar).toMatchObject({
      title:
        '"Older" deleted. It is your ringtone and the ringtone of Sam on this device: Undo keeps it that way.',
      userTexts: ['Older', 'Sam'],
    });
    // Forgetting goes by tone id: both uses of "Older" are gone, while the alarm stays on "Newer".
    expect([settings().ringtone, settings().contacts, settings().alarm?.myToneId]).toEqual([
      undefined,
      {},
      newer.id,
    ]);
    Overlay.snackBar!.action!.onPress();
    // The device sounds are restored only after the tone itself is back in the library, so waiting
    // for the list alone would be too early.
    await vi.waitFor(() => expect(settings().ringtone?.myToneId).toBe(older.id));
    expect(settings()).toMatchObject({
      ringtone: { filePath: '', fileName: before.ringtone!.fileName },
      contacts: { Sam: { myToneId: older.id } },
      alarm: before.alarm,
    });

    // A tone the device does not use, or a host that cannot say, gives the plain sentence.
    await controller.remove(newer);
    expect(Overlay.snackBar?.title).toBe(
      '"Newer" deleted. It is your alarm sound on this device: Undo keeps it that way.',
    );
    // "Older" is the ringtone again in this same storage, but a failing host reports no uses, so
    // the title falls back to the plain sentence and the delete still goes through.
    installBrowserHost({ mode: 'error', storage });
    await controller.remove(controller.tones.value[0]);
    expect(Overlay.snackBar?.title).toBe('"Older" deleted');
  });

  it('deleting the tone that plays pauses it', async () => {
    const [newer] = controller.tones.value;
    await controller.togglePlay(newer);
    await controller.remove(newer);
    // No playing state was reported here: `remove` pauses by the loaded tone's id alone.
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('"Set as…" opens the change-tone dialog for the tone, whose bytes reach the host', async () => {
    // The spy only records the arguments; the real `show` still runs.
    const show = vi.spyOn(ChangeTuneDialog, 'show');
    const [newer] = controller.tones.value;
    controller.setAs(newer);
    const [tone, gate] = show.mock.calls[0];
    expect(gate).toBe(manager);
    const calls: MethodCall[] = [];
    setMethodCallHandler('ringtone_set', (call) => {
      calls.push(call);
      return call.method === 'shareTone' ? 'shared' : true;
    });
    await ChangeTuneDialog.changeRingTone(tone);
    await controller.share(newer);
    // Both calls carry the same argument, with the bytes read from the store at the time of the
    // call. The file name comes from the tone's name and its MP3 type, not from the source file
    // "Newer.wav".
    const argument = {
      fileDetails: { filePath: '', fileName: 'Newer.mp3' },
      myTone: { id: newer.id, bytes: mp3(2_000), mimeType: 'audio/mpeg' },
    };
    expect(calls).toEqual([
      { method: 'setRingtones', arguments: argument },
      { method: 'shareTone', arguments: argument },
    ]);
    expect(Overlay.snackBar?.title).toBe('Tone has been changed Ringtone Success');
  });

  it('a share of a tone deleted meanwhile says it could not be shared', async () => {
    setMethodCallHandler('ringtone_set', () => 'shared');
    const [newer] = controller.tones.value;
    // Deleting through the store leaves the controller's list unaware. The bytes are then missing
    // when `share` reads them, so it fails although the host would have answered "shared".
    await store.delete(newer.id);
    await controller.share(newer);
    expect(Overlay.snackBar?.title).toBe('The tone could not be shared');
  });
});
