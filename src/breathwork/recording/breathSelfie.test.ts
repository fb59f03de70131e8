import { describe, expect, it, vi } from 'vitest';
import { CameraException, GivenCamera, givenBackCamera, givenFrontCamera } from '../../platform';
import { BreathRecorded } from './breathRecorded';
import { BreathSelfie, selfieTexts, type SelfieFormat } from './breathSelfie';

const mp4: SelfieFormat = { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4' };

function setUp(format: SelfieFormat | null = mp4) {
  const camera = new GivenCamera();
  let n = 0;
  const tempPath = vi.fn(async (extension: string) => `/temporary/camera/1765910645123-${n++}.${extension}`);
  const recordingFormat = vi.fn((canRecord: (type: string) => boolean) =>
    format && canRecord(format.mimeType) ? format : null,
  );
  const selfie = new BreathSelfie({ camera, tempPath, recordingFormat });
  const heard = vi.fn();
  selfie.addListener(heard);
  return { camera, selfie, heard, tempPath, recordingFormat };
}

async function opened(format?: SelfieFormat | null) {
  const s = setUp(format);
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
  it('records into a temporary file and hands it back named for the preset and length', async () => {
    const { camera, selfie, heard } = await opened();
    await selfie.start();
    const controller = camera.opened[0]!.controller;
    expect(controller.recordings).toEqual([
      { path: '/temporary/camera/1765910645123-0.mp4', mimeType: mp4.mimeType },
    ]);
    expect([selfie.recording, heard.mock.calls.length]).toEqual([true, 1]);
    vi.useFakeTimers({ now: new Date(2026, 11, 16, 18, 44, 5), toFake: ['Date'] });
    let recorded: BreathRecorded | null;
    try {
      recorded = await selfie.stop('Box: 4/4', 307_400);
    } finally {
      vi.useRealTimers();
    }
    expect(recorded).toEqual(
      new BreathRecorded('/temporary/camera/1765910645123-0.mp4', 'VeltoSuite-Box 4 4-2026-12-16-5m07s.mp4'),
    );
    expect([selfie.recording, selfie.error, heard.mock.calls.length, controller.closed]).toEqual([
      false,
      null,
      2,
      false,
    ]);
  });

  it('names a WebM recording ".webm"', async () => {
    const { selfie } = await opened({ mimeType: 'video/webm', extension: 'webm' });
    await selfie.start();
    const recorded = await selfie.stop('Calm', 12_000);
    expect(recorded?.path).toMatch(/\.webm$/);
    expect(recorded?.name).toMatch(/^VeltoSuite-Calm-\d{4}-\d\d-\d\d-12s\.webm$/);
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

  const startFailures: [string, (camera: GivenCamera) => void, SelfieFormat | null][] = [
    ['the camera refuses', (c) => (c.startFailure = new Error('NotSupportedError')), mp4],
    ['no format can be recorded', () => {}, null],
  ];
  it.each(startFailures)('keeps the camera and says so when %s', async (_, prepare, format) => {
    const { camera, selfie, heard } = await opened(format);
    prepare(camera);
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
