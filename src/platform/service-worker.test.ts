/*
 * Tests the hand-over to a waiting service worker and the registration of the worker, against a
 * fake host instead of the browser's own. The fake answers a posted message by calling the stored
 * listeners, which plays the part of the new worker taking control. With takesOver off it stays
 * silent, which leaves the wait to run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activateWaitingVersion,
  registerServiceWorker,
  type RegistrationLike,
  type ServiceWorkerHost,
} from './service-worker';

function fakeHost(options: { controller: boolean; registration?: RegistrationLike; takesOver: boolean }) {
  const listeners: (() => void)[] = [];
  const host: ServiceWorkerHost = {
    controller: options.controller ? {} : null,
    register: vi.fn(() => Promise.resolve({ waiting: null })),
    getRegistration: () => Promise.resolve(options.registration),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const waiting = options.registration?.waiting as { postMessage: ReturnType<typeof vi.fn> } | undefined;
  waiting?.postMessage.mockImplementation(() => {
    // Deferred to a microtask, so a listener added just after the message in the same synchronous
    // run still hears it; the list is read only then.
    if (options.takesOver) queueMicrotask(() => listeners.forEach((listener) => listener()));
  });
  return { host, waiting };
}

/**
 * Builds a new mock per call, so messages recorded for one case cannot show up in another.
 */
const waitingRegistration = (): RegistrationLike => ({ waiting: { postMessage: vi.fn() } });

afterEach(() => vi.useRealTimers());

describe('activateWaitingVersion', () => {
  it.each([
    ['no registration yet', { controller: false, registration: undefined, takesOver: true }, false],
    ['nothing waiting', { controller: true, registration: { waiting: null }, takesOver: true }, false],
    // A first visit: the waiting worker activates by itself, nothing to hand over.
    [
      'first visit (no controller)',
      { controller: false, registration: waitingRegistration(), takesOver: true },
      false,
    ],
    [
      'a new version waiting',
      { controller: true, registration: waitingRegistration(), takesOver: true },
      true,
    ],
  ])('%s → %s', async (_name, options, expected) => {
    const { host, waiting } = fakeHost(options);
    expect(await activateWaitingVersion(host)).toBe(expected);
    // The first visit has a waiting worker yet expects no message at all; rows with nothing
    // waiting skip this check.
    if (waiting) expect(waiting.postMessage.mock.calls).toEqual(expected ? [[{ type: 'SKIP_WAITING' }]] : []);
  });

  it('goes on with the running version when the new one never takes control', async () => {
    vi.useFakeTimers();
    const { host, waiting } = fakeHost({
      controller: true,
      registration: waitingRegistration(),
      takesOver: false,
    });
    const result = activateWaitingVersion(host);
    // The async variant lets pending promises settle as time advances, so a wait that starts only
    // after the registration lookup is still covered. The answer must come within these 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe(false);
    expect(waiting?.postMessage).toHaveBeenCalledOnce();
  });

  it('treats a failing registration lookup as nothing waiting', async () => {
    // The controller is set, so the false result cannot come from the first-visit case.
    const host: ServiceWorkerHost = {
      controller: {},
      register: vi.fn(),
      getRegistration: () => Promise.reject(new Error('SecurityError')),
      addEventListener: vi.fn(),
    };
    expect(await activateWaitingVersion(host)).toBe(false);
  });
});

describe('registerServiceWorker', () => {
  it('registers the generated worker over the whole app and survives a refusal', async () => {
    const { host } = fakeHost({ controller: false, takesOver: false });
    await registerServiceWorker(host);
    expect(host.register).toHaveBeenCalledWith('./sw.js', { scope: './' });

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Swapped in after the first call was checked; a refusal must end in one warning, not in a
    // rejection.
    host.register = () => Promise.reject(new Error('private mode'));
    await expect(registerServiceWorker(host)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
