import { ManualAudioClock } from '../devices/audioOutput';
import { GivenFileChooser } from '../devices/fileChooser';
import { GivenCamera } from '../devices/givenCamera';
import { RecordingHaptics } from '../devices/haptics';
import { RecordingSpeaker } from '../devices/speaker';
import { RecordingShareSheet } from '../devices/shareSheet';
import { RecordingSystemBars } from '../devices/systemBars';
import { RecordingWakeLock } from '../devices/wakeLock';
import { MemoryAppFiles } from '../storage/appFiles';
import { MemoryKeptRecords } from '../storage/keptRecords';
import { memoryPreferences, type MemoryPreferences, type MemoryStorage } from '../storage/memoryPreferences';
import { ManualClock } from '../time/stopwatch';
import { ManualFrames } from '../time/ticker';
import { MemoryHistory } from '../toolkit/history';
import { AppLifecycle, ManualVisibility } from '../toolkit/lifecycle';
import { AppNavigator } from '../toolkit/navigator';
import { Overlay } from '../toolkit/overlay';
import { TwinTranscoder } from '../transcoding/transcoder';
import { installServices, type AppServices } from './appServices';
import { ChannelBus } from './channels';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface TwinOptions {
  /** Binds the root navigator to a `MemoryHistory` (the browser's Back and Forward); none unless asked. */
  readonly history?: boolean;
}

/**
 * Every service made from a twin and put in use, with the twins at hand and the steps a user
 * takes. One test's services never reach the next: each test makes its own.
 */
export class TwinServices {
  readonly clock = new ManualClock();
  /** Frames that move the clock as they run. */
  readonly frames = new ManualFrames(this.clock);
  readonly history: MemoryHistory | undefined;
  readonly preferences: { readonly store: MemoryPreferences; readonly storage: MemoryStorage } =
    memoryPreferences();
  readonly files = new MemoryAppFiles();
  readonly channels = new ChannelBus();
  readonly navigator: AppNavigator;
  readonly overlay = new Overlay();
  readonly wakeLock = new RecordingWakeLock();
  readonly haptics = new RecordingHaptics();
  readonly systemBars = new RecordingSystemBars();
  readonly shareSheet = new RecordingShareSheet();
  readonly fileChooser = new GivenFileChooser();
  readonly visibility = new ManualVisibility();
  readonly lifecycle = new AppLifecycle(this.visibility);
  /** A front camera that opens and records at once; a stopped recording writes a file in `files`. */
  readonly camera = new GivenCamera(this.files);
  /** An audio clock read from `clock`, running at its rate with no latency unless set. */
  readonly audio = new ManualAudioClock(this.clock.now);
  readonly speaker = new RecordingSpeaker();
  /** Kept records in memory; `records.window()` opens them as another window would. */
  readonly records = new MemoryKeptRecords();
  readonly transcoder = new TwinTranscoder();
  private _services: AppServices;

  constructor(options: TwinOptions = {}) {
    this.history = options.history ? new MemoryHistory() : undefined;
    this.navigator = new AppNavigator({ history: this.history });
    const services: Mutable<AppServices> = {
      preferences: async () => this.preferences.store,
      files: this.files,
      channels: this.channels,
      navigator: this.navigator,
      overlay: this.overlay,
      clock: this.clock.now,
      frames: this.frames,
      wakeLock: this.wakeLock,
      haptics: this.haptics,
      systemBars: this.systemBars,
      shareSheet: this.shareSheet,
      fileChooser: this.fileChooser,
      lifecycle: this.lifecycle,
      camera: this.camera,
      audio: this.audio,
      speaker: this.speaker,
      records: this.records.window(),
      transcoder: this.transcoder,
    };
    this._services = services;
  }

  /** What the app reads: these twins unless `replace` put another service in a twin's place. */
  get services(): AppServices {
    return this._services;
  }

  /**
   * The app starts again on what is stored: the same twins, while what the layers above made for
   * the run (the preset store, the page history, the folds, the text size) is made anew.
   */
  restart(): void {
    this._services = { ...this._services };
    installServices(this._services);
  }

  /**
   * Puts other services in the place of twins from now on: a store that cannot be opened, a
   * chooser that gives a file, the page's real clock.
   */
  replace(services: Partial<AppServices>): void {
    Object.assign(this.services as Mutable<AppServices>, services);
  }

  /** Time passes: the clock moves on by `ms`, with a frame every `frameMs` while frames are asked for. */
  wait(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      if (this.frames.pending > 0) this.frames.frame(step);
      else this.clock.advance(step);
      left -= step;
    }
  }

  /** The user leaves the app (another app, the lock screen): the page is hidden. */
  leave(): void {
    this.visibility.hidden = true;
  }

  /** The user comes back to the app. */
  comeBack(): void {
    this.visibility.hidden = false;
  }
}

/** Twins for every service, put in use for what the test does next. */
export function installTwins(options?: TwinOptions): TwinServices {
  const twins = new TwinServices(options);
  installServices(twins.services);
  return twins;
}
