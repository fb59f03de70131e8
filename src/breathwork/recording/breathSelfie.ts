import {
  AppFiles,
  Camera,
  CameraException,
  ChangeNotifier,
  debugLog,
  errorMessage,
  keepAppDataOnce,
  type CameraController,
  type CameraService,
  type RecordedVideo,
} from '../../platform';
import { formatOfRecorded, MediaNames, pickRecordingFormat } from '../../media';
import { BreathRecorded } from './breathRecorded';
import { recordingName } from './recordingName';

export const selfieTexts = {
  noCamera: 'This device has no camera.',
  allowCamera: 'Allow the camera and the microphone to record a selfie.',
  couldNotOpen: 'The camera could not be opened.',
  couldNotStart: 'The recording could not start.',
  couldNotKeep: 'The recording could not be kept.',
} as const;

export interface BreathSelfieServices {
  camera: CameraService;
  /** The app's files: the video is written to their temporary folder. */
  files: AppFiles;
}

function errorText(error: unknown): string {
  return error instanceof CameraException && error.code.toLowerCase().includes('denied')
    ? selfieTexts.allowCamera
    : selfieTexts.couldNotOpen;
}

/**
 * The front camera of one session screen: opens it, records the session's video into the app's
 * temporary folder and hands the finished file back. It never throws: failures become `error`, a
 * sentence for the user.
 */
export class BreathSelfie extends ChangeNotifier {
  private readonly _services: BreathSelfieServices;
  private _camera: CameraController | null = null;
  private _error: string | null = null;
  private _recording = false;
  private _starting = false;
  private _screenGone = false;

  constructor(services: Partial<BreathSelfieServices> = {}) {
    super();
    this._services = { camera: Camera.instance, files: AppFiles.instance, ...services };
  }

  /** The opened camera, whose preview the session screen shows. */
  get camera(): CameraController | null {
    return this._camera;
  }

  get error(): string | null {
    return this._error;
  }

  get recording(): boolean {
    return this._recording;
  }

  get ready(): boolean {
    return this._camera !== null && this._camera.initialised;
  }

  /** Finds the front camera (or the first there is) and opens it, recording sound when asked. */
  async open(withSound: boolean): Promise<void> {
    try {
      const cameras = await this._services.camera.availableCameras();
      const chosen = cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
      if (!chosen) {
        this._error = selfieTexts.noCamera;
      } else {
        const camera = await this._services.camera.open(chosen, { resolution: 'medium', withSound });
        if (this._screenGone) {
          // The screen closed while the camera opened: nobody else would let go of it.
          void camera.close().catch(() => undefined);
          return;
        }
        this._camera = camera;
        this._error = null;
      }
    } catch (error) {
      debugLog(`selfie: the camera did not open: ${errorMessage(error)}`);
      this._error = errorText(error);
    }
    this.notifyListeners();
  }

  /** Starts recording the video, when the camera is ready and not recording yet. */
  async start(): Promise<void> {
    const camera = this._camera;
    if (!camera || !this.ready || this._recording || this._starting) return;
    this._starting = true;
    try {
      const format = pickRecordingFormat((type) => this._services.camera.canRecord(type));
      const path = await MediaNames.tempPath(format.extension, this._services.files);
      await camera.startVideoRecording({ path, mimeType: format.mimeType });
      this._recording = true;
    } catch (error) {
      debugLog(`selfie: the recording did not start: ${errorMessage(error)}`);
      this._error = selfieTexts.couldNotStart;
    } finally {
      this._starting = false;
    }
    this.notifyListeners();
  }

  /**
   * Ends the recording and answers the finished video, named for `presetName` and `elapsedMs`;
   * none when nothing was being recorded or the video could not be kept.
   */
  async stop(presetName: string, elapsedMs: number): Promise<BreathRecorded | null> {
    const camera = this._camera;
    if (!camera || !this._recording) return null;
    this._recording = false;
    try {
      const path = await this._namedForWhatItHolds(await camera.stopVideoRecording());
      this.notifyListeners();
      // The first recording is worth keeping: ask the browser not to clear the app's data.
      keepAppDataOnce();
      return new BreathRecorded(path, recordingName(presetName, elapsedMs, { path }));
    } catch (error) {
      debugLog(`selfie: the recording was not kept: ${errorMessage(error)}`);
      this._error = selfieTexts.couldNotKeep;
      this.notifyListeners();
      return null;
    }
  }

  /**
   * The video's path, ending with the extension of what it holds. Only a browser that recorded
   * none of the asked formats can have chosen another container than the path says.
   */
  private async _namedForWhatItHolds(video: RecordedVideo): Promise<string> {
    const extension = formatOfRecorded(video.mimeType).extension;
    if (!video.mimeType || video.path.endsWith(`.${extension}`)) return video.path;
    const path = video.path.replace(/\.[^./]*$/, '') + `.${extension}`;
    await this._services.files.rename(video.path, path);
    return path;
  }

  /** Lets go of the camera without waiting; a recording still running is not handed back. */
  override dispose(): void {
    this._screenGone = true;
    const camera = this._camera;
    this._camera = null;
    this._recording = false;
    void camera?.close().catch(() => undefined);
    super.dispose();
  }
}
