import { afterEach, describe, expect, it } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import {
  ChannelBus,
  type PlatformException,
  WorkerChunkWriter,
  browserHeldLocks,
  captureFolderLock,
  recordingPartsRoot,
  screenRecordChannel,
  type ChannelValue,
  type OpfsAppFiles,
} from '../platform';
import { privateAppFiles } from '../platform/index.browser.testkit';
import {
  browserScreenRecordEnvironment,
  captureRefused,
  noMp4Recording,
  noScreenCapture,
  screenRecordHandler,
  type ScreenRecordEnvironment,
} from './screenRecordHost';

interface Probe {
  formatName: string;
  duration: number | null;
  streams: { type: string; codec: string; width?: number; height?: number }[];
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    probeMedia: (base64: string) => Promise<Probe>;
  }
}

const channel = screenRecordChannel.name;
const options = { bubble: false, audio: true, wholeScreen: true };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function base64(bytes: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(new Blob([bytes as BlobPart]));
  });
  return url.slice(url.indexOf(',') + 1);
}

let cleanUp: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/**
 * A stand-in for this tab's capture: a canvas that changes every frame and a tone as the tab's
 * sound. The tracks end when the capture stops them, as the browser's do.
 */
async function tabStandIn(): Promise<MediaStream> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d')!;
  let frame = 0;
  const timer = setInterval(() => {
    context.fillStyle = `hsl(${(frame += 7) % 360} 70% 50%)`;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }, 33);
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const sound = audio.createMediaStreamDestination();
  tone.connect(sound);
  tone.start();
  await audio.resume();
  cleanUp.push(() => {
    clearInterval(timer);
    void audio.close();
  });
  return new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...sound.stream.getAudioTracks()]);
}

/** A tap on the page, as the user's tap on the circle: sound may play from then on. */
async function tap() {
  const button = document.createElement('button');
  button.textContent = 'Record';
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
}

/** The host on a bus of its own, writing into private files of the test's own. */
async function setUp(over: Partial<ScreenRecordEnvironment> = {}) {
  await tap();
  const { files, top, remove } = await privateAppFiles();
  cleanUp.push(remove);
  const bus = new ChannelBus();
  const finished: ChannelValue[] = [];
  bus.setAppHandler(channel, (call) => {
    if (call.method === 'finished') finished.push(call.arguments);
  });
  let display: MediaStream | undefined;
  const env: ScreenRecordEnvironment = {
    ...browserScreenRecordEnvironment(),
    displayMedia: async () => (display = await tabStandIn()),
    files: () => files,
    writer: () => new WorkerChunkWriter({ openTop: async () => top }),
    pieceMs: 1200,
    ...over,
  };
  bus.setMethodCallHandler(channel, screenRecordHandler(env, bus));
  const call = (method: string, argument?: ChannelValue) => bus.invokeHost(channel, method, argument);
  cleanUp.push(() => call('stop').then(() => undefined));
  return { files, bus, call, finished, display: () => display! };
}

const names = async (files: OpfsAppFiles, folder: string) =>
  (await files.list(folder)).map((entry) => entry.name).sort();

const until = async (check: () => Promise<boolean> | boolean, ms = 10_000) => {
  const end = performance.now() + ms;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('gave up waiting');
    await sleep(50);
  }
};

