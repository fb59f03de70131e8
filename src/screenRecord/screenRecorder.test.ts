import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ChannelBus,
  MissingPluginException,
  PlatformException,
  clearDebugLog,
  debugLines,
  screenRecordChannel,
  type ChannelValue,
  type MethodCall,
} from '../platform';
import { installTwins, type TwinServices } from '../platform/index.testkit';
import { RecoveryResult, loadCameraRoll, type CameraItem, type FileInto } from '../media';
import { ScreenRecorder, bubbleSizeKey } from './screenRecorder';

const channel = screenRecordChannel.name;

type Answer = (call: MethodCall) => ChannelValue | void | Promise<ChannelValue | void>;

/** A host on the test's bus: each method answers as the test says; every call is noted. */
function testHost(bus: ChannelBus, answers: Partial<Record<string, Answer>> = {}) {
  const calls: MethodCall[] = [];
  bus.setMethodCallHandler(channel, async (call) => {
    calls.push(call);
    const answer = answers[call.method];
    return answer ? answer(call) : null;
  });
  return { calls, methods: () => calls.map((call) => call.method) };
}

/**
 * A stand-in for recovering capture folders: each run files the videos the test queued for it
 * (paths in the twin files) and may wait at a gate, so a test can see whether runs overlap.
 */
class TestSession {
  readonly live = new Set<string>();
  readonly events: string[] = [];
  plans: string[][] = [];
  gate: Promise<void> | undefined;
  private _run = 0;

  addLive(path: string) {
    this.live.add(path);
  }
  removeLive(path: string) {
    this.events.push(`removeLive ${path}`);
    this.live.delete(path);
  }
  async recover(fileInto: FileInto): Promise<RecoveryResult> {
    const run = ++this._run;
    this.events.push(`run ${run} starts`);
    if (this.gate) await this.gate;
    const plan = this.plans.shift() ?? [];
    for (const video of plan) await fileInto(video, new Date('2026-12-20T09:00:00.000Z'));
    this.events.push(`run ${run} ends`);
    return new RecoveryResult(plan.length > 0 ? 1 : 0, 0);
  }
}

let twins: TwinServices;
let session: TestSession;

beforeEach(() => {
  twins = installTwins();
  session = new TestSession();
  clearDebugLog();
});

const recorder = () => new ScreenRecorder({ session });
const hostCalls = (method: string, argument?: ChannelValue) =>
  twins.channels.invokeApp(channel, method, argument);

/** A video of `content` in the twin files' temporary folder. */
async function video(name: string, content: string) {
  const path = `${twins.files.temporary}/${name}`;
  await twins.files.makeFolder(twins.files.temporary);
  await twins.files.write(path, content);
  return path;
}

/** What `onFinished` hears, in order. */
function finishedCalls(screen: ScreenRecorder) {
  const heard: (CameraItem | undefined)[] = [];
  screen.onFinished = (item) => heard.push(item);
  return heard;
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(check()).toBe(true);
};

