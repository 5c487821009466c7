/*
 * Checks the change-tone flow without drawing it: scripted replies or the browser host answer the
 * method channels, and results are read from Overlay. A tap passes a permission query, then the ad
 * rule, and then closes the dialog and either sets the tone or saves it and opens a guide,
 * depending on what the host says it can set. The ad counter and the first measured screen size
 * are shared by a whole run, so Get.reset() renews them before each test. Channel handlers and
 * fake timers are global too and have to be undone after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrowserHost } from '../platform/browser-host/browser-host';
import { memoryStorage } from '../platform/browser-host/host-storage';
import {
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
} from '../platform/channels/method-channel';
import { Overlay } from '../platform/overlay';
import type { HostMode } from '../platform/query-modes';
import {
  ChangeTuneDialog,
  changeTuneDialogView,
  customizeDelayMs,
  toneOptions,
  type InterstitialAdGate,
  type ToneOption,
} from './change-tune-dialog';
import { toneGuideSheetView } from './tone-guide-sheet';
import { toneGuide, toneNotSavedText } from './tone-guide-texts';
import { catalogueTone } from './tone-source';
import { Get } from '../platform/registry';

/** A manager with the interstitial's shape: `ready` decides isIHaveAd; showAd runs the callback as the ad closes. */
function fakeManager(ready: boolean) {
  // The methods count on `manager` rather than `this`, so the counts hold even if a method is
  // called detached. `satisfies` checks the gate's shape but keeps the two counters visible in the
  // type.
  const manager = {
    isIHaveAdCalls: 0,
    shown: 0,
    isIHaveAd() {
      manager.isIHaveAdCalls++;
      return ready;
    },
    showAd(onDismissed: () => void) {
      // The callback runs within the same call, as if the ad were closed at once.
      manager.shown++;
      onDismissed();
    },
  } satisfies InterstitialAdGate & Record<string, unknown>;
  return manager;
}

let uninstall: (() => void) | undefined;
/**
 * Answers the channels like a browser in the given mode. A test that needs other replies on one
 * channel sets its own handler after this call, which then replaces the host's.
 */
function host(mode: HostMode, chooseContact = async () => 'Amira Haddad') {
  uninstall = installBrowserHost({
    mode,
    storage: memoryStorage(),
    chooseContact,
    saveFile: async () => true,
  });
}

// A new run: the dialog's class-level values start afresh.
beforeEach(() => Get.reset());
// Clearing `uninstall` matters because several tests never call host(); they would otherwise run
// the previous test's function a second time. Real timers come back here so that a later test
// doesn't wait on a frozen clock.
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  Overlay.reset();
  vi.useRealTimers();
});

