import { appServices } from './appServices';
import { errorMessage } from '../toolkit/errorMessage';
/**
 * Named channels: the app calls its host by channel name and method name with one value, and the
 * host can call back the same way. Values are maps (plain objects), lists, strings, booleans,
 * finite numbers and null; every value is copied as it crosses, so neither side ever holds an
 * object of the other.
 */

export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers one call; what it returns (nothing counts as null) is the answer, what it throws the error. */
export type MethodCallHandler = (call: MethodCall) => ChannelValue | void | Promise<ChannelValue | void>;

/** An error answer from the other side of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message = '',
    readonly details: ChannelValue = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}${this.details === null ? '' : `, ${JSON.stringify(this.details)}`})`;
  }
}

/** Nobody answers this method on this channel: no handler is registered, or it does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** A value that a channel cannot carry, refused before anything was sent. */
export class ChannelEncodingError extends TypeError {
  override readonly name = 'ChannelEncodingError';
  constructor(
    readonly where: string,
    what: string,
  ) {
    super(
      `Cannot send ${what} at ${where}: a channel carries only maps, lists, strings, booleans, finite numbers and null.`,
    );
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor
    ?.name;
  return name ? `an instance of ${name}` : 'an object';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as object | null;
  // A plain object of another realm (an iframe) has that realm's Object.prototype.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function copyAt(value: unknown, where: string, open: Set<object>): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ChannelEncodingError(where, describe(value));
    return value;
  }
  if (typeof value !== 'object') throw new ChannelEncodingError(where, describe(value));
  if (open.has(value)) throw new ChannelEncodingError(where, 'a value that contains itself');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const list: ChannelValue[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) throw new ChannelEncodingError(`${where}[${i}]`, 'a hole in a list');
        list.push(copyAt(value[i], `${where}[${i}]`, open));
      }
      return list;
    }
    if (!isPlainObject(value)) throw new ChannelEncodingError(where, describe(value));
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    return Object.fromEntries(
      Object.keys(value).map((key) => [
        key,
        copyAt((value as Record<string, unknown>)[key], `${where}.${key}`, open),
      ]),
    );
  } finally {
    open.delete(value);
  }
}

/**
 * A deep copy of `value` as a channel carries it, or a ChannelEncodingError naming the first part
 * that cannot be carried (a function, a class instance, undefined, NaN or an infinity, a cycle).
 */
export function copyChannelValue(value: unknown, where = 'value'): ChannelValue {
  return copyAt(value, where, new Set());
}

function safeDetails(details: unknown): ChannelValue {
  try {
    return copyChannelValue(details ?? null, 'details');
  } catch {
    return null;
  }
}

async function dispatch(
  handlers: ReadonlyMap<string, MethodCallHandler>,
  channel: string,
  method: string,
  argument: ChannelValue | undefined,
): Promise<ChannelValue> {
  if (typeof method !== 'string' || method === '') {
    throw new TypeError(`A method name must be a non-empty text, on channel ${channel}.`);
  }
  const call: MethodCall = { method, arguments: copyChannelValue(argument ?? null, 'argument') };
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  // The other side never runs inside the caller's own turn, as across a real channel.
  await Promise.resolve();
  let answer: ChannelValue | void;
  try {
    answer = await handler(call);
  } catch (error) {
    if (error instanceof MissingPluginException) throw new MissingPluginException(channel, method);
    if (error instanceof PlatformException) {
      throw new PlatformException(String(error.code), error.message, safeDetails(error.details));
    }
    throw new PlatformException('error', errorMessage(error));
  }
  try {
    return copyChannelValue(answer ?? null, 'answer');
  } catch (error) {
    throw new PlatformException(
      'error',
      `The answer to ${method} on ${channel} could not be sent. ${(error as Error).message}`,
    );
  }
}

/**
 * The in-page bus that carries the named channels. The host registers its handlers here with
 * `setMethodCallHandler`; the app's side is reached through `MethodChannel`. Tests replace
 * `ChannelBus.instance` with a fresh bus and register their own handler as the host.
 */
export class ChannelBus {
  /** The bus of the services in use. */
  static get instance(): ChannelBus {
    return appServices().channels;
  }

  private readonly _host = new Map<string, MethodCallHandler>();
  private readonly _app = new Map<string, MethodCallHandler>();

  /** The host's side: answers the app's calls on `channel`; null removes the handler. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._host.set(channel, handler);
    else this._host.delete(channel);
  }

  /** The app's side: answers the host's calls on `channel`; null removes the handler. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._app.set(channel, handler);
    else this._app.delete(channel);
  }

  hasHostHandler(channel: string): boolean {
    return this._host.has(channel);
  }

  /** A call from the app to the host. */
  invokeHost(channel: string, method: string, argument?: ChannelValue): Promise<ChannelValue> {
    return dispatch(this._host, channel, method, argument);
  }

  /** A call from the host to the app. */
  invokeApp(channel: string, method: string, argument?: ChannelValue): Promise<ChannelValue> {
    return dispatch(this._app, channel, method, argument);
  }
}

/**
 * The app's end of one named channel. Calls go to whatever bus is `ChannelBus.instance` at the
 * time of the call, unless a bus was given.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _bus?: ChannelBus,
  ) {}

  private get bus(): ChannelBus {
    return this._bus ?? ChannelBus.instance;
  }

  /**
   * Calls `method` on the host with one value. The answer is the host's value (null for none),
   * not checked against T: callers check its shape. Fails with PlatformException for a host
   * error, MissingPluginException when nobody answers, ChannelEncodingError for a value that
   * cannot be sent.
   */
  invokeMethod<T = ChannelValue>(method: string, argument?: ChannelValue): Promise<T> {
    return this.bus.invokeHost(this.name, method, argument) as Promise<T>;
  }

  /** Answers the host's calls on this channel (on the bus of the moment); null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.bus.setAppHandler(this.name, handler);
  }
}
