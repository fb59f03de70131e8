import { AppFiles } from '../storage/appFiles';
import {
  browserCanRecord,
  CameraException,
  cameraResolutions,
  type CameraController,
  type CameraDescription,
  type CameraLensDirection,
  type CameraService,
  type OpenCameraOptions,
  type RecordedVideo,
  type VideoRecordingOptions,
} from './camera';
import {
  AppFilesChunkWriter,
  WorkerChunkWriter,
  type ChunkFile,
  type ChunkWriter,
} from '../storage/chunkWriter';
import { debugLog } from '../toolkit/debugLog';
import { errorMessage } from '../toolkit/errorMessage';

/**
 * A key frame every second: Chromium's MP4 recorder hands over a fragment only when the next key
 * frame begins one, and without this holds the whole video in memory until it stops. The
 * recorder is asked for its data twice a second, so a finished second reaches the file within
 * half a second.
 */
const keyFrameMs = 1000;
const chunkMs = 500;

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : 'Error';
}

/** The camera failure for a browser error, its code carrying the browser's error name. */
export function cameraError(error: unknown, kind?: string): CameraException {
  if (error instanceof CameraException) return error;
  const name = errorName(error);
  const message = errorMessage(error);
  const inferred =
    kind ??
    (name === 'NotAllowedError' || name === 'SecurityError'
      ? 'denied'
      : name === 'NotFoundError' || name === 'OverconstrainedError'
        ? 'no-camera'
        : name === 'NotReadableError' || name === 'AbortError'
          ? 'busy'
          : 'failed');
  return new CameraException(`${inferred}:${name}`, message);
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) {
    throw new CameraException(
      'unsupported:NoMediaDevices',
      'This browser gives no camera here (the page must be served over https or from localhost).',
    );
  }
  return devices;
}

function directionOf(facing: string | undefined): CameraLensDirection | undefined {
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  return undefined;
}

/** What a device says of its lens: its capabilities, the settings of a track it gave, then its label. */
export function lensDirection(device: MediaDeviceInfo, trackFacing: string | undefined): CameraLensDirection {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const fromCapabilities = capabilities?.facingMode?.map(directionOf).find((d) => d !== undefined);
  if (fromCapabilities) return fromCapabilities;
  const fromTrack = directionOf(trackFacing);
  if (fromTrack) return fromTrack;
  if (/front|user|face/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

const videoInputs = async (devices: MediaDevices) =>
  (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

export interface BrowserCameraOptions {
  /** Where recordings are written; the worker writer on the private file system by default. */
  writer?: ChunkWriter;
}

function defaultWriter(): ChunkWriter {
  const viaFiles = new AppFilesChunkWriter(AppFiles.instance);
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return opfs && typeof Worker !== 'undefined' ? new WorkerChunkWriter({ fallback: viaFiles }) : viaFiles;
}

/** The browser's cameras: `getUserMedia` for the picture, `MediaRecorder` for the video. */
export class BrowserCamera implements CameraService {
  private _writer: ChunkWriter | undefined;

  constructor(private readonly _options: BrowserCameraOptions = {}) {}

  private get writer(): ChunkWriter {
    return (this._writer ??= this._options.writer ?? defaultWriter());
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    let inputs: MediaDeviceInfo[];
    const facing = new Map<string, string | undefined>();
    try {
      inputs = await videoInputs(devices);
      // Labels, ids and lenses are told only once the camera was allowed: ask for it once.
      if (inputs.length > 0 && inputs.every((device) => !device.label)) {
        let tracks: MediaStreamTrack[] = [];
        try {
          tracks = (await devices.getUserMedia({ video: true })).getTracks();
        } catch (error) {
          const failure = cameraError(error);
          if (failure.code.startsWith('no-camera:')) return [];
          if (failure.code.startsWith('denied:')) throw failure;
          debugLog(`camera: the cameras are listed without their names: ${failure.message}`);
        }
        for (const track of tracks) {
          const settings = track.getSettings();
          if (track.kind === 'video') facing.set(settings.deviceId ?? '', settings.facingMode);
          track.stop();
        }
        inputs = await videoInputs(devices);
      }
    } catch (error) {
      throw cameraError(error);
    }
    return inputs.map((device, i) => ({
      id: device.deviceId,
      name: device.label || `Camera ${i + 1}`,
      lensDirection: lensDirection(device, facing.get(device.deviceId)),
    }));
  }

  async open(camera: CameraDescription, options: OpenCameraOptions): Promise<CameraController> {
    const devices = mediaDevices();
    const size = cameraResolutions[options.resolution];
    // The camera's own mode nearest the size: Chromium's recorder encodes a cropped and scaled
    // track at the size it was cropped to, not at the size the track reports.
    const video: MediaTrackConstraints & { resizeMode?: string } = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      resizeMode: 'none',
      ...(camera.id
        ? { deviceId: { exact: camera.id } }
        : camera.lensDirection === 'back'
          ? { facingMode: 'environment' }
          : { facingMode: 'user' }),
    };
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video, audio: options.withSound });
    } catch (error) {
      throw cameraError(error);
    }
    return new BrowserCameraController(camera, stream, this.writer);
  }

  canRecord(mimeType: string): boolean {
    return browserCanRecord(mimeType);
  }
}