describe('starting and stopping', () => {
  it('asks "recordingDir" before "start", with the capture options, and notifies once it runs', async () => {
    const host = testHost(twins.channels);
    const screen = recorder();
    let notified = 0;
    screen.addListener(() => notified++);
    expect(await screen.start()).toBeUndefined();
    expect(notified).toBe(1);
    expect(screen.capturing).toBe(true);
    expect(host.methods().slice(0, 1)).toEqual(['recordingDir']);
    expect(host.calls.find((call) => call.method === 'start')?.arguments).toEqual({
      bubble: false,
      audio: true,
      wholeScreen: true,
    });
  });

  it.each<[string, Answer, string]>([
    ['its text, unchanged', () => '  No screen here.  ', '  No screen here.  '],
    [
      'a host error as a sentence',
      () => {
        throw new PlatformException('capture-failed', 'the tab went away');
      },
      'Could not record the screen: the tab went away',
    ],
  ])('gives %s and notifies nobody when the host does not start', async (_, start, said) => {
    testHost(twins.channels, { start });
    const screen = recorder();
    let notified = 0;
    screen.addListener(() => notified++);
    expect(await screen.start()).toBe(said);
    expect(notified).toBe(0);
    expect(screen.capturing).toBe(false);
  });

  it('passes on a host that does not answer "start"', async () => {
    const screen = recorder();
    await expect(screen.start()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('waits for the host to stop and logs a host error', async () => {
    const host = testHost(twins.channels, {
      stop: () => {
        throw new PlatformException('busy', 'still writing');
      },
    });
    await recorder().stop();
    expect(host.methods()).toContain('stop');
    expect(debugLines()).toContain('screen record: PlatformException(busy, still writing)');
  });
});

describe('the host calling "finished" and "bubbleSized"', () => {
  it('files the capture of that folder and hands the filed item to onFinished', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    const heard = finishedCalls(screen);
    session.plans = [[await video('joined.mp4', 'the capture')]];
    session.addLive('/support/recording_parts/a');
    await hostCalls('finished', { path: '/support/recording_parts/a' });
    expect(session.live.has('/support/recording_parts/a')).toBe(false);
    expect(session.events.slice(-3)).toEqual([
      'removeLive /support/recording_parts/a',
      'run 2 starts',
      'run 2 ends',
    ]);
    expect(heard).toHaveLength(1);
    const roll = await loadCameraRoll();
    expect(roll.items.map((item) => item.path)).toEqual([heard[0]!.path]);
    expect(heard[0]).toMatchObject({ kind: 'video', mime: 'video/mp4' });
    expect(heard[0]!.takenAt.toISOString()).toBe('2026-12-20T09:00:00.000Z');
    expect(await twins.files.readText(heard[0]!.path)).toBe('the capture');
    // The joined copy in the temporary folder is not kept once it is filed.
    expect(await twins.files.exists(`${twins.files.temporary}/joined.mp4`)).toBe(false);
    expect(debugLines()).toContain('screen record: recovered 1, kept 0 piece(s) that do not play');
  });

  it('tells onFinished there is nothing when the run files nothing, or the host names no folder', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    const heard = finishedCalls(screen);
    await hostCalls('finished', { path: '/support/recording_parts/b' });
    expect(heard).toEqual([undefined]);
    await hostCalls('finished', null);
    await hostCalls('finished', {});
    expect(heard).toEqual([undefined, undefined, undefined]);
    // Only the start-up run and the run for the folder.
    expect(session.events.filter((event) => event.endsWith('starts'))).toHaveLength(2);
  });

  it('answers a "finished" whose path is a number with an error, and onFinished hears nothing', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    const heard = finishedCalls(screen);
    await expect(hostCalls('finished', { path: 5 })).rejects.toBeInstanceOf(PlatformException);
    expect(heard).toEqual([]);
    expect(session.events.filter((event) => event.endsWith('starts'))).toHaveLength(1);
  });

  it('runs the recoveries of two "finished" calls one after the other', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    const heard = finishedCalls(screen);
    let open!: () => void;
    session.gate = new Promise((resolve) => (open = resolve));
    session.plans = [[await video('one.mp4', 'one')], [await video('two.mp4', 'two')]];
    const first = hostCalls('finished', { path: '/support/recording_parts/1' });
    const second = hostCalls('finished', { path: '/support/recording_parts/2' });
    await until(() => session.events.includes('run 2 starts'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(session.events).not.toContain('run 3 starts');
    open();
    await Promise.all([first, second]);
    expect(session.events.slice(-4)).toEqual(['run 2 starts', 'run 2 ends', 'run 3 starts', 'run 3 ends']);
    expect(await Promise.all(heard.map((item) => twins.files.readText(item!.path)))).toEqual(['one', 'two']);
  });

  it('goes on with the next run after a run that failed', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    const heard = finishedCalls(screen);
    const recover = session.recover.bind(session);
    let failing = true;
    session.recover = async (fileInto) => {
      if (failing) {
        failing = false;
        throw new Error('the disk went away');
      }
      return recover(fileInto);
    };
    session.plans = [[await video('later.mp4', 'later')]];
    await hostCalls('finished', { path: '/support/recording_parts/1' });
    expect(heard).toEqual([undefined]);
    expect(debugLines()).toContain('screen record: the disk went away');
    await hostCalls('finished', { path: '/support/recording_parts/2' });
    expect(heard).toHaveLength(2);
    expect(heard[1]).toBeDefined();
  });

  it.each<[ChannelValue, number | undefined]>([
    [{ size: 1.4 }, 0.95],
    [{ size: 0.05 }, 0.2],
    [{ size: 0.5 }, 0.5],
    [{}, undefined],
    [null, undefined],
  ])('keeps the bubble size of %j as %s', async (argument, stored) => {
    testHost(twins.channels);
    recorder();
    await hostCalls('bubbleSized', argument);
    expect(twins.preferences.store.getDouble(bubbleSizeKey)).toBe(stored);
  });

  it('answers a bubble size that is a text with an error and keeps nothing', async () => {
    testHost(twins.channels);
    recorder();
    await expect(hostCalls('bubbleSized', { size: 'big' })).rejects.toBeInstanceOf(PlatformException);
    expect(twins.preferences.store.getDouble(bubbleSizeKey)).toBeUndefined();
  });

  it('ignores other calls from the host', async () => {
    testHost(twins.channels);
    recorder();
    expect(await hostCalls('somethingElse', { path: '/x' })).toBeNull();
  });
});

