// Method channels: named lines to the host of the app (the Android side, or its browser
// stand-in). A call is a method name and at most one standard-codec argument; the host answers
// with one value or an error reply.
import { encodeValue, type CodecValue } from './codec';

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** The host's error reply to a call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    // An error reply may carry no message; it is then the empty text.
    super(message ?? '');
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** No host handles this method on this channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/**
 * A host's handler for one channel. It answers with a codec value (or a promise of one);
 * throwing a PlatformException sends that error reply; throwing a MissingPluginException says
 * that the method is not handled here. Any other throw becomes an error reply with code "error".
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

const handlers = new Map<string, MethodCallHandler>();

/** Installs (or, with null, removes) the host's handler for `channel`. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host; resolves with its answer, always after the current task's microtasks. */
  async invokeMethod<T = unknown>(method: string, argument: unknown = null): Promise<T> {
    const call: MethodCall = { method, arguments: encodeValue(argument, 'argument') };
    // The answer never arrives in the same turn as the call, as over a real bridge.
    await Promise.resolve();
    const handler = handlers.get(this.name);
    if (!handler) throw missing(this.name, method);
    let answer: unknown;
    try {
      answer = await handler(call);
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new PlatformException(error.code, error.message, encodeReplyDetails(error.details));
      }
      if (error instanceof MissingPluginException) throw missing(this.name, method);
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
    // A host that answers something the codec cannot carry is broken; say so instead of passing it on.
    return encodeValue(answer ?? null, 'answer') as T;
  }
}

function missing(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

function encodeReplyDetails(details: unknown): CodecValue {
  try {
    return encodeValue(details ?? null, 'details');
  } catch {
    return String(details);
  }
}
