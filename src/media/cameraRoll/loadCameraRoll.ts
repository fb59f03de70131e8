import type { CameraRoll } from './cameraRoll';

/**
 * The app's camera roll, `CameraRoll.instance`, loaded with its trash as a chunk of its own the
 * first time it is asked for, so that the first screen does not wait for it.
 */
export async function loadCameraRoll(): Promise<CameraRoll> {
  const { CameraRoll } = await import('./cameraRoll');
  return CameraRoll.instance;
}