describe('the start-up sequence', () => {
  it('keeps recovery off the folder the host is writing, then takes in leftovers and recovers', async () => {
    const host = testHost(twins.channels, { recordingDir: () => '/support/recording_parts/now' });
    const screen = recorder();
    await screen.startedUp;
    expect(session.live).toEqual(new Set(['/support/recording_parts/now']));
    expect(screen.capturing).toBe(true);
    expect(host.methods()).toEqual(['recordingDir', 'leftovers']);
    expect(session.events).toEqual(['run 1 starts', 'run 1 ends']);
  });

  it('still recovers when "recordingDir" and "leftovers" fail', async () => {
    const fail = () => {
      throw new PlatformException('down', 'no host');
    };
    testHost(twins.channels, { recordingDir: fail, leftovers: fail });
    const screen = recorder();
    await screen.startedUp;
    expect(session.live.size).toBe(0);
    expect(session.events).toEqual(['run 1 starts', 'run 1 ends']);
    expect(debugLines()).toContain('screen record leftovers: no host');
  });
});

describe('taking in leftovers', () => {
  /** A roll holding one filed video of `content`, and a host that answers `leftovers`. */
  /**
   * A roll that an earlier run of the app stored, holding one video of `content`, and a host that
   * answers `leftovers` with files of `sources`.
   */
  async function withFiled(content: string, leftovers: (paths: string[]) => ChannelValue, sources: string[]) {
    const folder = `${twins.files.documents}/camera_roll`;
    const filed = { path: `${folder}/VID_20261201_083000.mp4` };
    await twins.files.makeFolder(folder);
    await twins.files.write(filed.path, content);
    await twins.preferences.store.setString(
      'camera.roll',
      JSON.stringify([
        {
          path: filed.path,
          name: 'VID',
          mime: 'video/mp4',
          kind: 'video',
          takenAt: '2026-12-01T08:30:00.000Z',
        },
      ]),
    );
    const roll = await loadCameraRoll();
    const paths: string[] = [];
    for (const [i, source] of sources.entries()) paths.push(await video(`leftover-${i}.mp4`, source));
    testHost(twins.channels, { leftovers: () => leftovers(paths) });
    const screen = recorder();
    const heard = finishedCalls(screen);
    await screen.startedUp;
    return { roll, filed, paths, heard };
  }

  it('deletes a leftover that holds the same bytes as a filed video, and adds none', async () => {
    const { roll, filed, paths, heard } = await withFiled('same bytes', (p) => [{ path: p[0]!, bytes: 10 }], [
      'same bytes',
    ]);
    expect(roll.items.map((item) => item.path)).toEqual([filed.path]);
    expect(await twins.files.exists(paths[0]!)).toBe(false);
    expect(heard).toEqual([]);
  });

  it('files a leftover of the same size with other bytes, at its time, then deletes it', async () => {
    const at = Date.UTC(2026, 11, 1, 8, 30);
    const { roll, paths, heard } = await withFiled('same bytes', (p) => [{ path: p[0]!, bytes: 10, at }], [
      'other byte',
    ]);
    expect(roll.items).toHaveLength(2);
    expect(heard).toHaveLength(1);
    expect(heard[0]!.takenAt.getTime()).toBe(at);
    expect(await twins.files.readText(heard[0]!.path)).toBe('other byte');
    expect(await twins.files.exists(paths[0]!)).toBe(false);
  });

  it('files two new leftovers of one size once each, the second compared with the first', async () => {
    const { roll, heard } = await withFiled(
      'filed',
      (p) => [
        { path: p[0]!, bytes: 3 },
        { path: p[1]!, bytes: 3 },
        { path: p[2]!, bytes: 3 },
      ],
      ['abc', 'abd', 'abc'],
    );
    expect(heard).toHaveLength(2);
    expect(roll.items).toHaveLength(3);
  });

  it('leaves alone a leftover without "bytes", and stops at a value of another type', async () => {
    const { roll, paths, heard } = await withFiled(
      'filed',
      (p) => [{ path: p[0]! }, { path: p[1]!, bytes: 'many' }, { path: p[2]!, bytes: 4 }] as ChannelValue,
      ['none', 'bad', 'last'],
    );
    expect(roll.items).toHaveLength(1);
    expect(heard).toEqual([]);
    for (const path of paths) expect(await twins.files.exists(path)).toBe(true);
    expect(
      debugLines().some((line) => line.startsWith('screen record leftovers: "bytes" is not a number')),
    ).toBe(true);
  });
});

