/*
 * Checks the transport between the page's method channels and a host object, from the wrapper call
 * down to the posted JSON and back. A scripted host stands in for the WebView: it records what the
 * page posts and replies when told to. A test therefore starts a call without awaiting it, waits
 * for its request, answers by that request's id, and then awaits the outcome. The installed routes
 * are shared by the tests through the channel names, so they are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Package } from '../../store-links/package';
import { PermissionChecker } from '../../tones/permission-checker';
import { RingtoneManager } from '../../tones/ringtone-manager';
import type { CodecValue } from './codec';
import { MethodChannel, MissingPluginException, PlatformException } from './method-channel';
import { injectedNativeHost, installNativeHost, type NativeHostPort } from './native-host';
import { ringtoneSetContract } from './ringtone-set-contract';
import { fromWire, toWire } from './wire';

/**
 * One posted message after parsing, with its argument already decoded from the wire form.
 */
interface Request {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: CodecValue;
}

/**
 * A host object as a WebView injects it, scripted by the test: it keeps every request (decoded
 * from its JSON text) and answers only when the test says so.
 */
function scriptedHost({ onmessageOnly = false } = {}) {
  const requests: Request[] = [];
  // Holds a single listener, which is enough because the transport registers one per port.
  let listener: ((event: { data: unknown }) => void) | null | undefined;
  const port: NativeHostPort = {
    postMessage(message) {
      const parsed = JSON.parse(message) as Request;
      // A malformed argument would throw here, inside postMessage, and the transport would turn
      // that into a rejection of the call.
      requests.push({ ...parsed, argument: fromWire(parsed.argument) });
    },
    ...(onmessageOnly
      ? {}
      : {
          addEventListener: (_type, added) => void (listener = added),
          // Clears the listener only when given the same function that was added, so removing with
          // a different function leaves delivery working.
          removeEventListener: (_type, removed) => void (listener === removed && (listener = null)),
        }),
  };
  // After removal there is no function to call, so a message sent then is dropped silently.
  const send = (data: unknown) => (onmessageOnly ? port.onmessage : listener)?.({ data });
  return {
    port,
    requests,
    /** Sends a raw message to the page. */
    send,
    // Encodes the result, so a deliberately malformed answer has to go through send instead.
    answer: (id: number, result: CodecValue) => send(JSON.stringify({ id, result: toWire(result) })),
    // An omitted message disappears from the JSON text, and the page then reads it as null.
    fail: (id: number, code: string, message?: string, details: CodecValue = null) =>
      send(JSON.stringify({ id, error: { code, message, details: toWire(details) } })),
    notImplemented: (id: number) => send(JSON.stringify({ id, notImplemented: true })),
    /** Lets the page's awaits run until the request queue has `count` requests. */
    async waitFor(count: number) {
      // Requests are never taken off the list, so count is cumulative within a test and starts at
      // 1: waitFor(2) gives the second request since the start.
      await vi.waitFor(() => expect(requests.length).toBeGreaterThanOrEqual(count));
      return requests[count - 1];
    },
  };
}

let uninstall: (() => void) | undefined;
afterEach(() => {
  // Does nothing when the test installed no host or has already removed it.
  uninstall?.();
  uninstall = undefined;
  vi.useRealTimers();
});

function start(options?: { onmessageOnly?: boolean }) {
  const host = scriptedHost(options);
  uninstall = installNativeHost(host.port);
  return host;
}

