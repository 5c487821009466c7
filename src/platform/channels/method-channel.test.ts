/*
 * Plays both ends of one channel in the same process: a test installs a handler as the host, calls
 * invokeMethod as the app and looks at what crosses. The cases follow a call through its stages:
 * the argument is encoded, the handler runs in a later microtask, and its answer or failure is
 * translated on the way back. Handlers live in a registry shared by the whole module, keyed by
 * channel name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodecError } from './codec';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodCall,
} from './method-channel';

const channel = new MethodChannel('test_channel');

// Without this a handler left by one test would answer in the next; the test for a missing host
// relies on finding none.
afterEach(() => setMethodCallHandler('test_channel', null));

describe('MethodChannel', () => {
  it('hands the host a copy of the argument and returns a copy of its answer', async () => {
    const seen: MethodCall[] = [];
    const answer = { list: [1, 2.5, 'x', true, null], bytes: new Uint8Array([7]) };
    setMethodCallHandler('test_channel', (call) => {
      seen.push(call);
      return answer;
    });
    const argument = { fileDetails: { filePath: 'a/b', fileName: 'c.mp3' }, tags: new Map([['k', 1]]) };

    const result = await channel.invokeMethod<typeof answer>('doIt', argument);

    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('doIt');
    expect(seen[0].arguments).toEqual(argument);
    expect(seen[0].arguments).not.toBe(argument);
    expect(Object.keys((seen[0].arguments as typeof argument).fileDetails)).toEqual(['filePath', 'fileName']);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
    // Typed arrays are copied too, so later writes to the host's bytes do not reach the app.
    expect(result.bytes).not.toBe(answer.bytes);
  });

  it('sends null when there is no argument, and never answers in the calling turn', async () => {
    let argument: unknown = 'unset';
    setMethodCallHandler('test_channel', (call) => {
      argument = call.arguments;
      return 'done';
    });
    const pending = channel.invokeMethod('noArgs');
    // invokeMethod has already run up to its first await, so the argument is encoded but the
    // handler has not been looked up yet.
    expect(argument).toBe('unset');
    expect(await pending).toBe('done');
    expect(argument).toBeNull();
  });

  it.each([
    ['undefined inside a map', { a: undefined }],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a class instance', new (class Thing {})()],
    ['a symbol in a list', [Symbol('s')]],
    ['a bigint', 1n],
  ])('refuses %s before anything is sent', async (_name, argument) => {
    let called = false;
    setMethodCallHandler('test_channel', () => {
      called = true;
      return true;
    });
    // Encoding happens inside an async method, so the CodecError arrives as a rejection and not as
    // a synchronous throw.
    await expect(channel.invokeMethod('m', argument)).rejects.toBeInstanceOf(CodecError);
    expect(called).toBe(false);
  });

  it('refuses an argument that contains itself', async () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    await expect(channel.invokeMethod('m', looped)).rejects.toBeInstanceOf(CodecError);
  });

  it('accepts the same object twice side by side (shared, not cyclic)', async () => {
    setMethodCallHandler('test_channel', (call) => call.arguments);
    const shared = { x: 1 };
    // Only objects still being copied count as cycles; shared is taken off that set once its first
    // copy is done.
    expect(await channel.invokeMethod('m', [shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });

  it('rejects with the host error reply as a PlatformException', async () => {
    setMethodCallHandler('test_channel', async () => {
      throw new PlatformException('denied', 'Not allowed', { reason: 'test' });
    });
    const error = await channel.invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'denied', message: 'Not allowed', details: { reason: 'test' } });
  });

  it('turns any other failure of the host into an error reply', async () => {
    setMethodCallHandler('test_channel', () => {
      throw new Error('disk full');
    });
    await expect(channel.invokeMethod('m')).rejects.toMatchObject({ code: 'error', message: 'disk full' });
  });

  it('rejects with MissingPluginException when no host handles the channel or the method', async () => {
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    setMethodCallHandler('test_channel', (call) => {
      // The channel drops this message and builds its own from the method and channel names, which
      // is what the text check below looks for.
      throw new MissingPluginException(call.method);
    });
    const error = await channel.invokeMethod('other').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(String(error)).toContain('other on channel test_channel');
  });

  it('rejects an answer the codec cannot carry', async () => {
    // The answer is encoded after the handler's try block, so the CodecError reaches the caller as
    // it is instead of as a PlatformException with code "error".
    setMethodCallHandler('test_channel', () => ({ when: new Date() }));
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(CodecError);
  });
});
