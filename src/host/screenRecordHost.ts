/**
 * The host's screen capture, "harbenfold/screen_record", in a browser: "start" captures this tab
 * with its sound (`getDisplayMedia`, `preferCurrentTab`), adds the microphone, mixes the two sounds
 * into one track and records MP4 pieces into a capture folder (`ScreenCapture`); "stop" ends it and
 * then calls the app's "finished" with the folder. A capture the user ends in the browser's own
 * controls ends the same way. Where the browser cannot capture, "start" answers why in a sentence.
 */
import {
  AppFiles,
  AppFilesChunkWriter,
  PlatformException,
  WorkerChunkWriter,
  browserHeldLocks,
  callApp,
  debugLog,
  errorMessage,
  hostHandler,
  recordingFormats,
  screenRecordChannel,
  type CaptureOptions,
  type ChannelBus,
  type ChunkWriter,
  type HeldLocks,
  type MethodCallHandler,
  type RecordingFormat,
} from '../platform';
import { ScreenCapture } from './screenCapture';

/** Sound tracks mixed into one. */
interface Mixer {
  readonly track: MediaStreamTrack;
  close(): void;
}

/** What the screen capture uses of the browser; tests give stand-ins. */
export interface ScreenRecordEnvironment {
  /** `getDisplayMedia`, or undefined where the browser has none (phones). */
  readonly displayMedia: ((options: DisplayMediaStreamOptions) => Promise<MediaStream>) | undefined;
  readonly userMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  readonly isTypeSupported: (mimeType: string) => boolean;
  readonly makeRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  /** Makes the context the sounds are mixed in; undefined where there is no Web Audio. */
  readonly audioContext: (() => AudioContext) | undefined;
  readonly files: () => AppFiles;
  readonly writer: () => ChunkWriter;
  readonly locks: HeldLocks;
  /** How long each piece records; a minute in the app. */
  readonly pieceMs: number;
  readonly now: () => Date;
}

export const noScreenCapture =
  'This browser cannot record its screen. Choose Selfie to record a video of you.';
export const noMp4Recording =
  'This browser cannot record the screen as an MP4 video. Choose Selfie to record a video of you.';
export const captureRefused = 'The screen was not shared, so nothing is recorded.';