describe('the native host transport', () => {
  const own = {
    kind: 'myTone',
    id: 9,
    name: 'Door Bell',
    mimeType: 'audio/mpeg',
    // The values repeat every 251 bytes, which does not line up with power-of-two block sizes, so
    // a lost or shifted block would show.
    bytes: async () => Uint8Array.from({ length: 3000 }, (_, i) => i % 251),
  } as const;

  it('posts each call with its channel, method and argument, bytes and all, and honours the answer', async () => {
    const host = start();
    // Not awaited here: the promise cannot settle until the host answers further down.
    const setting = RingtoneManager.setRingtones(own);
    const request = await host.waitFor(1);
    expect(request).toMatchObject({
      id: expect.any(Number),
      channel: 'ringtone_set',
      method: 'setRingtones',
    });
    // What arrives is the declared argument, down to the tone's bytes.
    expect(ringtoneSetContract.methods.setRingtones.argument(request.argument, 'argument')).toEqual({
      fileDetails: { filePath: '', fileName: 'Door Bell.mp3' },
      myTone: { id: 9, bytes: await own.bytes(), mimeType: 'audio/mpeg' },
    });
    host.answer(request.id, true);
    expect(await setting).toBe(true);
  });

  it('matches answers to calls by id, whatever their order', async () => {
    const host = start();
    const contact = RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3');
    const name = Package.getPackageName();
    const permission = PermissionChecker.isIHaveContactsPermission();
    await host.waitFor(3);
    // Looks requests up by method, so the test does not depend on the order in which the three
    // calls were posted.
    const idOf = (method: string) => host.requests.find((request) => request.method === method)!.id;
    expect(new Set(host.requests.map((request) => request.id)).size).toBe(3);
    // The three results differ, so an answer delivered to the wrong call would show.
    host.answer(idOf('isIHaveContactsPermission'), false);
    host.answer(idOf('setCustomContactRingtone'), 'Amira Haddad');
    host.answer(idOf('getPackageName'), 'com.example.app');
    expect(await Promise.all([contact, name, permission])).toEqual([
      'Amira Haddad',
      'com.example.app',
      false,
    ]);
  });

  it('ignores what is not an answer to a waiting call, and still takes the real answer', async () => {
    const host = start();
    const alarm = RingtoneManager.setAlarm('assets/audio/a.mp3');
    const { id } = await host.waitFor(1);
    // The strays stop at different checks in the transport: unparsable text, an unknown id, a
    // missing id (the array has none either), null, and data that is not a string. Those carrying
    // a result say false, so accepting one would spoil the final true.
    for (const stray of [
      'not json',
      JSON.stringify({ id: id + 100, result: false }),
      JSON.stringify({ result: false }),
      JSON.stringify([id, false]),
      JSON.stringify(null),
      { id, result: false },
      new ArrayBuffer(4),
    ]) {
      host.send(stray);
    }
    host.answer(id, true);
    // A second answer to the same call changes nothing.
    host.answer(id, false);
    expect(await alarm).toBe(true);
  });

  it('turns an error reply into a PlatformException, and the wrappers into false or the empty text', async () => {
    const host = start();
    // Calls the channel directly, because the wrapper would hide the exception behind false.
    const call = new MethodChannel('ringtone_set').invokeMethod('setAlarm', null);
    const request = await host.waitFor(1);
    host.fail(request.id, 'no_settings', 'Cannot write settings', { retry: Uint8Array.of(1) });
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'no_settings',
      message: 'Cannot write settings',
      details: { retry: Uint8Array.of(1) },
    });

    const notification = RingtoneManager.setNotification('assets/audio/a.mp3');
    const contact = RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3');
    const permission = PermissionChecker.isIHaveStoragePermissionWithWriteSettingsPermission();
    // Counting starts at 2 because the direct call above is still first in the list.
    for (const count of [2, 3, 4]) host.fail((await host.waitFor(count)).id, 'host_error');
    expect(await Promise.all([notification, contact, permission])).toEqual([false, '', false]);
  });

  it('takes "notImplemented" as a method the host does not have', async () => {
    const host = start();
    const capabilities = RingtoneManager.canSetSystemTones();
    host.notImplemented((await host.waitFor(1)).id);
    // A host written before the question sets tones as it always has.
    expect(Object.values(await capabilities)).toEqual([true, true, true, true]);
    // Unlike an error reply, a missing method reaches the caller as a rejection rather than false.
    const download = RingtoneManager.downloadMusic('assets/audio/a.mp3');
    host.notImplemented((await host.waitFor(2)).id);
    await expect(download).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails the call on an answer the wire encoding cannot produce', async () => {
    const host = start();
    const alarm = RingtoneManager.setAlarm('assets/audio/a.mp3');
    // Sent raw because answer would escape the key to "$$bytes", which decodes as an ordinary map.
    host.send(JSON.stringify({ id: (await host.waitFor(1)).id, result: { $bytes: 12 } }));
    // A broken answer is an error reply of the transport: the wrapper's false.
    expect(await alarm).toBe(false);
    const text = RingtoneManager.setAlarm('assets/audio/a.mp3');
    // Decodes without trouble as a text, so the transport resolves; the refusal comes from the
    // contract's bool answer.
    host.answer((await host.waitFor(2)).id, 'yes');
    // A well-formed answer of the wrong type fails as the contract says.
    await expect(text).rejects.toBeInstanceOf(TypeError);
  });

  it('gives up on a quick question after its deadline, but waits on the user as long as it takes', async () => {
    // Must come before the calls, since the deadline timer is created when a request is posted.
    vi.useFakeTimers();
    const host = start();
    const capabilities = RingtoneManager.canSetSystemTones();
    const contact = RingtoneManager.setCustomContactRingtone('assets/audio/a.mp3');
    // Advancing by 0 lets pending promise steps run without using up any of the deadline.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests.map((r) => r.method)).toEqual(['canSetSystemTones', 'setCustomContactRingtone']);
    // Exactly the deadline declared for canSetSystemTones; setCustomContactRingtone declares none,
    // so it has no timer to fire.
    await vi.advanceTimersByTimeAsync(10_000);
    // Unsure whether the host can set tones, the app saves rather than claims.
    expect(Object.values(await capabilities)).toEqual([false, false, false, false]);
    // The late answer is dropped.
    host.answer(host.requests[0].id, {
      ringtone: true,
      alarm: true,
      notification: true,
      contactRingtone: true,
    });
    await vi.advanceTimersByTimeAsync(120_000);
    let settled = false;
    // A promise's state cannot be read directly, so a flag records whether it has settled, 130
    // seconds in.
    void contact.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    host.answer(host.requests[1].id, 'Amira Haddad');
    expect(await contact).toBe('Amira Haddad');
  });

  it('works with a host object that has onmessage only', async () => {
    // Without addEventListener the transport assigns port.onmessage, and the script delivers
    // through that.
    const host = start({ onmessageOnly: true });
    const name = Package.getPackageName();
    host.answer((await host.waitFor(1)).id, 'com.example.app');
    expect(await name).toBe('com.example.app');
  });

  it('fails the calls still waiting when it is removed, and then leaves the channels unhandled', async () => {
    const host = start();
    const permission = PermissionChecker.isIHaveContactsPermission();
    await host.waitFor(1);
    uninstall?.();
    // Cleared so that afterEach does not run the same removal again.
    uninstall = undefined;
    // Closing rejects the waiting call with "host_closed", which the wrapper reports as false.
    expect(await permission).toBe(false);
    await expect(Package.getPackageName()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('is found only where the WebView injected an object that can post', () => {
    const port = scriptedHost().port;
    expect(injectedNativeHost({ TonvelleHost: port })).toBe(port);
    expect(injectedNativeHost({})).toBeUndefined();
    expect(injectedNativeHost({ TonvelleHost: { postMessage: 'no' } })).toBeUndefined();
    // An explicit undefined triggers the default parameter, so this looks for a host on globalThis
    // and finds none.
    expect(installNativeHost(undefined)).toBeUndefined();
  });
});
