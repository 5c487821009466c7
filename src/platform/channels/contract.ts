// A channel's contract, declared once and used by both sides: each method's name, the argument
// the app sends (with a decoder that checks it where it arrives) and the answer the host sends
// (with a decoder that reads it on the app's side). The declarations themselves are in the
// *-contract.ts files beside this one; this file holds the pieces they are built from.
import type { CodecValue } from './codec';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
} from './method-channel';

/** A value that does not have the shape its contract declares. */
export class ContractError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ContractError';
  }
}

/** Checks a codec value and returns it typed; throws a ContractError saying where it is wrong. */
export type Decoder<T> = (value: CodecValue, where: string) => T;

/** How the app reads a host's answer, and the type a host answers with. */
export interface AnswerDecoder<Sent, Read> {
  readonly decode: Decoder<Read>;
  /** Never set: it carries the type of what a host sends, for the types of its handlers. */
  readonly sent?: Sent;
}

export interface MethodContract<Arg, Sent, Read> {
  readonly argument: Decoder<Arg>;
  readonly answer: AnswerDecoder<Sent, Read>;
  /**
   * How long a host's answer may take before the call counts as an error reply ("timeout").
   * Absent where the host may wait on the user (a contact to choose, a share sheet, a
   * permission prompt), which has no sensible bound.
   */
  readonly deadlineMs?: number;
}

// The method table is typed loosely here; each contract keeps its own precise types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMethod = MethodContract<any, any, any>;

export interface ChannelContract<Methods extends Record<string, AnyMethod>> {
  readonly channel: string;
  readonly methods: Methods;
}

export type ArgumentOf<M> = M extends { readonly argument: Decoder<infer Arg> } ? Arg : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SentOf<M> = M extends { readonly answer: AnswerDecoder<infer Sent, any> } ? Sent : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReadOf<M> = M extends { readonly answer: AnswerDecoder<any, infer Read> } ? Read : never;

export function channelContract<Methods extends Record<string, AnyMethod>>(
  channel: string,
  methods: Methods,
): ChannelContract<Methods> {
  return { channel, methods };
}

export function answer<Sent, Read>(decode: Decoder<Read>): AnswerDecoder<Sent, Read> {
  return { decode };
}

/** The method of `contract` called `name`, if it declares one (own names only, not "toString"). */
export function methodOf(
  contract: ChannelContract<Record<string, AnyMethod>>,
  name: string,
): AnyMethod | undefined {
  return Object.hasOwn(contract.methods, name) ? contract.methods[name] : undefined;
}

/**
 * The app's side of a channel: calls a declared method with its typed argument and reads the
 * answer through the method's decoder. Error replies reject with a PlatformException, methods
 * nobody handles with a MissingPluginException, as on the bare channel.
 */
export class ContractChannel<Methods extends Record<string, AnyMethod>> {
  private readonly channel: MethodChannel;

  constructor(readonly contract: ChannelContract<Methods>) {
    this.channel = new MethodChannel(contract.channel);
  }

  async invoke<Name extends keyof Methods & string>(
    method: Name,
    ...argument: ArgumentOf<Methods[Name]> extends null ? [] : [ArgumentOf<Methods[Name]>]
  ): Promise<ReadOf<Methods[Name]>> {
    const answered = await this.channel.invokeMethod<CodecValue>(method, argument[0] ?? null);
    return this.contract.methods[method].answer.decode(answered, `${this.contract.channel}.${method}`);
  }
}

/** The host's handlers for a channel: each receives the decoded argument of its method. */
export type ContractHandlers<Methods extends Record<string, AnyMethod>> = {
  readonly [Name in keyof Methods]?: (
    argument: ArgumentOf<Methods[Name]>,
  ) => SentOf<Methods[Name]> | Promise<SentOf<Methods[Name]>>;
};

/**
 * A host's handler for the channel of `contract`. A method the contract does not declare, or
 * that `handlers` leave out, is not handled here; an argument that fails its decoder answers
 * the error reply "bad_args" before any handler runs.
 */
