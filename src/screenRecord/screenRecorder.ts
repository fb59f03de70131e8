import {
  AppFiles,
  ChangeNotifier,
  ChannelClient,
  PlatformException,
  debugLog,
  errorMessage,
  openPreferences,
  ownService,
  readLeftover,
  screenRecordChannel,
  type PreferencesStore,
} from '../platform';
import { CameraKind, RecordingSession, loadCameraRoll, type CameraItem, type CameraRoll } from '../media';
import { sameContents } from './sameContents';

/** The preference the face bubble's size is kept under, as the host last reported it. */
export const bubbleSizeKey = 'camera.bubbleSize';
export const bubbleSizeRange = { min: 0.2, max: 0.95 } as const;

export interface ScreenRecorderServices {
  readonly channel: ChannelClient<typeof screenRecordChannel>;
  readonly session: Pick<RecordingSession, 'addLive' | 'removeLive' | 'recover'>;
  readonly cameraRoll: () => Promise<CameraRoll>;
  readonly preferences: () => Promise<PreferencesStore>;
  readonly files: () => AppFiles;
}

/** One "finished" from the host, and whether `onFinished` has heard its outcome yet. */
interface Finish {
  readonly result: Promise<CameraItem | undefined>;
  delivered: boolean;
}

/**
 * The app's side of the host's screen capture: asks it to start and stop, hears when a capture has
 * finished, and then has its pieces recovered, joined and filed into the camera roll. Recovery runs
 * go one after another through `queue`. Also takes in finished videos the host still holds
 * ("leftovers") and keeps the face bubble's size when the host reports one.
 */
export class ScreenRecorder extends ChangeNotifier {
  static get instance(): ScreenRecorder {
    return ownService(
      ScreenRecorder,
      (services) =>
        new ScreenRecorder({
          channel: new ChannelClient(screenRecordChannel, () => services.channels),
          session: RecordingSession.instance,
          cameraRoll: loadCameraRoll,
          preferences: () => services.preferences(),
          files: () => services.files,
        }),
    );
  }

  /** Set by the session's finishing step while it waits for its capture to be filed. */
  onFinished: ((item: CameraItem | undefined) => void) | undefined;

  private _queue: Promise<unknown> = Promise.resolve();
  private _capturing = false;
  private _lastFinish: Finish | undefined;
  private readonly _services: ScreenRecorderServices;
  private readonly _startedUp: Promise<void>;

  constructor(services: Partial<ScreenRecorderServices> = {}) {
    super();
    this._services = {
      channel: services.channel ?? new ChannelClient(screenRecordChannel),
      session: services.session ?? RecordingSession.instance,
      cameraRoll: services.cameraRoll ?? loadCameraRoll,
      preferences: services.preferences ?? openPreferences,
      files: services.files ?? (() => AppFiles.instance),
    };
    this._services.channel.listen({
      finished: ({ path }) => this._finished(path),
      bubbleSized: ({ size }) => this._bubbleSized(size),
    });
    this._startedUp = this._startUp();
  }

  /** The tail of the recovery runs: each starts when the one before it has ended. */
  get queue(): Promise<unknown> {
    return this._queue;
  }

  /** Whether a capture started here runs: from `start` until the host's "finished". */
  get capturing(): boolean {
    return this._capturing;
  }

  /** The start-up sequence: the folder being written, the leftovers, then a recovery run. */
  get startedUp(): Promise<void> {
    return this._startedUp;
  }

  /**
   * Asks the host to capture the screen. Undefined when the capture runs; otherwise the sentence
   * to show (the host's own, or "Could not record the screen: " and the host error's message).
   */
  async start(): Promise<string | undefined> {
    let answer: string | null;
    try {
      answer = await this._services.channel.invoke('start', {
        bubble: false,
        audio: true,
        wholeScreen: true,
      });
    } catch (error) {
      if (error instanceof PlatformException) return `Could not record the screen: ${error.message}`;
      throw error;
    }
    if (answer !== null) return answer;
    this._capturing = true;
    this._lastFinish = undefined;
    this.notifyListeners();
    return undefined;
  }