describe('the screen-capture host', { timeout: 40_000 }, () => {
  it('writes the capture as pieces that each play, with ".idx" beside the open one, and says "finished"', async () => {
    const { files, call, finished } = await setUp();
    const root = recordingPartsRoot(files);
    expect(await call('recordingDir')).toBeNull();
    const before = Date.now();
    expect(await call('start', options)).toBeNull();
    const startedAt = performance.now();
    const folder = (await call('recordingDir')) as string;
    expect(folder.startsWith(`${root}/`)).toBe(true);
    expect(folder.slice(root.length + 1)).toMatch(/^\d{8}-\d{6}-\d{3}$/);
    const { startedAt: stamp } = JSON.parse(await files.readText(`${folder}/session.json`)) as {
      startedAt: string;
    };
    expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before - 1);
    expect(await call('leftovers')).toEqual([]);

    // Recovery in any window leaves the folder alone while it is written.
    expect(await browserHeldLocks().ifFree(captureFolderLock(folder), async () => 'taken')).toEqual({
      held: true,
    });
    await until(async () => {
      const now = await names(files, folder);
      return now.includes('piece-000003.mp4') && !now.includes('piece-000002.mp4.idx');
    });
    expect(await names(files, folder)).toEqual([
      'piece-000001.mp4',
      'piece-000002.mp4',
      'piece-000003.mp4',
      'piece-000003.mp4.idx',
      'session.json',
    ]);
    await sleep(500);
    // The capture lasts until "stop" is heard: at least until it is called, at most until it is answered.
    const elapsed = (performance.now() - startedAt) / 1000;
    await call('stop');
    const stoppedAfter = (performance.now() - startedAt) / 1000;
    expect(await call('recordingDir')).toBeNull();
    await until(() => finished.length > 0);
    expect(finished).toEqual([{ path: folder }]);
    const left = await names(files, folder);
    expect(left.filter((name) => name.endsWith('.idx'))).toEqual([]);
    const pieces = left.filter((name) => name.endsWith('.mp4'));
    expect(pieces).toEqual(['piece-000001.mp4', 'piece-000002.mp4', 'piece-000003.mp4']);

    let total = 0;
    for (const piece of pieces) {
      const probe = await commands.probeMedia(await base64(await files.readBytes(`${folder}/${piece}`)));
      expect(probe.streams.map((stream) => stream.type).sort()).toEqual(['audio', 'video']);
      expect(probe.duration).toBeGreaterThan(0.5);
      total += probe.duration!;
    }
    // The pieces overlap a little rather than leave gaps: together they last as long as the capture.
    expect(total).toBeGreaterThan(elapsed - 0.1 * (pieces.length - 1) - 0.3);
    expect(total).toBeLessThan(stoppedAfter + 1);
    expect(await browserHeldLocks().ifFree(captureFolderLock(folder), async () => 'taken')).toEqual({
      held: false,
      value: 'taken',
    });
  });

  it('ends the capture as if stopped when the browser ends it, and says "finished" once', async () => {
    const { files, call, finished, display } = await setUp({ pieceMs: 60_000 });
    expect(await call('start', options)).toBeNull();
    const folder = (await call('recordingDir')) as string;
    await sleep(1500);
    // What the browser does when the user presses its own "Stop sharing".
    const video = display().getVideoTracks()[0]!;
    video.stop();
    video.dispatchEvent(new Event('ended'));
    await until(() => finished.length > 0);
    expect(finished).toEqual([{ path: folder }]);
    expect(await call('recordingDir')).toBeNull();
    expect(await names(files, folder)).toEqual(['piece-000001.mp4', 'session.json']);
    await call('stop');
    await sleep(100);
    expect(finished).toHaveLength(1);
    const probe = await commands.probeMedia(
      await base64(await files.readBytes(`${folder}/piece-000001.mp4`)),
    );
    expect(probe.duration).toBeGreaterThan(1);
  });

  it.each<[string, Partial<ScreenRecordEnvironment>, string]>([
    ['no screen capture', { displayMedia: undefined }, noScreenCapture],
    ['no MP4 recording', { isTypeSupported: (type) => type.startsWith('video/webm') }, noMp4Recording],
    [
      'the user refusing',
      { displayMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
      captureRefused,
    ],
  ])('answers "start" with a sentence where there is %s, and writes nothing', async (_, over, sentence) => {
    const { files, call } = await setUp(over);
    expect(await call('start', options)).toBe(sentence);
    expect(await call('recordingDir')).toBeNull();
    expect(await files.exists(recordingPartsRoot(files))).toBe(false);
  });

  it('answers another failure to capture as a host error', async () => {
    const { call } = await setUp({
      displayMedia: () => Promise.reject(new DOMException('No source', 'InvalidStateError')),
    });
    await expect(call('start', options)).rejects.toMatchObject({
      code: 'capture-failed',
      message: 'No source',
    } satisfies Partial<PlatformException>);
  });

  it('keeps writing while the tab gives no sound at all', async () => {
    const { files, call } = await setUp({
      displayMedia: async () => {
        const stream = await tabStandIn();
        // A tab sound that gives no data, as from a context that is suspended.
        const silent = new AudioContext();
        await silent.suspend();
        const sound = silent.createMediaStreamDestination();
        cleanUp.push(() => void silent.close());
        return new MediaStream([...stream.getVideoTracks(), ...sound.stream.getAudioTracks()]);
      },
      userMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
    expect(await call('start', options)).toBeNull();
    const folder = (await call('recordingDir')) as string;
    await until(async () => (await files.size(`${folder}/piece-000001.mp4`)) > 0);
    await call('stop');
    const probe = await commands.probeMedia(
      await base64(await files.readBytes(`${folder}/piece-000001.mp4`)),
    );
    expect(probe.streams.map((stream) => stream.type).sort()).toEqual(['audio', 'video']);
  });

  it('records without the microphone when it is refused, and answers "stop" with nothing running', async () => {
    const { files, call, finished } = await setUp({
      userMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
    expect(await call('stop')).toBeNull();
    expect(finished).toEqual([]);
    expect(await call('start', options)).toBeNull();
    await sleep(1000);
    const folder = (await call('recordingDir')) as string;
    await call('stop');
    const probe = await commands.probeMedia(
      await base64(await files.readBytes(`${folder}/piece-000001.mp4`)),
    );
    expect(probe.streams.map((stream) => stream.type).sort()).toEqual(['audio', 'video']);
  });
});