export function contractHandler<Methods extends Record<string, AnyMethod>>(
  contract: ChannelContract<Methods>,
  handlers: ContractHandlers<Methods>,
): MethodCallHandler {
  return (call) => {
    const method = methodOf(contract, call.method);
    const handle = method && Object.hasOwn(handlers, call.method) ? handlers[call.method] : undefined;
    if (!method || !handle) throw new MissingPluginException(call.method);
    let argument: unknown;
    try {
      argument = method.argument(call.arguments, 'argument');
    } catch (error) {
      if (error instanceof ContractError) {
        throw new PlatformException('bad_args', `${call.method}: ${error.message}`);
      }
      throw error;
    }
    return handle(argument as never);
  };
}

/** The host's error reply becomes `fallback`; every other failure passes on. */
export async function orOnErrorReply<T>(call: Promise<T>, fallback: T): Promise<T> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof PlatformException) return fallback;
    throw error;
  }
}

// Readings of answers.

/** A bool answer: null reads as false; any other type fails the call (the host is broken). */
export const boolAnswer = answer<boolean, boolean>((value, where) => {
  if (value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new ContractError(`${where} answered ${typeof value}, not a bool`);
});

/** A text answer: anything but a text reads as the empty text. */
export const textAnswer = answer<string, string>((value) => (typeof value === 'string' ? value : ''));

// Decoders of the codec's values.

const kindOf = (value: CodecValue): string =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'a list'
      : value instanceof Map
        ? 'a map'
        : ArrayBuffer.isView(value)
          ? 'bytes'
          : typeof value === 'object'
            ? 'a map'
            : `a ${typeof value}`;

function expected(what: string, value: CodecValue, where: string): ContractError {
  return new ContractError(`${where} must be ${what}, not ${kindOf(value)}`);
}

export const none: Decoder<null> = (value, where) => {
  if (value !== null) throw expected('absent (null)', value, where);
  return null;
};

export const text: Decoder<string> = (value, where) => {
  if (typeof value !== 'string') throw expected('a text', value, where);
  return value;
};

export const integer: Decoder<number> = (value, where) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw expected('an integer', value, where);
  return value;
};

export const bytes: Decoder<Uint8Array> = (value, where) => {
  if (!(value instanceof Uint8Array)) throw expected('bytes', value, where);
  return value;
};

/** The entries of a codec map (a plain object, or a Map with text keys), or undefined for anything else. */
export function mapEntries(value: CodecValue): ReadonlyMap<string, CodecValue> | undefined {
  if (value instanceof Map) {
    const entries = new Map<string, CodecValue>();
    for (const [key, item] of value) if (typeof key === 'string') entries.set(key, item);
    return entries;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
    return undefined;
  }
  return new Map(Object.entries(value as Record<string, CodecValue>));
}

type Fields = Record<string, Decoder<unknown>>;
type Decoded<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Decoder<infer T> ? T : never };

/**
 * A map with the `required` keys and, when present, the `optional` ones, decoded in the order
 * declared. Keys it does not declare are left out, so a newer app may send more.
 */
export function map<R extends Fields, O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
): Decoder<Decoded<R> & Partial<Decoded<O>>> {
  return (value, where) => {
    const entries = mapEntries(value);
    if (!entries) throw expected('a map', value, where);
    const out: Record<string, unknown> = {};
    for (const [key, decode] of Object.entries(required)) {
      const item = entries.get(key);
      if (item === undefined) throw new ContractError(`${where} needs ${key}`);
      out[key] = decode(item, `${where}.${key}`);
    }
    for (const [key, decode] of Object.entries(optional ?? {})) {
      const item = entries.get(key);
      if (item !== undefined) out[key] = decode(item, `${where}.${key}`);
    }
    return out as Decoded<R> & Partial<Decoded<O>>;
  };
}

/** Adds a check to a decoder: `rule` returns what is wrong, or undefined when nothing is. */
export function refine<T>(decode: Decoder<T>, rule: (value: T) => string | undefined): Decoder<T> {
  return (value, where) => {
    const decoded = decode(value, where);
    const wrong = rule(decoded);
    if (wrong !== undefined) throw new ContractError(`${where}: ${wrong}`);
    return decoded;
  };
}
