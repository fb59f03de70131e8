import { describe, expect, it } from 'vitest';
import { cameraError, lensDirection } from './browserCamera';
import { CameraException } from './camera';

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
