import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { BrowserCamera } from './browserCamera';
import { CameraException, type CameraController } from './camera';
import { WorkerChunkWriter } from '../storage/chunkWriter';
import { OpfsAppFiles } from '../storage/opfsAppFiles';

interface Probe {
  formatName: string;
  duration: number | null;
  streams: { type: string; codec: string; width?: number; height?: number }[];
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    probeMedia: (base64: string) => Promise<Probe>;
    decodedSeconds: (base64: string) => Promise<number>;
  }
}

const mp4 = 'video/mp4;codecs=avc1,opus';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function base64(bytes: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(new Blob([bytes as BlobPart]));
  });
  return url.slice(url.indexOf(',') + 1);
}

let cleanUp: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/** Chromium's fake camera, recording into a private-file-system folder of the test's own. */
async function setUp() {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  cleanUp.push(() => origin.removeEntry(name, { recursive: true }));
  const files = new OpfsAppFiles(async () => top);
  await files.makeFolder('/temporary/camera');
  const camera = new BrowserCamera({ writer: new WorkerChunkWriter({ openTop: async () => top }) });
  const open = async (withSound: boolean) => {
    const [first] = await camera.availableCameras();
    const controller = await camera.open(first!, { resolution: 'medium', withSound });
    cleanUp.push(() => controller.close());
    return controller;
  };
  return { camera, files, open };
}

/** Plays the file in a video element until it has shown some of its picture. */
async function plays(blob: Blob): Promise<number> {
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(blob);
  document.body.append(video);
  try {
    await video.play();
    while (video.currentTime < 0.5) await sleep(50);
    return video.videoWidth;
  } finally {
    video.remove();
    URL.revokeObjectURL(video.src);
  }
}

describe('the browser camera, on Chromium’s fake camera', () => {
  it('lists the camera with its name and opens it at medium size, with sound only when asked', async () => {
    const { camera, open } = await setUp();
    const cameras = await camera.availableCameras();
    expect(cameras).toEqual([
      { id: expect.stringMatching(/.+/), name: 'fake_device_0', lensDirection: 'external' },
    ]);
    const silent = await open(false);
    expect(silent.preview!.getTracks().map((t) => t.kind)).toEqual(['video']);
    // The fake camera's own mode nearest 720 × 480.
    expect([silent.initialised, silent.previewSize]).toEqual([true, { width: 640, height: 480 }]);
    await silent.close();
    expect([silent.initialised, silent.preview]).toEqual([false, null]);
    const withSound = await open(true);
    expect(
      withSound
        .preview!.getTracks()
        .map((t) => t.kind)
        .sort(),
    ).toEqual(['audio', 'video']);
  });

  it('records 3 s into a file that plays, lasts 3 s and holds a picture and sound', async () => {
    const { files, open } = await setUp();
    const camera = await open(true);
    await camera.startVideoRecording({ path: '/temporary/camera/take.mp4', mimeType: mp4 });
    expect(camera.recording).toBe(true);
    const started = performance.now();
    await sleep(3000);
    // A busy machine runs the timer late: the recording lasts from the start until the stop is
    // called, or at most until it is answered.
    const asked = (performance.now() - started) / 1000;
    const video = await camera.stopVideoRecording();
    const answered = (performance.now() - started) / 1000;
    expect(video).toEqual({ path: '/temporary/camera/take.mp4', mimeType: mp4, size: expect.any(Number) });
    expect(await files.size(video.path)).toBe(video.size);
    expect(camera.recording).toBe(false);

    const bytes = await files.readBytes(video.path);
    const probe = await commands.probeMedia(await base64(bytes));
    expect(probe.formatName).toContain('mp4');
    expect(probe.streams.map((s) => `${s.type}:${s.codec}`).sort()).toEqual(['audio:opus', 'video:h264']);
    expect(probe.streams.find((s) => s.type === 'video')).toMatchObject(camera.previewSize!);
    expect(probe.duration).toBeGreaterThanOrEqual(asked - 0.5);
    expect(probe.duration).toBeLessThanOrEqual(answered + 0.5);
    expect(await plays(await files.readBlob(video.path, 'video/mp4'))).toBe(camera.previewSize!.width);
  });

  it('records WebM when asked to', async () => {
    const { files, open } = await setUp();
    const camera = await open(true);
    await camera.startVideoRecording({ path: '/temporary/camera/take.webm', mimeType: 'video/webm' });
    await sleep(1200);
    const video = await camera.stopVideoRecording();
    expect(video.mimeType).toMatch(/^video\/webm/);
    const probe = await commands.probeMedia(await base64(await files.readBytes(video.path)));
    expect(probe.formatName).toContain('webm');
    expect(probe.streams.map((s) => s.type).sort()).toEqual(['audio', 'video']);
  });

  it('keeps what was recorded when the camera is closed mid-recording, and lets go of it', async () => {
    const { files, open } = await setUp();
    const camera = await open(true);
    await camera.startVideoRecording({ path: '/temporary/camera/cut.mp4', mimeType: mp4 });
    await sleep(2200);
    await camera.close();
    expect([camera.initialised, camera.recording]).toEqual([false, false]);
    const seconds = await commands.decodedSeconds(
      await base64(await files.readBytes('/temporary/camera/cut.mp4')),
    );
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    await expect(
      camera.startVideoRecording({ path: '/temporary/camera/again.mp4', mimeType: mp4 }),
    ).rejects.toThrow(CameraException);
  });

  it.each([
    [
      'a type the browser does not record',
      { path: '/temporary/camera/x.avi', mimeType: 'video/x-msvideo' },
      'recording:NotSupportedError',
    ],
    [
      'a folder that is not there',
      { path: '/temporary/gone/x.mp4', mimeType: mp4 },
      'recording:FileSystemError',
    ],
  ])('fails to start with %s and stays ready for the next start', async (_, options, code) => {
    const { open } = await setUp();
    const camera: CameraController = await open(false);
    await expect(camera.startVideoRecording(options)).rejects.toMatchObject({ code });
    expect([camera.recording, camera.initialised]).toEqual([false, true]);
    await expect(camera.stopVideoRecording()).rejects.toMatchObject({ code: 'recording:InvalidStateError' });
    await camera.startVideoRecording({ path: '/temporary/camera/ok.mp4', mimeType: mp4 });
    expect(camera.recording).toBe(true);
  });
});