describe('the permission gate and its ad rule', () => {
  it('with no ad ever, runs each action at once and leaves the counter alone', async () => {
    host('ok');
    const manager = fakeManager(false);
    const runs: string[] = [];
    await ChangeTuneDialog.checkCounterAndHavePermissions(manager, () => runs.push('a'));
    await ChangeTuneDialog.checkCounterAndHavePermissionsForContacts(manager, () => runs.push('b'));
    await ChangeTuneDialog.checkCounterAndHavePermissions(manager, () => runs.push('c'));
    expect(runs).toEqual(['a', 'b', 'c']);
    expect(manager.shown).toBe(0);
    // With no ad ready the counter isn't touched, not even by three permitted actions.
    expect(ChangeTuneDialog.adCounter).toBe(10);
  });

  // The counter starts at 10, high enough for the first ready ad to show and reset it to 0. The
  // second action only raises it to 1, and the third shows an ad and resets it again. The second
  // step uses the contacts gate, which proves that both gates share one counter.
  it('with an ad always ready: ad, no ad, ad — counted over both gates', async () => {
    host('ok');
    const manager = fakeManager(true);
    const trace: string[] = [];
    const step = async (contacts: boolean, name: string) => {
      const shownBefore = manager.shown;
      // The gate is taken off the class and called without a `this`, so neither gate may rely on
      // one.
      const gate = contacts
        ? ChangeTuneDialog.checkCounterAndHavePermissionsForContacts
        : ChangeTuneDialog.checkCounterAndHavePermissions;
      // The action runs before the gate's promise resolves, which is why each name stands before
      // its "ad" or "no ad" entry in the trace.
      await gate(manager, () => trace.push(name));
      trace.push(`${manager.shown > shownBefore ? 'ad' : 'no ad'} ${ChangeTuneDialog.adCounter}`);
    };
    await step(false, 'first');
    await step(true, 'second');
    await step(false, 'third');
    expect(trace).toEqual(['first', 'ad 0', 'second', 'no ad 1', 'third', 'ad 0']);
  });

  // False, null and a thrown PlatformException must all count as "not permitted"; only the reply
  // differs between the rows.
  it.each([
    ['refused', () => false],
    ['answered null', () => null],
    [
      'answered an error reply',
      () => {
        throw new PlatformException('error');
      },
    ],
  ])(
    'a permission that is %s neither moves the counter, asks for an ad, nor runs the action',
    async (_n, reply) => {
      setMethodCallHandler('permission_checker', reply);
      const manager = fakeManager(true);
      const action = vi.fn();
      await ChangeTuneDialog.checkCounterAndHavePermissions(manager, action);
      await ChangeTuneDialog.checkCounterAndHavePermissionsForContacts(manager, action);
      expect(action).not.toHaveBeenCalled();
      // The permission comes first: a refused tap doesn't even ask whether an ad is ready.
      expect(manager.isIHaveAdCalls).toBe(0);
      expect(ChangeTuneDialog.adCounter).toBe(10);
      // afterEach only uninstalls what host() installed, so a handler set by hand is removed by
      // hand.
      setMethodCallHandler('permission_checker', null);
    },
  );

  // No host() call here, so nothing answers the permission channel. The awaited promise must still
  // resolve; a rejection would fail the test.
  it('a permission query with no host behind it ends the tap quietly', async () => {
    const manager = fakeManager(true);
    const action = vi.fn();
    await ChangeTuneDialog.checkCounterAndHavePermissions(manager, action);
    expect(action).not.toHaveBeenCalled();
    expect(manager.isIHaveAdCalls).toBe(0);
  });

  it('asks the storage permission for the three tones and the contacts permission for Customize', async () => {
    const asked: string[] = [];
    setMethodCallHandler('permission_checker', (call) => {
      asked.push(call.method);
      // Refusing stops each tap at its gate, so the list holds exactly one query per option, in
      // the order of toneOptions.
      return false;
    });
    for (const option of toneOptions) {
      await ChangeTuneDialog.onOptionTap(option, 'a/b.mp3', fakeManager(false), () => {});
    }
    expect(asked).toEqual([
      'isIHaveStoragePermissionWithWriteSettingsPermission',
      'isIHaveStoragePermissionWithWriteSettingsPermission',
      'isIHaveStoragePermissionWithWriteSettingsPermission',
      'isIHaveContactsPermission',
    ]);
    setMethodCallHandler('permission_checker', null);
  });
});

describe('the options', () => {
  it('close the dialog at once and confirm when the host answers', async () => {
    const requests: string[] = [];
    host('ok');
    // Replaces only the tone channel; permission queries still go to the "ok" host.
    setMethodCallHandler('ringtone_set', async (call) => {
      requests.push(call.method);
      // The host claims just the alarm, which is enough because the tapped option is Alarm. The
      // capability query must come before the set request.
      return call.method === 'canSetSystemTones' ? { alarm: true } : true;
    });
    const close = vi.fn();
    await ChangeTuneDialog.onOptionTap(toneOptions[1], 'assets/audio/a.mp3', fakeManager(false), close);
    expect(close).toHaveBeenCalledTimes(1);
    // onOptionTap resolves once the dialog is closed, while the host requests are still under way.
    // That is why the snack bar is awaited below and not expected here.
    expect(Overlay.snackBar).toBeUndefined();
    await vi.waitFor(() => expect(Overlay.snackBar?.title).toBe('Tone has been changed Alarm Success'));
    expect(requests).toEqual(['canSetSystemTones', 'setAlarm']);
  });

  it('Customize waits one second after the permitted tap, then asks the host and closes', async () => {
    // Fake timers must be in place before the tap, or the delay would start on the real clock.
    vi.useFakeTimers();
    const chooser = vi.fn(async () => 'Omar Khalil');
    host('ok', chooser);
    const close = vi.fn();
    // This await ends when the delay has been started, not when it is over; otherwise it would
    // hang, as nobody advances the clock yet.
    await ChangeTuneDialog.onOptionTap(toneOptions[3], 'assets/audio/a.mp3', fakeManager(false), close);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(close).not.toHaveBeenCalled();
    expect(chooser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(Overlay.snackBar?.title).toBe(
        'Ringtone set for custom contact successfully Omar Khalil Success',
      ),
    );
    expect(chooser).toHaveBeenCalledTimes(1);
  });

  // An answer that is empty or made only of the digits 0 and 1 isn't taken for a contact name, so
  // "0101" shows nothing. One other character is enough to make it a name: "10a" is confirmed, and
  // so is "+20 100 1".
  it.each([
    ['Amira', 'Ringtone set for custom contact successfully Amira Success'],
    ['+20 100 1', 'Ringtone set for custom contact successfully +20 100 1 Success'],
    ['10a', 'Ringtone set for custom contact successfully 10a Success'],
    ['0', undefined],
    ['1', undefined],
    ['0101', undefined],
    ['', undefined],
  ])('the contact answer %j shows %j', async (answer, snack) => {
    setMethodCallHandler('ringtone_set', () => answer);
    await ChangeTuneDialog.updateRingtone('a/b.mp3');
    expect(Overlay.snackBar?.title).toBe(snack);
    setMethodCallHandler('ringtone_set', null);
  });

  // These call the operations directly, without gate, delay or capability query. `as const` keeps
  // the operation names as literal types, which the lookup ChangeTuneDialog[operation] needs to
  // type-check.
  it.each([
    ['changeRingTone', true, 'Tone has been changed Ringtone Success'],
    ['changeRingTone', false, undefined],
    ['changeAlarmTone', false, undefined],
    ['changeNotificationTone', true, 'Tone has been changed Notification Success'],
    ['changeNotificationTone', false, 'hi'],
  ] as const)('%s answered %s shows %j', async (operation, answer, snack) => {
    setMethodCallHandler('ringtone_set', () => answer);
    await ChangeTuneDialog[operation]('a/b.mp3');
    expect(Overlay.snackBar?.title).toBe(snack);
    setMethodCallHandler('ringtone_set', null);
  });
});