describe('a capture that ends before the session asks it to stop', () => {
  it('hands its video to the onFinished set for stopping, once', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    await screen.start();
    session.plans = [[await video('ended.mp4', 'ended early')]];
    let notified = 0;
    screen.addListener(() => notified++);
    await hostCalls('finished', { path: '/support/recording_parts/ended' });
    expect(screen.capturing).toBe(false);
    expect(notified).toBe(1);

    const heard = finishedCalls(screen);
    await screen.stop();
    await until(() => heard.length > 0);
    expect(await twins.files.readText(heard[0]!.path)).toBe('ended early');
    await screen.stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toHaveLength(1);
  });

  it('hands its video over once when stopped while it is still being filed', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    await screen.start();
    let open!: () => void;
    session.gate = new Promise((resolve) => (open = resolve));
    session.plans = [[await video('ended.mp4', 'ended early')]];
    const finished = hostCalls('finished', { path: '/support/recording_parts/ended' });
    await until(() => !screen.capturing && session.events.includes('run 2 starts'));

    const heard = finishedCalls(screen);
    await screen.stop();
    expect(heard).toEqual([]);
    open();
    await finished;
    await until(() => heard.length > 0);
    expect(await twins.files.readText(heard[0]!.path)).toBe('ended early');
    await screen.stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toHaveLength(1);
  });

  it('says at once that nothing was recorded when the ended capture filed nothing', async () => {
    testHost(twins.channels);
    const screen = recorder();
    await screen.startedUp;
    await screen.start();
    await hostCalls('finished', { path: '/support/recording_parts/empty' });
    const heard = finishedCalls(screen);
    await screen.stop();
    await until(() => heard.length > 0);
    expect(heard).toEqual([undefined]);
  });
});
