// The transport to a native host: an Android WebView that wraps the app and injects the object
// `window.TonvelleHost` into the page before its scripts run (WebViewCompat.addWebMessageListener
// gives such an object: postMessage, plus addEventListener("message") or onmessage).
//
// The page posts each call as one JSON text
//   { "id": 7, "channel": "ringtone_set", "method": "setRingtones", "argument": <value> }
// and the host answers by id with one JSON text:
//   { "id": 7, "result": <value> }                                   an answer (absent: null)
//   { "id": 7, "error": { "code": "..", "message": "..", "details": <value> } }  an error reply
//   { "id": 7, "notImplemented": true }                              no such method here
// Values are written as wire.ts describes (bytes as base64). The channels, methods, arguments
// and answers are those declared in the *-contract.ts files.
//
// A call waits for its answer as long as the host takes (choosing a contact or sharing waits on
// the user), except where its contract sets a deadline: then it becomes the error reply
// "timeout", and an answer that comes later is dropped, as is any answer to an id not waiting.
import { CodecError, type CodecValue } from './codec';
import { methodOf } from './contract';
import { hostContracts } from './host-contracts';
import { MissingPluginException, PlatformException, setMethodCallHandler } from './method-channel';
import { fromWire, toWire } from './wire';

export const nativeHostName = 'TonvelleHost';

type MessageListener = (event: { readonly data: unknown }) => void;

/** What the WebView injects. */
export interface NativeHostPort {
  postMessage(message: string): void;
  addEventListener?(type: 'message', listener: MessageListener): void;
  removeEventListener?(type: 'message', listener: MessageListener): void;
  onmessage?: MessageListener | null;
}

interface Waiting {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: CodecValue) => void;
  readonly reject: (error: Error) => void;
  readonly timer?: ReturnType<typeof setTimeout>;
}

export class NativeHostTransport {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly listener: MessageListener = (event) => this.receive(event.data);

  constructor(private readonly port: NativeHostPort) {
    if (typeof port.addEventListener === 'function') port.addEventListener('message', this.listener);
    else port.onmessage = this.listener;
  }

  /** Sends one call; settles with the host's answer (see the head of this file). */
  request(channel: string, method: string, argument: CodecValue, deadlineMs?: number): Promise<CodecValue> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, channel, method, argument: toWire(argument) });
    return new Promise<CodecValue>((resolve, reject) => {
      const timer =
        deadlineMs === undefined
          ? undefined
          : setTimeout(() => {
              this.waiting.delete(id);
              reject(
                new PlatformException(
                  'timeout',
                  `The host did not answer ${method} on ${channel} in ${deadlineMs} ms`,
                ),
              );
            }, deadlineMs);
      this.waiting.set(id, { channel, method, resolve, reject, timer });
      try {
        this.port.postMessage(message);
      } catch (error) {
        this.settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Stops listening; calls still waiting fail, so that none waits for ever on a host gone. */
  close(): void {
    if (typeof this.port.removeEventListener === 'function')
      this.port.removeEventListener('message', this.listener);
    else if (this.port.onmessage === this.listener) this.port.onmessage = null;
    for (const id of [...this.waiting.keys()]) {
      this.settle(id)?.reject(new PlatformException('host_closed', 'The host connection was closed'));
    }
  }

  private settle(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    if (!waiting) return undefined;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    return waiting;
  }

  private receive(data: unknown): void {
    // Messages that are not answers of this transport are not ours to judge; they are left alone.
    if (typeof data !== 'string') return;
    let reply: unknown;
    try {
      reply = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof reply !== 'object' || reply === null) return;
    const { id, result, error, notImplemented } = reply as Record<string, unknown>;
    if (typeof id !== 'number') return;
    const waiting = this.settle(id);
    if (!waiting) return;
    try {
      if (notImplemented === true) {
        waiting.reject(new MissingPluginException(`${waiting.method} on channel ${waiting.channel}`));
      } else if (error !== undefined) {
        waiting.reject(errorReply(error));
      } else {
        waiting.resolve(fromWire(result ?? null, 'answer'));
      }
    } catch (failure) {
      // An answer the wire encoding cannot produce: the host is broken, and the call says so.
      waiting.reject(failure instanceof Error ? failure : new CodecError(String(failure)));
    }
  }
}

function errorReply(error: unknown): PlatformException {
  const { code, message, details } =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : { code: error };
  return new PlatformException(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : null,
    replyDetails(details),
  );
}

/** An error reply keeps its code even when its details are malformed; they are then passed as text. */
function replyDetails(details: unknown): CodecValue {
  if (details === undefined) return null;
  try {
    return fromWire(details, 'details');
  } catch {
    return JSON.stringify(details);
  }
}

/** The host object the WebView injected, if there is one. */
export function injectedNativeHost(scope: object = globalThis): NativeHostPort | undefined {
  const host = (scope as Record<string, unknown>)[nativeHostName] as NativeHostPort | undefined;
  return typeof host?.postMessage === 'function' ? host : undefined;
}

/**
 * Routes the three host channels to the injected host, when there is one. Returns a function
 * that removes the routes, or undefined when there is no native host (the browser host serves).
 */
export function installNativeHost(port = injectedNativeHost()): (() => void) | undefined {
  if (!port) return undefined;
  const transport = new NativeHostTransport(port);
  for (const contract of hostContracts) {
    setMethodCallHandler(contract.channel, (call) =>
      transport.request(
        contract.channel,
        call.method,
        call.arguments,
        methodOf(contract, call.method)?.deadlineMs,
      ),
    );
  }
  return () => {
    for (const { channel } of hostContracts) setMethodCallHandler(channel, null);
    transport.close();
  };
}
