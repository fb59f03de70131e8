import { describe, expect, it, vi } from 'vitest';
import {
  CameraException,
  GivenCamera,
  givenBackCamera,
  givenFrontCamera,
  MemoryAppFiles,
} from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { BreathRecorded } from './breathRecorded';
import { BreathSelfie, selfieTexts } from './breathSelfie';

const mp4 = 'video/mp4;codecs=avc1,opus';
const scratch = /^\/temporary\/camera\/\d+-\d+\.mp4$/;

function setUp(recordable?: string[]) {
  const files = new MemoryAppFiles();
  const camera = new GivenCamera(files);
  if (recordable) camera.recordable = recordable;
  const selfie = new BreathSelfie({ camera, files });
  const heard = vi.fn();
  selfie.addListener(heard);
  return { camera, files, selfie, heard };
}

async function opened(recordable?: string[]) {
  const s = setUp(recordable);
  await s.selfie.open(true);
  s.heard.mockClear();
  return s;
}

describe('BreathSelfie.open', () => {
  it('opens the front camera at medium size, with sound when asked', async () => {
    const { camera, selfie, heard } = setUp();
    camera.cameras = [givenBackCamera, givenFrontCamera];
    expect([selfie.camera, selfie.error, selfie.ready]).toEqual([null, null, false]);
    await selfie.open(false);
    expect(camera.opened.map((o) => [o.camera, o.options])).toEqual([
      [givenFrontCamera, { resolution: 'medium', withSound: false }],
    ]);
    expect(selfie.camera).toBe(camera.opened[0]!.controller);
    expect([selfie.ready, selfie.error, heard.mock.calls.length]).toEqual([true, null, 1]);
  });

  it('opens the only camera there is when none faces the front', async () => {
    const { camera, selfie } = setUp();
    camera.cameras = [givenBackCamera, { ...givenBackCamera, id: 'back-2' }];
    await selfie.open(true);
    expect(camera.opened.map((o) => o.camera)).toEqual([givenBackCamera]);
    expect(selfie.ready).toBe(true);
  });

  const failures: [string, (camera: GivenCamera) => void, string][] = [
    ['no camera at all', (c) => (c.cameras = []), selfieTexts.noCamera],
    [
      'a refused permission',
      (c) => (c.openFailure = new CameraException('denied:NotAllowedError', 'Permission denied')),
      selfieTexts.allowCamera,
    ],
    [
      'a permission refused while listing',
      (c) => (c.listFailure = new CameraException('DENIED:SecurityError', 'blocked')),
      selfieTexts.allowCamera,
    ],
    [
      'a camera in use elsewhere',
      (c) => (c.openFailure = new CameraException('busy:NotReadableError', 'in use')),
      selfieTexts.couldNotOpen,
    ],
    [
      'a failure that is no camera error',
      (c) => (c.openFailure = new Error('Permission denied')),
      selfieTexts.couldNotOpen,
    ],
  ];
  it.each(failures)('with %s ends with its sentence and no camera', async (_, prepare, text) => {
    const { camera, selfie, heard } = setUp();
    prepare(camera);
    await selfie.open(true);
    expect([selfie.error, selfie.camera, selfie.ready]).toEqual([text, null, false]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets go of a camera that opens after the screen closed', async () => {
    const { camera, selfie, heard } = setUp();
    let letOpen!: () => void;
    camera.openWait = new Promise((resolve) => (letOpen = resolve));
    const opening = selfie.open(true);
    selfie.dispose();
    letOpen();
    await opening;
    expect(camera.opened[0]!.controller.closed).toBe(true);
    expect([selfie.camera, heard.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('BreathSelfie recording', () => {
  it('records the best format into a temporary file and hands it back named for the preset and length', async () => {
    const { camera, files, selfie, heard } = await opened();
    await selfie.start();
    const controller = camera.opened[0]!.controller;
    expect(controller.recordings).toEqual([{ path: expect.stringMatching(scratch), mimeType: mp4 }]);
    const path = controller.recordings[0]!.path;
    expect([selfie.recording, heard.mock.calls.length]).toEqual([true, 1]);
    vi.useFakeTimers({ now: new Date(2026, 11, 16, 18, 44, 5), toFake: ['Date'] });
    let recorded: BreathRecorded | null;
    try {
      recorded = await selfie.stop('Box: 4/4', 307_400);
    } finally {
      vi.useRealTimers();
    }
    expect(recorded).toEqual(new BreathRecorded(path, 'VeltoSuite-Box 4 4-2026-12-16-5m07s.mp4'));
    expect(await files.exists(path)).toBe(true);
    expect([selfie.recording, selfie.error, heard.mock.calls.length, controller.closed]).toEqual([
      false,
      null,
      2,
      false,
    ]);
  });

  it('names a WebM recording ".webm"', async () => {
    const { camera, selfie } = await opened(['video/webm']);
    await selfie.start();
    expect(camera.opened[0]!.controller.recordings[0]!.mimeType).toBe('video/webm');
    const recorded = await selfie.stop('Calm', 12_000);
    expect(recorded?.path).toMatch(/^\/temporary\/camera\/\d+-\d+\.webm$/);
    expect(recorded?.name).toMatch(/^VeltoSuite-Calm-\d{4}-\d\d-\d\d-12s\.webm$/);
  });

  it('renames the file when a browser that records none of the formats chose WebM itself', async () => {
    const { camera, files, selfie } = await opened([]);
    camera.recordedMimeType = 'video/webm;codecs=vp8,opus';
    await selfie.start();
    const asked = camera.opened[0]!.controller.recordings[0]!;
    expect(asked).toEqual({ path: expect.stringMatching(scratch), mimeType: '' });
    const recorded = await selfie.stop('Calm', 12_000);
    expect(recorded?.path).toBe(asked.path.replace(/mp4$/, 'webm'));
    expect(recorded?.name).toMatch(/\.webm$/);
    expect([await files.exists(asked.path), await files.exists(recorded!.path)]).toEqual([false, true]);
  });

  it('starts nothing before the camera is ready, while recording, or while a start is on its way', async () => {
    const closed = setUp();
    await closed.selfie.start();
    expect(closed.heard).not.toHaveBeenCalled();

    const { camera, selfie, heard } = await opened();
    await Promise.all([selfie.start(), selfie.start()]);
    await selfie.start();
    expect(camera.opened[0]!.controller.recordings).toHaveLength(1);
    expect([selfie.error, heard.mock.calls.length]).toEqual([null, 1]);
  });

  const startFailures: [string, (camera: GivenCamera, files: MemoryAppFiles) => void][] = [
    [
      'the camera refuses',
      (c) => (c.startFailure = new CameraException('recording:NotSupportedError', 'no')),
    ],
    ['the temporary folder cannot be made', (_, files) => (files.failing.makeFolder = true)],
  ];
  it.each(startFailures)('keeps the camera and says so when %s', async (_, prepare) => {
    const { camera, files, selfie, heard } = await opened();
    prepare(camera, files);
    await selfie.start();
    expect([selfie.recording, selfie.error, selfie.ready, heard.mock.calls.length]).toEqual([
      false,
      selfieTexts.couldNotStart,
      true,
      1,
    ]);
  });

  it('gives nothing for a stop without a start, and leaves the error as it was', async () => {
    const { camera, selfie, heard } = await opened();
    camera.startFailure = new Error('no');
    await selfie.start();
    heard.mockClear();
    expect(await selfie.stop('Box', 1000)).toBeNull();
    expect([selfie.error, heard.mock.calls.length]).toEqual([selfieTexts.couldNotStart, 0]);
    expect(await setUp().selfie.stop('Box', 1000)).toBeNull();
  });

  it('clears recording before it waits, so a second stop gives nothing', async () => {
    const { selfie } = await opened();
    await selfie.start();
    const [first, second] = [selfie.stop('Box', 1000), selfie.stop('Box', 1000)];
    expect(selfie.recording).toBe(false);
    expect(await second).toBeNull();
    expect(await first).not.toBeNull();
  });

  it('says the recording could not be kept when stopping fails, and keeps the camera', async () => {
    const { camera, selfie, heard } = await opened();
    await selfie.start();
    heard.mockClear();
    camera.stopFailure = new CameraException('recording:QuotaExceededError', 'full');
    expect(await selfie.stop('Box', 1000)).toBeNull();
    expect([selfie.error, selfie.ready, heard.mock.calls.length]).toEqual([
      selfieTexts.couldNotKeep,
      true,
      1,
    ]);
  });

  it('closes the camera on dispose, a recording and all, and tells no one', async () => {
    const { camera, selfie, heard } = await opened();
    await selfie.start();
    heard.mockClear();
    selfie.dispose();
    const controller = camera.opened[0]!.controller;
    expect([controller.closed, controller.recording, selfie.camera, selfie.recording]).toEqual([
      true,
      false,
      null,
      false,
    ]);
    expect(await selfie.stop('Box', 1000)).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('BreathSelfie on the services in use', () => {
  it('takes the camera and the files of the services', async () => {
    const twins = installTwins();
    const selfie = new BreathSelfie();
    await selfie.open(true);
    expect(selfie.camera).toBe(twins.camera.opened[0]!.controller);
    await selfie.start();
    const recorded = await selfie.stop('Box', 1000);
    expect(await twins.files.readBytes(recorded!.path)).toEqual(twins.camera.videoBytes);
  });
});
