import { appServices } from '../infrastructure/appServices';

/**
 * The camera service: lists the device's cameras, opens one with or without sound, gives its
 * preview and records it to a file. The browser's is `BrowserCamera` (loaded only when a camera
 * is first used); `GivenCamera` is the twin whose answers a test sets.
 */

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id; empty when the browser has not told it (no permission yet). */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type CameraResolution = 'low' | 'medium' | 'high';

/** The size asked of the camera for each preset; the camera gives the nearest it has. */
export const cameraResolutions: Readonly<Record<CameraResolution, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

export interface OpenCameraOptions {
  readonly resolution: CameraResolution;
  /** Records the microphone too. */
  readonly withSound: boolean;
}

export interface VideoRecordingOptions {
  /** Where the video is written: an app path whose folder exists. */
  readonly path: string;
  /** What the recorder writes, one that `canRecord` accepts. */
  readonly mimeType: string;
}

/** A video the camera has finished writing. */
export interface RecordedVideo {
  readonly path: string;
  /** What the recorder wrote, as it named it ("video/mp4;codecs=avc1,opus"). */
  readonly mimeType: string;
  readonly size: number;
}

/**
 * A failure of the camera. `code` is a kind and the browser's error name, such as
 * "denied:NotAllowedError" (the user or the browser refused the camera or the microphone),
 * "no-camera:NotFoundError", "busy:NotReadableError", "unsupported:…", "recording:…" or "failed:…".
 */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The camera gives pictures: it opened and has not been closed or unplugged since. */
  readonly initialised: boolean;
  readonly recording: boolean;
  /** The live picture (and sound), for a muted `<video>`; none in the twin. */
  readonly preview: MediaStream | null;
  /** The size of the picture as the camera gives it, or none before it is known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** Starts writing the video to `path`; answers once the recorder runs. */
  startVideoRecording(options: VideoRecordingOptions): Promise<void>;
  /** Ends the recording and answers the finished file. */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Lets go of the camera and microphone; a recording still running ends and is not handed back. */
  close(): Promise<void>;
}

export interface CameraService {
  /** The device's cameras, with the direction of their lenses; empty when it has none. */
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera and answers once it gives pictures; fails with `CameraException`. */
  open(camera: CameraDescription, options: OpenCameraOptions): Promise<CameraController>;
  /** Whether this browser records the given type. */
  canRecord(mimeType: string): boolean;
}

/** Whether the browser's recorder writes `mimeType`. */
export function browserCanRecord(mimeType: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
}

/** Loads the browser camera's code (`BrowserCamera`, `cameraError`), which the first load does not hold. */
export const loadBrowserCamera = () => import('./browserCamera');

/** The browser's camera, whose code loads the first time a camera is listed or opened. */
export function lazyBrowserCamera(): CameraService {
  let loading: Promise<CameraService> | undefined;
  const load = () => (loading ??= loadBrowserCamera().then((module) => new module.BrowserCamera()));
  return {
    availableCameras: async () => (await load()).availableCameras(),
    open: async (camera, options) => (await load()).open(camera, options),
    canRecord: browserCanRecord,
  };
}

/** The app's camera: that of the services in use. */
export const Camera = {
  get instance(): CameraService {
    return appServices().camera;
  },
};
