import { describe, expect, it } from 'vitest';
import { ChannelBus, MissingPluginException, PlatformException, type ChannelValue } from './channels';
import { readLeftover, screenRecordChannel } from './hostChannels';
import {
  badArguments,
  callApp,
  ChannelClient,
  declareChannel,
  hostHandler,
  method,
  noAnswer,
} from './typedChannels';

const counter = declareChannel(
  'test/counter',
  {
    add: method(
      (value) => {
        const by = (value as { by?: unknown } | null)?.by;
        if (typeof by !== 'number') throw badArguments('add needs a map with a "by" number.');
        return { by };
      },
      (answer) => {
        if (typeof answer !== 'number') throw new TypeError('not a number');
        return answer;
      },
    ),
    reset: method(
      () => undefined,
      () => undefined,
    ),
  },
  { changed: method((value) => value, noAnswer) },
);

function setUp() {
  const bus = new ChannelBus();
  const client = new ChannelClient(counter, () => bus);
  return { bus, client };
}

describe('a declared channel', () => {
  it('carries typed calls to the host and reads the answers', async () => {
    const { bus, client } = setUp();
    let total = 0;
    bus.setMethodCallHandler(counter.name, hostHandler(counter, { add: ({ by }) => (total += by) }));
    expect(await client.invoke('add', { by: 2 })).toBe(2);
    expect(await client.invoke('add', { by: 3 })).toBe(5);
    // Declared but not answered by this host, and not declared at all: both are missing.
    await expect(client.invoke('reset')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(bus.invokeHost(counter.name, 'toString')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("refuses an argument the host's reader refuses, and an answer the caller's reader refuses", async () => {
    const { bus, client } = setUp();
    bus.setMethodCallHandler(counter.name, hostHandler(counter, { add: () => 1 }));
    await expect(bus.invokeHost(counter.name, 'add', { by: 'two' })).rejects.toEqual(
      new PlatformException('bad-args', 'add needs a map with a "by" number.'),
    );
    bus.setMethodCallHandler(counter.name, () => 'seven');
    await expect(client.invoke('add', { by: 1 })).rejects.toThrow('not a number');
  });

  it("answers the host's calls the app handles, ignores the others, and stops when told", async () => {
    const { bus, client } = setUp();
    const heard: ChannelValue[] = [];
    client.listen({ changed: (value) => void heard.push(value) });
    await callApp(bus, counter, 'changed', { to: 4 });
    await expect(bus.invokeApp(counter.name, 'unknown', null)).resolves.toBeNull();
    expect(heard).toEqual([{ to: 4 }]);
    client.listen(null);
    await expect(callApp(bus, counter, 'changed', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('the screen-capture channel', () => {
  const { leftovers, start, recordingDir } = screenRecordChannel.toHost;

  it.each<[string, ChannelValue, unknown]>([
    ['no leftovers', null, []],
    [
      'leftovers, each entry as a map',
      [{ path: '/a.mp4', bytes: 10, at: 5 }, 'x'],
      [{ path: '/a.mp4', bytes: 10, at: 5 }, {}],
    ],
  ])('reads %s', (_, answer, read) => {
    expect(leftovers.readAnswer(answer)).toEqual(read);
  });

  it.each<[string, Record<string, ChannelValue>, unknown]>([
    [
      'a whole entry, bytes as a whole number',
      { path: '/a.mp4', bytes: 10.7, at: 5 },
      { path: '/a.mp4', bytes: 10, at: 5 },
    ],
    ['an entry without "at"', { path: '/b.mp4', bytes: 2 }, { path: '/b.mp4', bytes: 2 }],
    ['an entry without "bytes" as one to skip', { path: '/c.mp4' }, undefined],
    ['an entry without "path" as one to skip', { bytes: 3 }, undefined],
  ])('reads %s', (_, entry, read) => {
    expect(readLeftover(entry)).toEqual(read);
  });

  it.each<Record<string, ChannelValue>>([
    { path: 3, bytes: 1 },
    { path: '/a.mp4', bytes: '1' },
    { path: '/a.mp4', bytes: 1, at: 'yesterday' },
  ])('refuses a leftover with a value of another type: %j', (entry) => {
    expect(() => readLeftover(entry)).toThrow(TypeError);
  });

  it('reads "finished" and "bubbleSized" without their value as none, and refuses one of another type', () => {
    const { finished, bubbleSized } = screenRecordChannel.toApp;
    expect(finished.readArgument(null, 'finished')).toEqual({ path: undefined });
    expect(finished.readArgument({}, 'finished')).toEqual({ path: undefined });
    expect(finished.readArgument({ path: '/p' }, 'finished')).toEqual({ path: '/p' });
    expect(() => finished.readArgument({ path: 5 }, 'finished')).toThrow(PlatformException);
    expect(bubbleSized.readArgument({}, 'bubbleSized')).toEqual({ size: undefined });
    expect(bubbleSized.readArgument({ size: 0.5 }, 'bubbleSized')).toEqual({ size: 0.5 });
    expect(() => bubbleSized.readArgument({ size: 'big' }, 'bubbleSized')).toThrow(PlatformException);
  });

  it('reads "start" as started (null) or the sentence why not, and the folder as a path or null', () => {
    expect(start.readAnswer(null)).toBeNull();
    expect(start.readAnswer('No capture here.')).toBe('No capture here.');
    expect(() => start.readAnswer(true)).toThrow(TypeError);
    expect(recordingDir.readAnswer('')).toBeNull();
    expect(recordingDir.readAnswer('/support/recording_parts/1')).toBe('/support/recording_parts/1');
  });
});