  /**
   * Asks the host to stop. The video comes with the host's "finished" call, through `onFinished`.
   * When the capture had already ended by itself (the user ended it in the browser), its outcome
   * goes to `onFinished` now, if nobody has heard it yet.
   */
  async stop(): Promise<void> {
    const earlier = this._capturing ? undefined : this._lastFinish;
    try {
      await this._services.channel.invoke('stop');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`screen record: ${String(error)}`);
    }
    if (earlier && !earlier.delivered) {
      void earlier.result.then((item) => this._deliver(earlier, item));
    }
  }

  private _deliver(finish: Finish | undefined, item: CameraItem | undefined): void {
    const callback = this.onFinished;
    if (!callback || finish?.delivered) return;
    if (finish) finish.delivered = true;
    callback(item);
  }

  private async _startUp(): Promise<void> {
    try {
      const folder = await this._services.channel.invoke('recordingDir');
      if (folder !== null) {
        this._services.session.addLive(folder);
        this._capturing = true;
        this.notifyListeners();
      }
    } catch {
      // Nothing is being written that this window knows of.
    }
    await this._takeInLeftovers();
    await this._recoveryRun(undefined);
  }

  private async _finished(path: string | undefined): Promise<void> {
    this._capturing = false;
    this.notifyListeners();
    let settle!: (item: CameraItem | undefined) => void;
    const finish: Finish = { result: new Promise((resolve) => (settle = resolve)), delivered: false };
    this._lastFinish = finish;
    if (path === undefined) {
      settle(undefined);
      this._deliver(finish, undefined);
      return;
    }
    this._services.session.removeLive(path);
    let item: CameraItem | undefined;
    try {
      item = await this._recoveryRun(finish);
    } catch (error) {
      debugLog(`screen record: ${errorMessage(error)}`);
    }
    settle(item);
    if (!item) this._deliver(finish, undefined);
  }

  /** Appends a recovery run to `queue`; it gives the item it filed last, or undefined. */
  private _recoveryRun(finish: Finish | undefined): Promise<CameraItem | undefined> {
    const run = this._queue.then(() => this._recover(finish));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _recover(finish: Finish | undefined): Promise<CameraItem | undefined> {
    let last: CameraItem | undefined;
    const files = this._services.files();
    const result = await this._services.session.recover(async (path, startedAt) => {
      const roll = await this._services.cameraRoll();
      last = await roll.add(path, CameraKind.video, 'video/mp4', startedAt);
      // A joined video is made in the temporary folder for filing alone: its copy is in the roll.
      if (path.startsWith(`${files.temporary}/`) && last.path !== path) {
        await files.delete(path).catch(() => undefined);
      }
    });
    if (result.recovered > 0 || result.kept > 0) {
      debugLog(`screen record: recovered ${result.recovered}, kept ${result.kept} piece(s) that do not play`);
    }
    if (last) this._deliver(finish, last);
    return last;
  }

  private async _bubbleSized(size: number | undefined): Promise<void> {
    if (size === undefined) return;
    const clamped = Math.min(bubbleSizeRange.max, Math.max(bubbleSizeRange.min, size));
    try {
      const prefs = await this._services.preferences();
      if (!(await prefs.setDouble(bubbleSizeKey, clamped))) {
        debugLog(`screen record: the bubble's size was not stored`);
      }
    } catch (error) {
      debugLog(`screen record: ${errorMessage(error)}`);
    }
  }

  /** Files the finished videos the host still holds; gives how many were taken in. */
  private async _takeInLeftovers(): Promise<number> {
    let count = 0;
    try {
      const entries = await this._services.channel.invoke('leftovers');
      if (entries.length === 0) return 0;
      const roll = await this._services.cameraRoll();
      await roll.load();
      const files = this._services.files();
      // The roll's videos by their size in bytes.
      const bySize = new Map<number, string[]>();
      const note = (size: number, path: string) => bySize.set(size, [...(bySize.get(size) ?? []), path]);
      for (const item of roll.items) {
        if (item.kind !== CameraKind.video) continue;
        const size = await files.size(item.path).catch(() => undefined);
        if (size !== undefined) note(size, item.path);
      }
      for (const entry of entries) {
        const leftover = readLeftover(entry);
        if (!leftover) continue;
        if (!(await this._alreadyFiled(files, leftover.path, bySize.get(leftover.bytes) ?? []))) {
          const item = await roll.add(
            leftover.path,
            CameraKind.video,
            'video/mp4',
            leftover.at === undefined ? undefined : new Date(leftover.at),
          );
          note(leftover.bytes, item.path);
          count++;
          this.onFinished?.(item);
        }
        await files.delete(leftover.path).catch(() => undefined);
      }
    } catch (error) {
      debugLog(`screen record leftovers: ${errorMessage(error)}`);
    }
    return count;
  }

  /**
   * Whether one of the roll's videos of the same size holds the same bytes. Two recordings can
   * have the same size: only the same contents make a leftover a copy of one that is filed.
   */
  private async _alreadyFiled(files: AppFiles, path: string, sameSize: readonly string[]): Promise<boolean> {
    for (const filed of sameSize) {
      if (await sameContents(files, path, filed).catch(() => false)) return true;
    }
    return false;
  }
}