describe('ChangeTuneDialog.show', () => {
  it('opens a dialog a tap outside does not close, sized from the first opening only', () => {
    const manager = fakeManager(false);
    // The stub offers nothing but the two sizes, and they must be there before show() measures the
    // screen.
    vi.stubGlobal('window', { innerWidth: 400, innerHeight: 700 });
    ChangeTuneDialog.show('assets/audio/a.mp3', manager);
    // Width and height swap, as on a turned phone; the second dialog must still get 400 by 700.
    vi.stubGlobal('window', { innerWidth: 700, innerHeight: 400 });
    ChangeTuneDialog.show('assets/audio/b.mp3', manager);
    vi.unstubAllGlobals();
    // Nothing closes the first dialog, so both entries are present, oldest first.
    const [first, second] = Overlay.current;
    expect(first).toMatchObject({ view: changeTuneDialogView, dismissible: false });
    // show() was given a plain path string, and the dialog receives it wrapped as a tone of kind
    // "asset".
    expect(first.props).toMatchObject({
      tone: { kind: 'asset', path: 'assets/audio/a.mp3' },
      screenWidth: 400,
      screenHeight: 700,
    });
    expect(second.props).toMatchObject({
      tone: { kind: 'asset', path: 'assets/audio/b.mp3' },
      screenWidth: 400,
      screenHeight: 700,
    });
    expect(first.props.interstitialAdManager).toBe(manager);
  });
});

