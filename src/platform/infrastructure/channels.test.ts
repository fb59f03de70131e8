import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins } from './twinServices.testkit';
import {
  ChannelBus,
  ChannelEncodingError,
  copyChannelValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelValue,
  type MethodCall,
} from './channels';

let bus: ChannelBus;
const channel = new MethodChannel('test/channel');

beforeEach(() => {
  bus = installTwins().channels;
});

describe('values crossing a channel', () => {
  it('arrive equal but unshared, both ways', async () => {
    const argument = { path: '/documents/a.mp4', sizes: [1, 2.5, -0], nested: { ok: true, none: null } };
    let received: MethodCall | undefined;
    const answer = { kinds: ['camera'], deep: { n: 1 } };
    bus.setMethodCallHandler('test/channel', (call) => {
      received = call;
      (call.arguments as { path: string }).path = 'changed by the host';
      return answer;
    });

    const got = await channel.invokeMethod<typeof answer>('check', argument);

    expect(received?.method).toBe('check');
    expect(argument.path).toBe('/documents/a.mp4');
    expect(got).toEqual(answer);
    expect(got).not.toBe(answer);
    got.deep.n = 2;
    expect(answer.deep.n).toBe(1);
  });

  it('give the host null for no argument, and the caller null for no answer', async () => {
    const handler = vi.fn(() => undefined);
    bus.setMethodCallHandler('test/channel', handler);
    await expect(channel.invokeMethod('stop')).resolves.toBeNull();
    expect(handler).toHaveBeenCalledWith({ method: 'stop', arguments: null });
  });

  it('keep a "__proto__" key as a key', () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}}') as ChannelValue;
    const copy = copyChannelValue(value) as Record<string, ChannelValue>;
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it('may share one object in two places (it is copied twice)', () => {
    const shared = { a: 1 };
    const copy = copyChannelValue({ x: shared, y: [shared] }) as { x: object; y: object[] };
    expect(copy.x).toEqual(shared);
    expect(copy.x).not.toBe(copy.y[0]);
  });
});

describe('values that cannot cross', () => {
  class Point {
    x = 1;
  }
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;

  it.each([
    ['a function', { onDone: () => {} }, 'argument.onDone', 'a function'],
    ['a class instance', { at: new Point() }, 'argument.at', 'an instance of Point'],
    ['a Date', [new Date(0)], 'argument[0]', 'an instance of Date'],
    ['a Map', new Map([['a', 1]]), 'argument', 'an instance of Map'],
    ['undefined inside a map', { name: undefined }, 'argument.name', 'undefined'],
    ['undefined inside a list', [1, undefined], 'argument[1]', 'undefined'],
    // eslint-disable-next-line no-sparse-arrays -- the hole is the point
    ['a hole in a list', [1, , 3], 'argument[1]', 'a hole in a list'],
    ['NaN', { size: NaN }, 'argument.size', 'NaN'],
    ['an infinity', { size: -Infinity }, 'argument.size', '-Infinity'],
    ['a bigint', { size: 1n }, 'argument.size', 'a bigint'],
    ['a symbol', { tag: Symbol('x') }, 'argument.tag', 'a symbol'],
    ['bytes', { data: new Uint8Array(2) }, 'argument.data', 'an instance of Uint8Array'],
    ['a cycle', cycle, 'argument.self', 'a value that contains itself'],
  ])('refuses %s at the sender and names where it is', async (_, value, where, what) => {
    const handler = vi.fn();
    bus.setMethodCallHandler('test/channel', handler);

    const call = channel.invokeMethod('save', value as ChannelValue);

    await expect(call).rejects.toThrow(ChannelEncodingError);
    await expect(call).rejects.toThrow(`Cannot send ${what} at ${where}`);
    expect(handler).not.toHaveBeenCalled();
  });

  it('turns an answer the host cannot send into a host error', async () => {
    bus.setMethodCallHandler('test/channel', () => ({ when: new Date() }) as unknown as ChannelValue);
    const call = channel.invokeMethod('leftovers');
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({
      code: 'error',
      message: expect.stringContaining('answer.when'),
    });
  });
});

describe('host errors', () => {
  it('arrive with their code, message and a copy of their details', async () => {
    const details = { path: '/documents/a.mp4' };
    bus.setMethodCallHandler('test/channel', () => {
      throw new PlatformException('not-found', 'There is no file at /documents/a.mp4.', details);
    });

    const error = await channel.invokeMethod('saveAs').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'not-found',
      message: 'There is no file at /documents/a.mp4.',
      details,
    });
    expect((error as PlatformException).details).not.toBe(details);
  });

  it('of another kind arrive as the code "error" with their message', async () => {
    bus.setMethodCallHandler('test/channel', async () => {
      throw new RangeError('too big');
    });
    await expect(channel.invokeMethod('start')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'too big',
      details: null,
    });
  });
});

describe('a missing handler', () => {
  it('is a MissingPluginException, not a host error', async () => {
    const call = channel.invokeMethod('check', { kinds: ['camera'] });
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    await expect(call).rejects.not.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toThrow('No implementation found for method check on channel test/channel');
  });

  it('also covers a method the handler does not know, and a handler removed again', async () => {
    bus.setMethodCallHandler('test/channel', (call) => {
      if (call.method === 'known') return true;
      throw new MissingPluginException('', call.method);
    });
    await expect(channel.invokeMethod('known')).resolves.toBe(true);
    await expect(channel.invokeMethod('toH264')).rejects.toMatchObject({
      channel: 'test/channel',
      method: 'toH264',
    });

    bus.setMethodCallHandler('test/channel', null);
    await expect(channel.invokeMethod('known')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('is a matter of the channel name: another channel does not answer', async () => {
    bus.setMethodCallHandler('test/other', () => true);
    await expect(channel.invokeMethod('known')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('the bus', () => {
  it('is the one of the moment for a channel made earlier', async () => {
    const replaced = new ChannelBus();
    replaced.setMethodCallHandler('test/channel', () => 'from the new bus');
    installTwins().replace({ channels: replaced });
    await expect(channel.invokeMethod('which')).resolves.toBe('from the new bus');
  });

  it('carries the host calling the app, copied the same way', async () => {
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call);
    });
    const argument = { path: '/support/recording_parts/1' };

    await expect(bus.invokeApp('test/channel', 'finished', argument)).resolves.toBeNull();

    expect(calls).toEqual([{ method: 'finished', arguments: argument }]);
    expect(calls[0]!.arguments).not.toBe(argument);
    await expect(bus.invokeApp('test/unknown', 'finished')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('never runs the handler inside the caller’s own turn', async () => {
    const order: string[] = [];
    bus.setMethodCallHandler('test/channel', () => {
      order.push('host');
    });
    const call = channel.invokeMethod('stop');
    order.push('caller');
    await call;
    expect(order).toEqual(['caller', 'host']);
  });
});