interface Recording {
  readonly recorder: MediaRecorder;
  readonly file: ChunkFile;
  /** The chunks' writes, one after another. */
  writes: Promise<void>;
  failure: unknown;
  stopped: Promise<void>;
}

class BrowserCameraController implements CameraController {
  private _closed = false;
  private _recording: Recording | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
    private readonly _writer: ChunkWriter,
  ) {}

  get initialised(): boolean {
    return !this._closed && this._stream.getVideoTracks().some((track) => track.readyState === 'live');
  }

  get recording(): boolean {
    return this._recording !== undefined;
  }

  get preview(): MediaStream | null {
    return this._closed ? null : this._stream;
  }

  get previewSize(): { width: number; height: number } | null {
    const settings = this._stream.getVideoTracks()[0]?.getSettings();
    return settings?.width && settings.height ? { width: settings.width, height: settings.height } : null;
  }

  async startVideoRecording(options: VideoRecordingOptions): Promise<void> {
    if (this._closed) throw new CameraException('closed:InvalidStateError', 'The camera was closed.');
    if (this._recording)
      throw new CameraException('recording:InvalidStateError', 'A recording already runs.');
    let recorder: MediaRecorder;
    try {
      const recorderOptions: MediaRecorderOptions & { videoKeyFrameIntervalDuration?: number } = {
        mimeType: options.mimeType,
        videoKeyFrameIntervalDuration: keyFrameMs,
      };
      recorder = new MediaRecorder(this._stream, recorderOptions);
    } catch (error) {
      throw cameraError(error, 'recording');
    }
    let file: ChunkFile;
    try {
      file = await this._writer.open(options.path);
    } catch (error) {
      throw cameraError(error, 'recording');
    }
    const recording: Recording = {
      recorder,
      file,
      writes: Promise.resolve(),
      failure: undefined,
      stopped: new Promise((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true })),
    };
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size === 0 || recording.failure !== undefined) return;
      recording.writes = recording.writes.then(() =>
        file.append(event.data).catch((error: unknown) => {
          recording.failure ??= error;
          debugLog(`camera: a chunk was not written: ${errorMessage(error)}`);
        }),
      );
    });
    try {
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (event) => reject(event.error ?? event), {
          once: true,
        });
        recorder.start(chunkMs);
      });
    } catch (error) {
      await file.close().catch(() => undefined);
      throw cameraError(error, 'recording');
    }
    if (this._closed) {
      await this._end(recording);
      throw new CameraException('closed:InvalidStateError', 'The camera was closed.');
    }
    this._recording = recording;
  }

  /** Stops the recorder and waits until its last chunk is on disk. */
  private async _end(recording: Recording): Promise<number> {
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    await recording.stopped;
    await recording.writes;
    return recording.file.close();
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recording = this._recording;
    if (!recording) throw new CameraException('recording:InvalidStateError', 'No recording runs.');
    this._recording = undefined;
    let size: number;
    try {
      size = await this._end(recording);
    } catch (error) {
      throw cameraError(error, 'recording');
    }
    if (recording.failure !== undefined) throw cameraError(recording.failure, 'recording');
    return { path: recording.file.path, mimeType: recording.recorder.mimeType, size };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const recording = this._recording;
    this._recording = undefined;
    // The tracks end first, so the camera's light goes out at once; what was recorded stays on disk.
    stopTracks(this._stream);
    if (recording) await this._end(recording).catch(() => undefined);
  }
}
