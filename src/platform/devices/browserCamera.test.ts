import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChunkWriter } from '../storage/chunkWriter';
import { BrowserCamera, cameraError, lensDirection } from './browserCamera';
import { CameraException } from './camera';

const unusedWriter: ChunkWriter = {
  open: () => Promise.reject(new Error('no recording in these tests')),
};

describe('the browser camera’s failures', () => {
  it.each([
    ['NotAllowedError', 'denied:NotAllowedError'],
    ['SecurityError', 'denied:SecurityError'],
    ['NotFoundError', 'no-camera:NotFoundError'],
    ['OverconstrainedError', 'no-camera:OverconstrainedError'],
    ['NotReadableError', 'busy:NotReadableError'],
    ['AbortError', 'busy:AbortError'],
    ['TypeError', 'failed:TypeError'],
  ])('give %s the code %s, carrying the browser’s name', (name, code) => {
    const failure = cameraError(new DOMException('Permission denied by system', name));
    expect(failure).toBeInstanceOf(CameraException);
    expect([failure.code, failure.description]).toEqual([code, 'Permission denied by system']);
  });

  it('keeps a camera failure as it is and names a recording failure so', () => {
    const given = new CameraException('denied:NotAllowedError', 'no');
    expect(cameraError(given)).toBe(given);
    expect(cameraError(new DOMException('full', 'QuotaExceededError'), 'recording').code).toBe(
      'recording:QuotaExceededError',
    );
    expect(cameraError('odd').code).toBe('failed:Error');
  });
});

describe('a camera’s lens direction', () => {
  const device = (label: string, facingMode?: string[]) =>
    ({
      label,
      kind: 'videoinput',
      ...(facingMode ? { getCapabilities: () => ({ facingMode }) } : {}),
    }) as unknown as MediaDeviceInfo;

  it.each([
    [device('camera2 0', ['environment']), undefined, 'back'],
    [device('camera2 1', ['user']), 'environment', 'front'],
    [device('camera2 1', []), 'user', 'front'],
    [device('camera2 1, facing front'), undefined, 'front'],
    [device('Back Camera'), undefined, 'back'],
    [device('FaceTime HD Camera'), undefined, 'front'],
    [device('USB Webcam', []), undefined, 'external'],
    [device(''), undefined, 'external'],
  ])('of %o with a track facing %s is %s', (info, facing, direction) => {
    expect(lensDirection(info, facing)).toBe(direction);
  });
});

describe('listing the browser’s cameras', () => {
  const input = (deviceId: string, label: string) =>
    ({ deviceId, label, kind: 'videoinput', groupId: '' }) as MediaDeviceInfo;
  const mic = { deviceId: 'm', label: 'Mic', kind: 'audioinput', groupId: '' } as MediaDeviceInfo;

  /** A browser whose devices are unnamed until a first getUserMedia is allowed (or refused). */
  function browser(options: { cameras: number; askFails?: DOMException }) {
    let allowed = false;
    const stopped: string[] = [];
    const getUserMedia = vi.fn(async () => {
      if (options.askFails) throw options.askFails;
      allowed = true;
      const track = {
        kind: 'video',
        stop: () => stopped.push('video'),
        getSettings: () => ({ deviceId: 'cam-0', facingMode: 'user' }),
      };
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    });
    const enumerateDevices = vi.fn(async () => [
      mic,
      ...Array.from({ length: options.cameras }, (_, i) =>
        allowed ? input(`cam-${i}`, `camera2 ${i}`) : input('', ''),
      ),
    ]);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices } });
    return { getUserMedia, enumerateDevices, stopped };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the camera once to learn the names, lets go of it, and takes the lens from its track', async () => {
    const { getUserMedia, stopped } = browser({ cameras: 2 });
    const cameras = await new BrowserCamera({ writer: unusedWriter }).availableCameras();
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ video: true });
    expect(stopped).toEqual(['video']);
    expect(cameras).toEqual([
      { id: 'cam-0', name: 'camera2 0', lensDirection: 'front' },
      { id: 'cam-1', name: 'camera2 1', lensDirection: 'external' },
    ]);
    await new BrowserCamera({ writer: unusedWriter }).availableCameras();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when there is no camera', async () => {
    const { getUserMedia } = browser({ cameras: 0 });
    expect(await new BrowserCamera({ writer: unusedWriter }).availableCameras()).toEqual([]);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', new DOMException('Permission denied', 'NotAllowedError'), 'denied:NotAllowedError'],
    ['missing after all', new DOMException('Requested device not found', 'NotFoundError'), null],
  ])('answers a camera %s when asked', async (_, askFails, code) => {
    browser({ cameras: 1, askFails });
    const listing = new BrowserCamera({ writer: unusedWriter }).availableCameras();
    if (code) await expect(listing).rejects.toMatchObject({ code });
    else await expect(listing).resolves.toEqual([]);
  });

  it('lists unnamed cameras when asking fails otherwise, and opens them by their lens', async () => {
    const { getUserMedia } = browser({ cameras: 1, askFails: new DOMException('busy', 'NotReadableError') });
    const camera = new BrowserCamera({ writer: unusedWriter });
    const [only] = await camera.availableCameras();
    expect(only).toEqual({ id: '', name: 'Camera 1', lensDirection: 'external' });
    await expect(camera.open(only!, { resolution: 'medium', withSound: true })).rejects.toMatchObject({
      code: 'busy:NotReadableError',
    });
    expect(getUserMedia).toHaveBeenLastCalledWith({
      video: { width: { ideal: 720 }, height: { ideal: 480 }, resizeMode: 'none', facingMode: 'user' },
      audio: true,
    });
  });

  it('says so where the browser gives no camera at all', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new BrowserCamera({ writer: unusedWriter }).availableCameras()).rejects.toMatchObject({
      code: 'unsupported:NoMediaDevices',
    });
  });
});
