import type { AppFiles } from '../storage/appFiles';
import type {
  CameraController,
  CameraDescription,
  CameraService,
  OpenCameraOptions,
  RecordedVideo,
  VideoRecordingOptions,
} from './camera';

export const givenFrontCamera: CameraDescription = {
  id: 'front-1',
  name: 'Front camera',
  lensDirection: 'front',
};
export const givenBackCamera: CameraDescription = {
  id: 'back-1',
  name: 'Back camera',
  lensDirection: 'back',
};

/**
 * The camera twin: the test sets what it answers (the cameras, a failure for any step, a wait
 * before `open` answers) and reads what it was asked. With `files`, a stopped recording writes
 * `videoBytes` at its path, so what follows finds a file there.
 */
export class GivenCamera implements CameraService {
  cameras: CameraDescription[] = [givenFrontCamera];
  listFailure: unknown;
  openFailure: unknown;
  startFailure: unknown;
  stopFailure: unknown;
  /** When set, `open` answers only after it settles. */
  openWait: Promise<void> | undefined;
  recordable: string[] = ['video/mp4;codecs=avc1,opus', 'video/mp4', 'video/webm'];
  /** What the recorder says it wrote, when not what it was asked (a browser that picks its own). */
  recordedMimeType: string | undefined;
  videoBytes: Uint8Array = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
  readonly opened: {
    camera: CameraDescription;
    options: OpenCameraOptions;
    controller: GivenCameraController;
  }[] = [];

  constructor(readonly files?: AppFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure !== undefined) throw this.listFailure;
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: OpenCameraOptions): Promise<CameraController> {
    await this.openWait;
    if (this.openFailure !== undefined) throw this.openFailure;
    const controller = new GivenCameraController(camera, this);
    this.opened.push({ camera, options, controller });
    return controller;
  }

  canRecord(mimeType: string): boolean {
    return this.recordable.includes(mimeType);
  }
}

export class GivenCameraController implements CameraController {
  initialised = true;
  closed = false;
  readonly preview = null;
  readonly previewSize = { width: 720, height: 480 };
  readonly recordings: VideoRecordingOptions[] = [];
  private _recording: VideoRecordingOptions | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _camera: GivenCamera,
  ) {}

  get recording(): boolean {
    return this._recording !== undefined;
  }

  async startVideoRecording(options: VideoRecordingOptions): Promise<void> {
    if (this._camera.startFailure !== undefined) throw this._camera.startFailure;
    this._recording = options;
    this.recordings.push(options);
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recording = this._recording;
    this._recording = undefined;
    if (this._camera.stopFailure !== undefined) throw this._camera.stopFailure;
    if (!recording) throw new Error('camera: no recording runs');
    const bytes = this._camera.videoBytes;
    await this._camera.files?.write(recording.path, bytes);
    const mimeType = this._camera.recordedMimeType ?? recording.mimeType;
    return { path: recording.path, mimeType, size: bytes.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.initialised = false;
    this._recording = undefined;
  }
}
