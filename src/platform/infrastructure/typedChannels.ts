import {
  ChannelBus,
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
} from './channels';

/**
 * One method of a named channel. Each side reads what crosses with the declaration's readers, so
 * both agree on the shapes: the answering side reads the argument, the calling side the answer.
 */
export interface MethodDeclaration<Argument, Answer> {
  /** The argument as the answering side takes it; throws `PlatformException('bad-args')` when it cannot. */
  readonly readArgument: (value: ChannelValue, method: string) => Argument;
  /** The answer as the caller takes it; throws when it is not an answer the method gives. */
  readonly readAnswer: (value: ChannelValue) => Answer;
}

export type MethodTable = { readonly [method: string]: MethodDeclaration<unknown, unknown> };
export type ArgumentOf<M> = M extends MethodDeclaration<infer A, unknown> ? A : never;
export type AnswerOf<M> = M extends MethodDeclaration<unknown, infer R> ? R : never;

/** A named channel: its name, the methods the host answers, and those the app answers. */
export interface ChannelDeclaration<ToHost extends MethodTable, ToApp extends MethodTable> {
  readonly name: string;
  readonly toHost: ToHost;
  readonly toApp: ToApp;
}

// Any channel, whatever its methods.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyChannel = ChannelDeclaration<any, any>;
type HostMethods<C extends AnyChannel> = C['toHost'];
type AppMethods<C extends AnyChannel> = C['toApp'];

/** The rest parameters of a call: nothing for a method without an argument. */
type ArgumentParameter<M> =
  undefined extends ArgumentOf<M> ? [argument?: ArgumentOf<M>] : [argument: ArgumentOf<M>];

/** Handlers for some methods of a table; a method without one is answered as missing. */
export type MethodHandlers<T extends MethodTable> = {
  readonly [K in keyof T]?: (
    argument: ArgumentOf<T[K]>,
    call: MethodCall,
  ) => AnswerOf<T[K]> | Promise<AnswerOf<T[K]>>;
};

export function declareChannel<ToHost extends MethodTable, ToApp extends MethodTable>(
  name: string,
  toHost: ToHost,
  toApp: ToApp,
): ChannelDeclaration<ToHost, ToApp> {
  return { name, toHost, toApp };
}

export function method<Argument, Answer>(
  readArgument: (value: ChannelValue, method: string) => Argument,
  readAnswer: (value: ChannelValue) => Answer,
): MethodDeclaration<Argument, Answer> {
  return { readArgument, readAnswer };
}

/** Reads no argument: whatever came is ignored. */
export const noArgument = (): undefined => undefined;
/** Reads no answer: the caller relies on nothing but the call ending. */
export const noAnswer = (): void => undefined;

/** The value as a map; anything else reads as an empty one. */
export function asMap(value: ChannelValue): Readonly<Record<string, ChannelValue | undefined>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, ChannelValue>)
    : {};
}

/** A handler on the bus that reads each argument and answers with the method's handler. */
function answering<T extends MethodTable>(
  channel: string,
  methods: T,
  handlers: MethodHandlers<T>,
): MethodCallHandler {
  return async (call) => {
    const declared = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    const handler = declared && handlers[call.method as keyof T];
    if (!declared || !handler) throw new MissingPluginException(channel, call.method);
    const answer = await handler(
      declared.readArgument(call.arguments, call.method) as ArgumentOf<T[keyof T]>,
      call,
    );
    return answer ?? null;
  };
}

/**
 * The app's end of a declared channel, on the bus of the moment (`ChannelBus.instance`) unless
 * given one. Calls are typed by the declaration and their answers read by it.
 */
export class ChannelClient<C extends AnyChannel> {
  constructor(
    readonly channel: C,
    private readonly _bus: () => ChannelBus = () => ChannelBus.instance,
  ) {}

  /**
   * Calls `method` on the host. Fails with PlatformException for a host error,
   * MissingPluginException when nobody answers, ChannelEncodingError for an argument that cannot
   * be sent, and the reader's error for an answer the method does not give.
   */
  async invoke<K extends keyof HostMethods<C> & string>(
    method: K,
    ...[argument]: ArgumentParameter<HostMethods<C>[K]>
  ): Promise<AnswerOf<HostMethods<C>[K]>> {
    const answer = await this._bus().invokeHost(
      this.channel.name,
      method,
      argument as ChannelValue | undefined,
    );
    return (this.channel.toHost as MethodTable)[method]!.readAnswer(answer) as AnswerOf<HostMethods<C>[K]>;
  }

  /**
   * Answers the host's calls with these handlers (on the bus of the moment); null stops answering.
   * A method the app has no handler for is ignored: it is answered with nothing.
   */
  listen(handlers: MethodHandlers<AppMethods<C>> | null): void {
    const bus = this._bus();
    if (!handlers) {
      bus.setAppHandler(this.channel.name, null);
      return;
    }
    const answer = answering(this.channel.name, this.channel.toApp as AppMethods<C>, handlers);
    bus.setAppHandler(this.channel.name, async (call) => {
      const known = Object.hasOwn(this.channel.toApp, call.method) && handlers[call.method] !== undefined;
      return known ? answer(call) : null;
    });
  }
}

/** The host's handler for a declared channel; register it with `ChannelBus.setMethodCallHandler`. */
export function hostHandler<C extends AnyChannel>(
  channel: C,
  handlers: MethodHandlers<HostMethods<C>>,
): MethodCallHandler {
  return answering(channel.name, channel.toHost as HostMethods<C>, handlers);
}

/** A call from the host to the app on a declared channel. */
export async function callApp<C extends AnyChannel, K extends keyof AppMethods<C> & string>(
  bus: ChannelBus,
  channel: C,
  method: K,
  ...[argument]: ArgumentParameter<AppMethods<C>[K]>
): Promise<AnswerOf<AppMethods<C>[K]>> {
  const answer = await bus.invokeApp(channel.name, method, argument as ChannelValue | undefined);
  return (channel.toApp as MethodTable)[method]!.readAnswer(answer) as AnswerOf<AppMethods<C>[K]>;
}

/** A failure of the argument, as the answering side reports it. */
export function badArguments(message: string): PlatformException {
  return new PlatformException('bad-args', message);
}