describe('the choice between setting a tone and saving it with a guide', () => {
  type Capability = 'all true' | 'all false' | 'missing method' | 'error reply';
  // The four replies lead to two outcomes. A host that doesn't know the query is treated like one
  // that can set everything, while an error reply counts as being able to set nothing.
  const capabilityReply: Record<Capability, () => unknown> = {
    'all true': () => ({ ringtone: true, alarm: true, notification: true, contactRingtone: true }),
    'all false': () => ({ ringtone: false, alarm: false, notification: false, contactRingtone: false }),
    'missing method': () => {
      throw new MissingPluginException('canSetSystemTones');
    },
    'error reply': () => {
      throw new PlatformException('host_error');
    },
  };

  /** A host scripted per test: it records every "ringtone_set" call and says yes to each request. */
  function scriptedHost(capability: () => unknown, { saves = true } = {}) {
    const calls: { method: string; arguments: unknown }[] = [];
    setMethodCallHandler('permission_checker', () => true);
    setMethodCallHandler('ringtone_set', (call) => {
      // Recorded before answering, so a capability query that throws still appears in the list.
      calls.push(call);
      switch (call.method) {
        case 'canSetSystemTones':
          return capability();
        case 'setCustomContactRingtone':
          return 'Amira';
        case 'downloadMusic':
          return saves;
        // The set methods for ringtone, alarm and notification all end up here and succeed.
        default:
          return true;
      }
    });
    return calls;
  }

  // Runs in addition to the outer afterEach, which knows nothing of handlers set by scriptedHost.
  afterEach(() => {
    setMethodCallHandler('permission_checker', null);
    setMethodCallHandler('ringtone_set', null);
  });

  // Title and file name differ on purpose: the download request must name morning-bell.mp3 as the
  // source but save it as "Morning Bell.mp3".
  const song = catalogueTone('assets/audio/bell-tower/morning-bell.mp3', 'Morning Bell');
  const setMethod = {
    Ringtone: 'setRingtones',
    Alarm: 'setAlarm',
    Notification: 'setNotification',
    Customize: 'setCustomContactRingtone',
  } as const;
  const confirmation = {
    Ringtone: 'Tone has been changed Ringtone Success',
    Alarm: 'Tone has been changed Alarm Success',
    Notification: 'Tone has been changed Notification Success',
    Customize: 'Ringtone set for custom contact successfully Amira Success',
  } as const;

  async function tap(option: ToneOption, manager = fakeManager(false)) {
    const close = vi.fn();
    await ChangeTuneDialog.onOptionTap(option, song, manager, close);
    // Only Customize needs the delay, but advancing the clock for each option lets one helper
    // serve all four and also gives pending host requests time to finish. The calling test must
    // have switched to fake timers first.
    await vi.advanceTimersByTimeAsync(customizeDelayMs);
    return close;
  }

  // Four replies times four options give 16 cases.
  const cases = (['all true', 'missing method', 'all false', 'error reply'] as const).flatMap((capability) =>
    toneOptions.map((option) => [capability, option.label, option] as const),
  );

  it.each(cases)('%s, %s', async (capability, _label, option) => {
    vi.useFakeTimers();
    const calls = scriptedHost(capabilityReply[capability]);
    const close = await tap(option);
    expect(close).toHaveBeenCalledTimes(1);
    const methods = calls.map((call) => call.method);
    const guide = Overlay.current.find((entry) => entry.view === toneGuideSheetView);
    if (capability === 'all true' || capability === 'missing method') {
      // Exactly one set request follows the query, and no download.
      expect(methods).toEqual(['canSetSystemTones', setMethod[option.label]]);
      expect(Overlay.snackBar?.title).toBe(confirmation[option.label]);
      expect(guide).toBeUndefined();
    } else {
      // The same download as the player page's, named after the song, and never a set method.
      expect(methods).toEqual(['canSetSystemTones', 'downloadMusic']);
      expect(calls[1].arguments).toEqual({
        fileDetails: { filePath: 'assets/audio/bell-tower', fileName: 'morning-bell.mp3' },
        saveAs: 'Morning Bell.mp3',
      });
      expect(Overlay.snackBar).toBeUndefined();
      // The guide depends on both the option's kind and the name the file was saved under.
      expect(guide?.props).toEqual({ guide: toneGuide(option.kind, 'Morning Bell.mp3') });
    }
  });

  it('follows the host kind by kind', async () => {
    vi.useFakeTimers();
    // The reply may also be a Map. Here only the ringtone can be set, so the first tap sets it and
    // the second, for the alarm, downloads. The query appears twice because each tap asks again.
    const calls = scriptedHost(
      () =>
        new Map([
          ['ringtone', true],
          ['alarm', false],
        ]),
    );
    await tap(toneOptions[0]);
    await tap(toneOptions[1]);
    expect(calls.map((call) => call.method)).toEqual([
      'canSetSystemTones',
      'setRingtones',
      'canSetSystemTones',
      'downloadMusic',
    ]);
  });

  it('a save the host refuses shows no guide and says the tone was not saved', async () => {
    vi.useFakeTimers();
    scriptedHost(capabilityReply['all false'], { saves: false });
    await tap(toneOptions[0]);
    // The list is empty from the start because `tap` passes a mock close and opens no dialog, so
    // any entry would be the guide.
    expect(Overlay.current).toEqual([]);
    expect(Overlay.snackBar?.title).toBe(toneNotSavedText);
  });

  it.each(['all true', 'all false'] as const)(
    'with an ad ready at every tap (%s), the counter and the ads run as on every path',
    async (capability) => {
      vi.useFakeTimers();
      scriptedHost(capabilityReply[capability]);
      const manager = fakeManager(true);
      const trace: string[] = [];
      // Ringtone, Customize, Notification: the middle tap uses the contacts gate. Starting from
      // 10, the counter goes to 0 with an ad, to 1 without and back to 0 with the next, whether
      // the tone is set or saved.
      for (const option of [toneOptions[0], toneOptions[3], toneOptions[2]]) {
        const shown = manager.shown;
        await tap(option, manager);
        trace.push(`${manager.shown > shown ? 'ad' : 'no ad'} ${ChangeTuneDialog.adCounter}`);
      }
      expect(trace).toEqual(['ad 0', 'no ad 1', 'ad 0']);
    },
  );

  it('a refused permission asks for no save either', async () => {
    vi.useFakeTimers();
    const calls = scriptedHost(capabilityReply['all false']);
    // Must follow scriptedHost, which installs a handler that grants every permission.
    setMethodCallHandler('permission_checker', () => false);
    const close = await tap(toneOptions[0]);
    expect(close).not.toHaveBeenCalled();
    expect(calls.map((call) => call.method)).not.toContain('downloadMusic');
    expect(Overlay.current).toEqual([]);
  });
});