/** The first MP4 format the browser records, H.264 first. */
export function pickMp4Format(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | undefined {
  return recordingFormats.find((format) => {
    if (format.container !== 'video/mp4') return false;
    try {
      return isTypeSupported(format.mimeType);
    } catch {
      return false;
    }
  });
}

function defaultWriter(): ChunkWriter {
  const viaFiles = new AppFilesChunkWriter(AppFiles.instance);
  const opfs = typeof navigator.storage?.getDirectory === 'function';
  return opfs && typeof Worker !== 'undefined' ? new WorkerChunkWriter({ fallback: viaFiles }) : viaFiles;
}

export function browserScreenRecordEnvironment(): ScreenRecordEnvironment {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  let writer: ChunkWriter | undefined;
  return {
    displayMedia:
      typeof devices?.getDisplayMedia === 'function'
        ? (options) => devices.getDisplayMedia(options)
        : undefined,
    userMedia:
      typeof devices?.getUserMedia === 'function'
        ? (constraints) => devices.getUserMedia(constraints)
        : undefined,
    isTypeSupported: (mimeType) =>
      typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
    makeRecorder: (stream, options) => new MediaRecorder(stream, options),
    audioContext: typeof AudioContext === 'undefined' ? undefined : () => new AudioContext(),
    files: () => AppFiles.instance,
    writer: () => (writer ??= defaultWriter()),
    locks: browserHeldLocks(),
    pieceMs: 60_000,
    now: () => new Date(),
  };
}

const stopTracks = (stream: MediaStream | undefined) => stream?.getTracks().forEach((track) => track.stop());

/** Sound tracks mixed in a Web Audio graph; undefined when the context will not run. */
async function mixIn(
  makeContext: () => AudioContext,
  tracks: readonly MediaStreamTrack[],
): Promise<Mixer | undefined> {
  const context = makeContext();
  if (context.state !== 'running') {
    // A context made without the user's tap may stay suspended, and would record silence.
    await Promise.race([context.resume(), new Promise((resolve) => setTimeout(resolve, 1000))]);
  }
  if (context.state !== 'running') {
    void context.close();
    return undefined;
  }
  const destination = context.createMediaStreamDestination();
  for (const track of tracks) context.createMediaStreamSource(new MediaStream([track])).connect(destination);
  const track = destination.stream.getAudioTracks()[0]!;
  return {
    track,
    close: () => {
      track.stop();
      void context.close();
    },
  };
}

/** The capture of one window: at most one runs at a time. */
export class ScreenRecordHost {
  private _capture: ScreenCapture | undefined;
  private _starting: Promise<string | null> | undefined;

  constructor(
    private readonly _env: ScreenRecordEnvironment,
    private readonly _bus: ChannelBus,
  ) {}

  /** The folder being written now. */
  get recordingDir(): string | null {
    return this._capture?.folder ?? null;
  }

  /** Null once a capture runs; else the sentence that says why none could start. */
  start(options: CaptureOptions): Promise<string | null> {
    if (this._capture) return Promise.resolve(null);
    this._starting ??= this._start(options).finally(() => (this._starting = undefined));
    return this._starting;
  }

  private async _start(options: CaptureOptions): Promise<string | null> {
    const env = this._env;
    if (!env.displayMedia) return noScreenCapture;
    const format = pickMp4Format(env.isTypeSupported);
    if (!format) return noMp4Recording;

    let display: MediaStream;
    try {
      // Asked first, while the user's tap still counts: the browser shows its picker only then.
      display = await env.displayMedia({
        video: { frameRate: { ideal: 30 } },
        audio: options.audio,
        preferCurrentTab: true,
        selfBrowserSurface: 'include',
      } as DisplayMediaStreamOptions);
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'AbortError') return captureRefused;
      if (name === 'NotSupportedError' || name === 'TypeError') return noScreenCapture;
      throw new PlatformException('capture-failed', errorMessage(error));
    }
    const video = display.getVideoTracks()[0];
    if (!video) {
      stopTracks(display);
      return captureRefused;
    }

    let microphone: MediaStream | undefined;
    if (options.audio && env.userMedia) {
      try {
        microphone = await env.userMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      } catch (error) {
        // The capture goes on with the tab's own sound.
        debugLog(`screen record: no microphone: ${errorMessage(error)}`);
      }
    }
    const sounds = options.audio
      ? [...display.getAudioTracks(), ...(microphone?.getAudioTracks() ?? [])]
      : [];
    // Mixed in a running audio context the sound never pauses, even while the tab is silent:
    // Chromium's MP4 recorder writes nothing at all while one of its tracks gives no data.
    let mixer: Mixer | undefined;
    if (sounds.length > 0 && env.audioContext) {
      mixer = await mixIn(env.audioContext, sounds).catch((error: unknown) => {
        debugLog(`screen record: the sounds could not be mixed: ${errorMessage(error)}`);
        return undefined;
      });
    }
    // Unmixed, only the microphone is sure to give sound all the time.
    const sound = mixer?.track ?? microphone?.getAudioTracks()[0];
    if (sounds.length > 0 && !sound) debugLog('screen record: recording without sound');
    const stream = new MediaStream(sound ? [video, sound] : [video]);
    const release = () => {
      mixer?.close();
      stopTracks(display);
      stopTracks(microphone);
    };

    let capture: ScreenCapture;
    try {
      capture = await ScreenCapture.begin(
        stream,
        format,
        {
          files: env.files(),
          writer: env.writer(),
          locks: env.locks,
          makeRecorder: env.makeRecorder,
          pieceMs: env.pieceMs,
          now: env.now,
        },
        release,
      );
    } catch (error) {
      release();
      throw new PlatformException('capture-failed', errorMessage(error));
    }
    this._capture = capture;
    capture.onEnded = () => this._finished(capture);
    video.addEventListener('ended', () => capture.ended(), { once: true });
    return null;
  }

  /** Ends the capture that runs, then tells the app it has finished. */
  async stop(): Promise<void> {
    await this._starting?.catch(() => undefined);
    const capture = this._capture;
    if (!capture) return;
    try {
      await capture.end();
    } finally {
      this._finished(capture);
    }
  }

  private _finished(capture: ScreenCapture): void {
    if (this._capture !== capture) return;
    this._capture = undefined;
    // Not waited for: the app recovers the folder before it answers.
    callApp(this._bus, screenRecordChannel, 'finished', { path: capture.folder }).catch((error: unknown) => {
      debugLog(`screen record: "finished" was not heard: ${errorMessage(error)}`);
    });
  }
}

/** The host's handler for "harbenfold/screen_record". */
export function screenRecordHandler(env: ScreenRecordEnvironment, bus: ChannelBus): MethodCallHandler {
  const host = new ScreenRecordHost(env, bus);
  return hostHandler(screenRecordChannel, {
    recordingDir: () => host.recordingDir,
    // Finished videos live in capture folders, which the app recovers itself: the browser's host
    // holds none elsewhere.
    leftovers: () => [],
    start: (options) => host.start(options),
    stop: () => host.stop(),
  });
}
